import { platform } from '../platform/platform';
import { errorText } from '../utils/error_text';
import { requireObject, requireString } from './json';

/** The track on air; both fields empty when nothing is known about it. */
export class RadioMetadata {
  /** No track information at hand. */
  static readonly empty = new RadioMetadata('', '');

  constructor(
    readonly title: string,
    readonly artist: string,
  ) {}

  /**
   * Reads an Icecast JSON status document. Throws when "icestats" → "source" → "title" is not
   * a string. A title "Artist-Title" is split at its dashes, keeping the white space around
   * them; a title without a dash takes the artist from "artist", or none when that is missing.
   */
  static fromJson(json: unknown): RadioMetadata {
    const icestats = requireObject(
      requireObject(json, 'The status document').icestats,
      '"icestats"',
    );
    const source = requireObject(icestats.source, '"source"');
    const title = requireString(source, 'title');
    if (title.includes('-')) {
      const [artist, songTitle] = title.split('-');
      return new RadioMetadata(songTitle, artist);
    }
    try {
      return new RadioMetadata(title, requireString(source, 'artist'));
    } catch (error) {
      platform().debug.print(`parse error ${errorText(error)}`);
      return new RadioMetadata(title, '');
    }
  }
}
