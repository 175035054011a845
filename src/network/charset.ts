/**
 * Turns response bodies into text by the charset that their Content-Type names. Only UTF-8,
 * ISO-8859-1 and US-ASCII are known, under their IANA names and aliases; a body with no charset
 * or another one is read as ISO-8859-1. Every decoder is strict: a byte that is not valid in
 * the charset is an error, never a replacement character.
 */

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

export type TextDecoding = (bytes: Uint8Array) => string;

// The IANA character-sets registry: each charset's name and its aliases, in lower case.
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map(
  Object.entries({
    'utf-8': 'utf-8',
    csutf8: 'utf-8',
    'iso_8859-1:1987': 'iso-8859-1',
    'iso-ir-100': 'iso-8859-1',
    'iso_8859-1': 'iso-8859-1',
    'iso-8859-1': 'iso-8859-1',
    latin1: 'iso-8859-1',
    l1: 'iso-8859-1',
    ibm819: 'iso-8859-1',
    cp819: 'iso-8859-1',
    csisolatin1: 'iso-8859-1',
    'ansi_x3.4-1968': 'us-ascii',
    'iso-ir-6': 'us-ascii',
    'ansi_x3.4-1986': 'us-ascii',
    'iso_646.irv:1991': 'us-ascii',
    'iso646-us': 'us-ascii',
    'us-ascii': 'us-ascii',
    us: 'us-ascii',
    ibm367: 'us-ascii',
    cp367: 'us-ascii',
    csascii: 'us-ascii',
  } satisfies Record<string, Charset>),
);

/** The value of the `charset` parameter of a Content-Type, unquoted, or null when it has none. */
export function charsetParameter(contentType: string | null): string | null {
  if (contentType === null) return null;
  // Parameters follow the media type, each "name=value" with an optional quoted value.
  const parameter = /;\s*charset\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]*))/i.exec(contentType);
  if (parameter === null) return null;
  return parameter[1] !== undefined ? parameter[1].replace(/\\(.)/g, '$1') : (parameter[2] ?? '');
}

/** The charset a body with this Content-Type is read in. */
export function charsetOf(contentType: string | null): Charset {
  const name = charsetParameter(contentType)?.trim().toLowerCase() ?? '';
  return CHARSET_NAMES.get(name) ?? 'iso-8859-1';
}

/** Decodes `bytes` as the Content-Type says; throws on a byte the charset does not allow. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  return DECODERS[charsetOf(contentType)](bytes);
}

export const decodeUtf8: TextDecoding = (bytes) =>
  new TextDecoder('utf-8', { fatal: true }).decode(bytes);

// TextDecoder's 'latin1' and 'ascii' are both windows-1252, which maps 0x80-0x9f to other
// characters and accepts every byte; these two are done by hand.
export const decodeLatin1: TextDecoding = (bytes) => fromCharCodes(bytes);

export const decodeAscii: TextDecoding = (bytes) => {
  const offset = bytes.findIndex((byte) => byte > 0x7f);
  if (offset >= 0) {
    throw new RangeError(
      `Invalid US-ASCII byte 0x${bytes[offset].toString(16).padStart(2, '0')} at offset ${offset}`,
    );
  }
  return fromCharCodes(bytes);
};

const DECODERS: Readonly<Record<Charset, TextDecoding>> = {
  'utf-8': decodeUtf8,
  'iso-8859-1': decodeLatin1,
  'us-ascii': decodeAscii,
};

// Byte values are the code points; chunked, as one spread of a large body overflows the stack.
function fromCharCodes(bytes: Uint8Array): string {
  const chunkSize = 0x2000;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunkSize) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunkSize));
  }
  return text;
}
