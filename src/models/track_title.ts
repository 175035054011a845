import { cutToCodePoints } from '../utils/cut_text';

/**
 * The most characters of an artist or a title kept: far more than any real name, and short
 * enough for the screen, the notification and the stored "recently played" list. A server can
 * send a title of megabytes, which the screen would take minutes to lay out.
 */
export const MAX_TRACK_TEXT_LENGTH = 512;

/** An artist's name or a title cut to `MAX_TRACK_TEXT_LENGTH` characters (code points). */
export function cutTrackText(text: string): string {
  return cutToCodePoints(text, MAX_TRACK_TEXT_LENGTH);
}

/** An artist and a title read from one line of text, such as Icecast's "Artist - Title". */
export interface SplitTitle {
  readonly artist: string;
  readonly title: string;
}

// Icecast stores characters outside Latin-1 as numeric references ("&#8211;") in the titles it
// serves, whichever page they are read from.
const NUMERIC_REFERENCE = /&#(?:[xX]([0-9a-fA-F]{1,6})|([0-9]{1,7}));/g;

/** Decodes the numeric character references of `text` once; anything else is left as it is. */
export function decodeNumericReferences(text: string): string {
  return text.replace(NUMERIC_REFERENCE, (reference, hex: string | undefined, decimal: string) => {
    const codePoint = hex === undefined ? Number(decimal) : Number.parseInt(hex, 16);
    const isCharacter =
      codePoint > 0 && codePoint <= 0x10ffff && !(codePoint >= 0xd800 && codePoint <= 0xdfff);
    return isCharacter ? String.fromCodePoint(codePoint) : reference;
  });
}

// A dash with white space on both sides separates artist and title; a dash inside a name
// ("Jean-Michel Jarre") does not.
const SPACED_DASH = /\s[-\u2013]\s/;

/**
 * Splits a track line into artist and title, both trimmed: at its first spaced dash (" - " or
 * " – "), or else at its dashes (the artist before the first, the title up to the second).
 * Gives undefined when the line holds no dash at all.
 */
export function splitTrackTitle(text: string): SplitTitle | undefined {
  const spaced = SPACED_DASH.exec(text);
  if (spaced) {
    return {
      artist: text.slice(0, spaced.index).trim(),
      title: text.slice(spaced.index + spaced[0].length).trim(),
    };
  }
  if (!text.includes('-')) return undefined;
  const [artist = '', title = ''] = text.split('-');
  return { artist: artist.trim(), title: title.trim() };
}
