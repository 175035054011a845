import { describe, expect, it } from 'vitest';
import { decodeNumericReferences, splitTrackTitle } from './track_title';

describe('decodeNumericReferences', () => {
  it.each([
    ['Air &#8211; Moon', 'Air – Moon'],
    ['&#x1F3B5; Song', '🎵 Song'],
    ['&#127925;', '🎵'],
    ['Tom &amp; Jerry', 'Tom &amp; Jerry'],
    ['&amp;#8211;', '&amp;#8211;'],
    ['&#0; &#xD800; &#1114112;', '&#0; &#xD800; &#1114112;'],
    ['&#8211', '&#8211'],
  ])('%j reads %j', (text, decoded) => {
    expect(decodeNumericReferences(text)).toBe(decoded);
  });
});

describe('splitTrackTitle', () => {
  it.each([
    ['Jean-Michel Jarre - Oxygène', { artist: 'Jean-Michel Jarre', title: 'Oxygène' }],
    ['Air – Moon Safari', { artist: 'Air', title: 'Moon Safari' }],
    ['  A - B - C ', { artist: 'A', title: 'B - C' }],
    ['Artist-Song', { artist: 'Artist', title: 'Song' }],
    ['A-B-C', { artist: 'A', title: 'B' }],
    ['-', { artist: '', title: '' }],
    ['Song-', { artist: 'Song', title: '' }],
  ])('%j splits into %j', (text, split) => {
    expect(splitTrackTitle(text)).toEqual(split);
  });

  it('gives nothing for a line without a dash', () => {
    expect(splitTrackTitle('Only a title')).toBeUndefined();
  });
});
