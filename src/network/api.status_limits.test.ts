/*
 * Runs the real `ApiClient` against a local HTTP server to pin the largest status pages it reads.
 * Pages are built to an exact number of bytes or tags, so each limit is tried at its value and one
 * past it. A parser that records its input shows whether an HTML page got as far as parsing. The
 * server is shared by the whole file, while the services, the client and the record of parsed
 * texts are made anew for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiServices, type ApiTestServices } from '../../test/support/api_services';
import { HttpFixture } from '../../test/support/http_fixture';
import { RadioMetadata } from '../models/radio-metadata';
import { DomHtmlParser, type HtmlParser } from '../platform/http/html_parser';
import { ApiClient } from './api';
import {
  MAX_HTML_STATUS_BYTES,
  MAX_HTML_STATUS_TAGS,
  MAX_JSON_STATUS_BYTES,
} from './status_search';

// What a status page may be: a longer answer, or an HTML page of more tags than a status page
// has, is a page that failed, read no further and never parsed.

const JSON_ROUTE = '/status-json.xsl';
const HTML_ROUTE = '/status.xsl';
/**
 * What "Band - Hit" reads as. The tests also compare `expected` with this very object to tell a
 * page that is read from one that is refused.
 */
const TRACK = new RadioMetadata('Hit', 'Band');

let server: HttpFixture;
let api: ApiTestServices;
/** The texts the HTML parser was given, in order. */
let parsed: string[];
let client: ApiClient;

/** The environment's DOMParser, recording each text it is given. */
class RecordingHtmlParser implements HtmlParser {
  private readonly _parser = new DomHtmlParser(DOMParser);

  parse(text: string): Document {
    parsed.push(text);
    return this._parser.parse(text);
  }
}

beforeAll(async () => {
  server = await HttpFixture.start();
});
// A new client for each test also means a new status memory: a page that worked in one test would
// otherwise steer where the next one looks.
beforeEach(() => {
  api = apiServices();
  parsed = [];
  client = new ApiClient(
    { ...api.services, html: new RecordingHtmlParser() },
    {
      channelListOrigin: `http://${server.host}`,
      lastFmOrigin: `http://${server.host}`,
      lastFmApiKey: 'key',
    },
  );
});
afterEach(() => server.verifyAndReset());
afterAll(() => server.close());

/** Icecast's JSON status of one mount, padded with spaces to `length` bytes. */
function jsonPage(length: number): string {
  const text = JSON.stringify({ icestats: { source: { title: 'Band - Hit' } } });
  // The spaces go before the closing brace, where JSON allows them, so the text stays valid. The
  // text is ASCII, so characters count as bytes: all but the brace, the padding and the brace add
  // up to `length`. A `length` shorter than the text makes `repeat` throw.
  return `${text.slice(0, -1)}${' '.repeat(length - text.length)}}`;
}

/** Icecast's HTML status of one mount, padded to `length` bytes and `tags` tags. */
function htmlPage(length: number, tags = 0): string {
  const start = '<html><body><table></table><table><tr><td>Currently playing:</td>';
  const end = '<td>Band - Hit</td></tr></table></body></html>';
  // Counts every `<`, so closing tags count too: 8 in `start` and 6 in `end` make 14. Asking for
  // 15 tags therefore adds one `<br>`, and the default of 0 adds none.
  const own = (start + end).split('<').length - 1;
  const breaks = '<br>'.repeat(Math.max(0, tags - own));
  // The padding gives way to the breaks, so the length stays the same whatever the tag count;
  // `length` must have room for them all, or `repeat` throws.
  return start + breaks + ' '.repeat(length - start.length - breaks.length - end.length) + end;
}

const html = (body: string) => ({ body, contentType: 'text/html; charset=UTF-8' });

describe('a status page past what a status page can be', () => {
  it.each([
    ['as long as the limit is read', MAX_JSON_STATUS_BYTES, TRACK],
    ['one byte longer is refused', MAX_JSON_STATUS_BYTES + 1, RadioMetadata.empty],
  ])('the JSON page %s', async (_case, length, expected) => {
    // The HTML page answers 404, so it cannot supply the track when the JSON page is refused.
    server
      .on(JSON_ROUTE, { body: jsonPage(length) })
      .on(HTML_ROUTE, { status: 404, body: '', contentType: 'text/html' });
    expect(await client.getRadioMetadata(server.url(JSON_ROUTE))).toEqual(expected);
    if (expected === TRACK) return;
    expect(api.debug.lines).toEqual([
      `url ${server.url(JSON_ROUTE)}`,
      'error',
      `BodyTooLargeError: The body from ${server.url(JSON_ROUTE)} is longer than ${MAX_JSON_STATUS_BYTES} bytes`,
    ]);
  });

  // The two tag-limit pages are both 40,000 bytes long, so the one extra tag alone decides between
  // them.
  it.each([
    ['as long as the limit is read', htmlPage(MAX_HTML_STATUS_BYTES), TRACK],
    ['one byte longer is refused', htmlPage(MAX_HTML_STATUS_BYTES + 1), RadioMetadata.empty],
    ['of as many tags as the limit is read', htmlPage(40_000, MAX_HTML_STATUS_TAGS), TRACK],
    ['of one tag more is refused', htmlPage(40_000, MAX_HTML_STATUS_TAGS + 1), RadioMetadata.empty],
    // Open tags that never close: DOMParser's time grows with the square of them.
    ['of 600 KB of open tags is refused', '<b>'.repeat(200_000), RadioMetadata.empty],
    ['of 63 KB of open tags is refused', '<b>'.repeat(21_000), RadioMetadata.empty],
  ])('the HTML page %s, and only a page read is parsed', async (_case, page, expected) => {
    // The 404 for the JSON page sends the search on to the HTML page beside it.
    server.on(JSON_ROUTE, { status: 404, body: '' }).on(HTML_ROUTE, html(page));
    expect(await client.getRadioMetadata(server.url(JSON_ROUTE))).toEqual(expected);
    expect(parsed).toHaveLength(expected === TRACK ? 1 : 0);
  });

  it('is a page that failed: the search goes on to the pages at the root', async () => {
    const stream = server.url('/A/radio.mp3');
    // The brackets make a body one byte over the JSON limit: `MAX_JSON_STATUS_BYTES` opening ones
    // and a closing one.
    server
      .on('/A/status-json.xsl', { body: `${'['.repeat(MAX_JSON_STATUS_BYTES)}]` })
      .on('/A/status.xsl', html('<b>'.repeat(21_000)))
      .on(JSON_ROUTE, {
        body: JSON.stringify({ icestats: { source: { listenurl: stream, title: 'Band - Hit' } } }),
      });
    expect(await client.getRadioMetadata(server.url('/A/status-json.xsl'), stream)).toEqual(TRACK);
    // The search stops at the first page that gives the track, so the root's HTML page is not
    // asked for.
    expect(server.requests.map(({ url }) => url)).toEqual([
      '/A/status-json.xsl',
      '/A/status.xsl',
      JSON_ROUTE,
    ]);
    expect(parsed).toEqual([]);
  });
});
