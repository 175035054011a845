// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseJsonKeepingNumberText } from './json_number_text';

const KEYS = new Set(['title', 'artist']);

describe('parseJsonKeepingNumberText', () => {
  it.each([
    ['{"title":2.0}', { title: '2.0' }],
    ['{"title":1e5,"artist":-5}', { title: '1e5', artist: '-5' }],
    ['{ "title" :\n 1999 , "listeners": 3.0 }', { title: '1999', listeners: 3 }],
    ['{"source":[{"title":10},{"title":"10"}]}', { source: [{ title: '10' }, { title: '10' }] }],
    ['{"title":true,"artist":null}', { title: true, artist: null }],
    // A key's name inside a string is text, not a key.
    ['{"a":"\\"title\\":5","b":5}', { a: '"title":5', b: 5 }],
    ['{"t\\u0069tle":0.50}', { title: '0.50' }],
    ['{"title":[1,2]}', { title: [1, 2] }],
  ])('reads %s', (text, expected) => {
    expect(parseJsonKeepingNumberText(text, KEYS)).toEqual(expected);
  });

  it.each(['{"title":', '{"title":1', '{"title":"1}', 'not json'])(
    'fails on the malformed text %j as JSON.parse does',
    (text) => {
      expect(() => parseJsonKeepingNumberText(text, KEYS)).toThrow(SyntaxError);
    },
  );
});
