import { describe, expect, it } from 'vitest';
import { Channel } from '../models/channel';
import {
  channelOfSlug,
  channelSlugs,
  FALLBACK_SLUG,
  MAX_SLUG_LENGTH,
  slugOf,
  slugWithin,
} from './channel_slug';

const channel = (name: string, url = `http://s/${name}.mp3`) =>
  new Channel(name, url, 'http://s/logo.png', 'red');

describe('slugOf', () => {
  it.each([
    ['Marvento Radio', 'marvento-radio'],
    ['Rádio Notícias', 'radio-noticias'],
    ['Ñandú Çedilla Ørsted', 'nandu-cedilla-rsted'],
    ['ＭＡＲＶＥＮＴＯ　ＦＭ', 'marvento-fm'],
    ['Jazz 24/7 — Live!', 'jazz-24-7-live'],
    ['  --Rock--  ', 'rock'],
    ['🎷 Jazz 🎺', 'jazz'],
    ['Radio\u00a0\u200bUno', 'radio-uno'],
    ['ÉCLAIR', 'eclair'],
    ['🎷🎺', FALLBACK_SLUG],
    ['', FALLBACK_SLUG],
    ['   ', FALLBACK_SLUG],
    ['Радио', FALLBACK_SLUG],
  ])('%j → %j', (name, slug) => {
    expect(slugOf(name)).toBe(slug);
  });

  it.each([
    ['words', 'Radio '.repeat(30), /^(radio-)*radio$/],
    ['one long word', 'x'.repeat(200), /^x+$/],
  ])('cuts a very long name of %s to a readable length, at a word end', (_case, name, shape) => {
    const slug = slugOf(name);
    expect(slug.length).toBeLessThanOrEqual(MAX_SLUG_LENGTH);
    expect(slug.length).toBeGreaterThan(MAX_SLUG_LENGTH - 6);
    expect(slug).toMatch(shape);
  });
});

describe('channelSlugs', () => {
  it.each([
    [
      ['News', 'Music'],
      ['news', 'music'],
    ],
    [
      ['News', 'news', 'NEWS!'],
      ['news', 'news-2', 'news-3'],
    ],
    // A name whose own slug is a numbered one does not take it from a later duplicate, nor
    // the other way round.
    [
      ['News 2', 'News', 'News'],
      ['news-2', 'news', 'news-3'],
    ],
    [
      ['News', 'News', 'News 2'],
      ['news', 'news-2', 'news-2-2'],
    ],
    [
      ['🎷', '🎺', 'Channel'],
      ['channel', 'channel-2', 'channel-3'],
    ],
  ])('%j → %j, unique in list order', (names, slugs) => {
    expect(channelSlugs(names.map((name) => ({ name })))).toEqual(slugs);
  });
});

describe('finding a channel by its slug and back', () => {
  const list = [channel('News'), channel('News', 'http://s/tv.m3u8'), channel('Jazz')];

  it('finds each channel by its own slug, and nothing by another', () => {
    expect(channelOfSlug(list, 'news')).toBe(list[0]);
    expect(channelOfSlug(list, 'news-2')).toBe(list[1]);
    expect(channelOfSlug(list, 'jazz')).toBe(list[2]);
    expect(channelOfSlug(list, 'news-3')).toBeUndefined();
    expect(channelOfSlug([], 'news')).toBeUndefined();
  });

  it('gives a channel its slug within the list, also when it is read anew', () => {
    expect(slugWithin(list, list[1])).toBe('news-2');
    expect(slugWithin(list, channel('News', 'http://s/tv.m3u8'))).toBe('news-2');
    expect(slugWithin(list, channel('Elsewhere'))).toBe('elsewhere');
  });
});
