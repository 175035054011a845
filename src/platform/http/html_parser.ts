/** Parses HTML text the way the HTML standard does (a browser's parser, not a lenient one). */
export interface HtmlParser {
  parse(text: string): Document;
}

type DomParserLike = Pick<DOMParser, 'parseFromString'>;

/** The platform's `DOMParser`, given as a constructor or as an instance. */
export class DomHtmlParser implements HtmlParser {
  private readonly _parser: DomParserLike;

  constructor(parser: DomParserLike | (new () => DomParserLike)) {
    this._parser = typeof parser === 'function' ? new parser() : parser;
  }

  parse(text: string): Document {
    return this._parser.parseFromString(text, 'text/html');
  }
}
