import { describe, expect, it } from 'vitest';
import { charsetOf, charsetParameter, decodeBody } from './charset';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('charsetOf', () => {
  it.each([
    ['UTF-8', 'utf-8'],
    ['utf-8', 'utf-8'],
    ['csUTF8', 'utf-8'],
    ['ISO-8859-1', 'iso-8859-1'],
    ['iso_8859-1:1987', 'iso-8859-1'],
    ['ISO_8859-1', 'iso-8859-1'],
    ['iso-ir-100', 'iso-8859-1'],
    ['latin1', 'iso-8859-1'],
    ['L1', 'iso-8859-1'],
    ['IBM819', 'iso-8859-1'],
    ['CP819', 'iso-8859-1'],
    ['csISOLatin1', 'iso-8859-1'],
    ['US-ASCII', 'us-ascii'],
    ['us-ascii', 'us-ascii'],
    ['ANSI_X3.4-1968', 'us-ascii'],
    ['ANSI_X3.4-1986', 'us-ascii'],
    ['iso-ir-6', 'us-ascii'],
    ['ISO_646.irv:1991', 'us-ascii'],
    ['ISO646-US', 'us-ascii'],
    ['us', 'us-ascii'],
    ['IBM367', 'us-ascii'],
    ['cp367', 'us-ascii'],
    ['csASCII', 'us-ascii'],
    // Names that are not these three charsets' read as Latin-1.
    ['windows-1252', 'iso-8859-1'],
    ['utf-16', 'iso-8859-1'],
    ['', 'iso-8859-1'],
  ])('charset=%s is %s', (name, charset) => {
    expect(charsetOf(`application/json; charset=${name}`)).toBe(charset);
  });

  it.each([
    [null, 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['text/html;charset=UTF-8', 'utf-8'],
    ['text/html; CHARSET = "utf-8"', 'utf-8'],
    ['text/plain; format=flowed; charset=us-ascii; delsp=yes', 'us-ascii'],
    ['text/plain; xcharset=utf-8', 'iso-8859-1'],
  ])('Content-Type %j is read as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it('unquotes a quoted value', () => {
    expect(charsetParameter('text/plain; charset="a\\"b"; q=1')).toBe('a"b');
  });
});

describe('decodeBody', () => {
  it('reads UTF-8 when the charset says so', () => {
    expect(decodeBody(utf8('Café – 東京'), 'text/html; charset=UTF-8')).toBe('Café – 東京');
  });

  it('reads UTF-8 bytes as Latin-1 when no charset is named: one character per byte', () => {
    expect(decodeBody(utf8('Café'), 'application/json')).toBe('CafÃ©');
  });

  it('maps every byte to the code point of its value in Latin-1, 0x80-0x9f included', () => {
    const all = Uint8Array.from({ length: 256 }, (_, index) => index);
    const text = decodeBody(all, 'text/plain; charset=ISO-8859-1');
    expect([...text].map((character) => character.charCodeAt(0))).toEqual([...all]);
  });

  it('reads a body far longer than one call can spread', () => {
    const body = new Uint8Array(300_000).fill(0x41);
    expect(decodeBody(body, null)).toBe('A'.repeat(300_000));
  });

  it.each([
    ['UTF-8 with a lone continuation byte', bytes(0x61, 0x80), 'text/plain; charset=utf-8'],
    ['UTF-8 cut inside a character', bytes(0xe6, 0x9d), 'text/plain; charset=UTF-8'],
    ['UTF-8 overlong', bytes(0xc0, 0xaf), 'text/plain; charset=csUTF8'],
    ['US-ASCII with a byte over 0x7f', bytes(0x61, 0xe9), 'text/plain; charset=us-ascii'],
  ])('fails on %s', (_case, body, contentType) => {
    expect(() => decodeBody(body, contentType)).toThrow();
  });

  it('reads US-ASCII as it is', () => {
    expect(decodeBody(utf8('plain {"a":1}'), 'application/json; charset=US-ASCII')).toBe(
      'plain {"a":1}',
    );
  });
});
