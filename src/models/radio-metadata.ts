import type { DebugConsole } from '../platform/debug_console';
import { errorText } from '../utils/errors';
import { isJsonObject, jsonTypeOf, requireObject, textOf, type JsonObject } from './json';
import { findMount, mountPath, urlPath } from './mount_match';
import { cutTrackText, decodeNumericReferences, splitTrackTitle } from './track_title';

/**
 * The track on air; both fields empty when nothing is known about it. Each field is cut to
 * `MAX_TRACK_TEXT_LENGTH` characters, whichever page it was read from.
 */
export class RadioMetadata {
  /** No track information at hand. */
  static readonly empty = new RadioMetadata('', '');

  readonly title: string;
  readonly artist: string;

  constructor(title: string, artist: string) {
    this.title = cutTrackText(title);
    this.artist = cutTrackText(artist);
  }

  /**
   * The track of a line such as Icecast's "Artist - Title", with the numeric character
   * references that Icecast leaves in it decoded; undefined for a line without a dash.
   */
  static fromTrackLine(line: string): RadioMetadata | undefined {
    const split = splitTrackTitle(decodeNumericReferences(line));
    return split && new RadioMetadata(split.title, split.artist);
  }

  /** A title alone, such as a station's name, with Icecast's numeric references decoded. */
  static fromTitle(title: string): RadioMetadata {
    return new RadioMetadata(decodeNumericReferences(title).trim(), '');
  }

  /**
   * Reads an Icecast JSON status document. Throws when the title of its source is missing or
   * null. With `streamUrl`, the server gives the track of the stream's own mount, or the empty
   * record when none of the mounts it lists is the stream's: a server that lists one source (an
   * object, not an array) may list another channel's, as Icecast leaves hidden mounts out of its
   * page. Without it, only a server of one mount can be read.
   *
   * A source that names both an artist and a title (as Ogg mounts, Icecast-KH and AzuraCast do)
   * is taken at its word: a title such as "Konchiva Kanmani (Female) - Mp3Chetta" is a title,
   * not an artist and a title. A title alone ("Artist - Title") is split at its first spaced
   * dash (else at its dashes); a title without a dash has no artist, or the one of an "artist"
   * that is there but empty. Numbers and booleans are read as their text (Icecast writes the
   * title "1999" as a number). A source whose artist cannot be read leaves a line on `debug`.
   */
  static fromJson(json: unknown, debug: DebugConsole, streamUrl?: string): RadioMetadata {
    return RadioMetadata.fromJsonListing(json, debug, streamUrl) ?? RadioMetadata.empty;
  }

  /**
   * What `fromJson` reads, but undefined when none of the mounts the document lists is the
   * stream's: a page that lists only other mounts says nothing of this one, and the stream's
   * status may be found elsewhere.
   */
  static fromJsonListing(
    json: unknown,
    debug: DebugConsole,
    streamUrl?: string,
  ): RadioMetadata | undefined {
    const icestats = requireObject(
      requireObject(json, 'The status document').icestats,
      '"icestats"',
    );
    const listed = icestats.source;
    const source =
      streamUrl === undefined
        ? requireObject(listed, '"source"')
        : sourceOfStream(
            Array.isArray(listed) ? listed : [requireObject(listed, '"source"')],
            streamUrl,
          );
    if (source === undefined) return undefined;
    const title = textOf(source.title);
    if (title === undefined) {
      throw new TypeError(`"title" must be text, not ${jsonTypeOf(source.title)}`);
    }
    const wholeTitle = decodeNumericReferences(title).trim();
    const artistText = textOf(source.artist);
    const artist = artistText === undefined ? '' : decodeNumericReferences(artistText).trim();
    if (artist !== '' && wholeTitle !== '') return new RadioMetadata(wholeTitle, artist);
    const split = RadioMetadata.fromTrackLine(title);
    if (split) return split;
    if (artistText === undefined) {
      const failure = new TypeError(`"artist" must be text, not ${jsonTypeOf(source.artist)}`);
      debug.print(`parse error ${errorText(failure)}`);
    }
    return new RadioMetadata(wholeTitle, artist);
  }
}

/**
 * The source whose "listenurl" (or, where a server gives none, "mount") is the stream's mount;
 * Icecast names each by the URL it plays at.
 */
function sourceOfStream(sources: readonly unknown[], streamUrl: string): JsonObject | undefined {
  const streamPath = urlPath(streamUrl);
  if (streamPath === undefined) return undefined;
  const objects = sources.filter(isJsonObject);
  const paths = objects.map((source) => {
    if (typeof source.listenurl === 'string') return urlPath(source.listenurl);
    return typeof source.mount === 'string' ? mountPath(source.mount) : undefined;
  });
  return objects[findMount(paths, streamPath)];
}
