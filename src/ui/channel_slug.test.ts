import { describe, expect, it } from 'vitest';
import { Channel } from '../models/channel';
import {
  channelOfSlug,
  channelSlugs,
  earlierChannelSlugs,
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

/** Every order of `items`. */
function orders<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, at) =>
    orders([...items.slice(0, at), ...items.slice(at + 1)]).map((rest) => [item, ...rest]),
  );
}

// Names whose slugs are alike: duplicates, and names that read as another's numbered one.
const alike = ['News', 'news!', 'News 2', 'News-2', 'News 2 2', 'News 3'];

const named = (names: readonly string[]) => names.map((name) => ({ name }));

/**
 * Counts the lookups and entries of every Map and Set while `run` runs, and fails at the first
 * past `budget`: work that grows faster than the list stops at once, however long the list.
 */
function collectionWork(budget: number, run: () => void): number {
  type Method = (this: unknown, ...args: unknown[]) => unknown;
  let work = 0;
  const restore: (() => void)[] = [];
  const methods = [
    [Map.prototype, ['get', 'has', 'set']],
    [Set.prototype, ['has', 'add']],
  ] as const;
  for (const [prototype, names] of methods) {
    for (const name of names) {
      const original = Reflect.get(prototype, name) as Method;
      Reflect.set(prototype, name, function (this: unknown, ...args: unknown[]) {
        work += 1;
        if (work > budget) throw new Error(`more than ${budget} lookups`);
        return original.apply(this, args);
      });
      restore.push(() => Reflect.set(prototype, name, original));
    }
  }
  try {
    run();
  } finally {
    restore.forEach((put) => put());
  }
  return work;
}

describe('channelSlugs', () => {
  it.each([
    [
      ['News', 'Music'],
      ['news', 'music'],
    ],
    [
      ['News', 'news', 'NEWS!'],
      ['news', 'news~2', 'news~3'],
    ],
    // A name whose own slug looks numbered keeps it before, between and after duplicates.
    [
      ['News 2', 'News', 'News'],
      ['news-2', 'news', 'news~2'],
    ],
    [
      ['News', 'News 2', 'News'],
      ['news', 'news-2', 'news~2'],
    ],
    [
      ['News', 'News', 'News 2'],
      ['news', 'news~2', 'news-2'],
    ],
    [
      ['News 2', 'News', 'News 2', 'News'],
      ['news-2', 'news', 'news-2~2', 'news~2'],
    ],
    [
      ['🎷', '🎺', 'Channel'],
      ['channel', 'channel~2', 'channel~3'],
    ],
  ])('%j → %j', (names, slugs) => {
    expect(channelSlugs(named(names))).toEqual(slugs);
  });

  it('gives a name whose slug no other channel has its own slug, in every order of a list', () => {
    for (const order of orders(alike)) {
      const slugs = channelSlugs(named(order));
      expect(new Set(slugs).size).toBe(order.length);
      order.forEach((name, at) => {
        const own = slugOf(name);
        const first = order.findIndex((other) => slugOf(other) === own) === at;
        // The first of a slug has it plain; the later ones, numbered.
        expect(slugs[at] === own).toBe(first);
      });
    }
  });

  it('numbers a list of one name with a lookup or two a channel', () => {
    const list = named(Array.from({ length: 50_000 }, () => 'News'));
    let slugs: string[] = [];
    const work = collectionWork(3 * list.length, () => (slugs = channelSlugs(list)));
    expect(work).toBeGreaterThan(0);
    expect(slugs.at(-1)).toBe('news~50000');
  });
});

describe('earlierChannelSlugs', () => {
  /** The numbering as the app first wrote it: each slug tried from 2 on. */
  function firstWritten(names: readonly string[]): string[] {
    const given = new Set<string>();
    return names.map((name) => {
      const base = slugOf(name);
      let slug = base;
      for (let number = 2; given.has(slug); number += 1) slug = `${base}-${number}`;
      given.add(slug);
      return slug;
    });
  }

  it.each([
    [
      ['News', 'news', 'NEWS!'],
      ['news', 'news-2', 'news-3'],
    ],
    [
      ['News 2', 'News', 'News'],
      ['news-2', 'news', 'news-3'],
    ],
    [
      ['News', 'News', 'News 2'],
      ['news', 'news-2', 'news-2-2'],
    ],
  ])('%j were %j', (names, slugs) => {
    expect(earlierChannelSlugs(named(names))).toEqual(slugs);
  });

  it('gives the slugs given before, in every order of a list of alike names', () => {
    for (const order of orders([...alike, 'News'])) {
      expect(earlierChannelSlugs(named(order))).toEqual(firstWritten(order));
    }
  });

  it.each([
    ['one name', () => 'News'],
    ['names that take the numbers of each other', (at: number) => (at % 2 ? 'News' : `News ${at}`)],
  ])('numbers a long list of %s with a few lookups a channel', (_case, nameAt) => {
    const list = named(Array.from({ length: 50_000 }, (_, at) => nameAt(at)));
    let slugs: string[] = [];
    collectionWork(8 * list.length, () => (slugs = earlierChannelSlugs(list)));
    expect(new Set(slugs).size).toBe(list.length);
  });
});
describe('finding a channel by its slug and back', () => {
  const list = [channel('News'), channel('News', 'http://s/tv.m3u8'), channel('Jazz')];

  it('finds each channel by its own slug, and nothing by another', () => {
    expect(channelOfSlug(list, 'news')).toBe(list[0]);
    expect(channelOfSlug(list, 'news~2')).toBe(list[1]);
    expect(channelOfSlug(list, 'jazz')).toBe(list[2]);
    expect(channelOfSlug(list, 'news~3')).toBeUndefined();
    expect(channelOfSlug(list, 'news-3')).toBeUndefined();
    expect(channelOfSlug([], 'news')).toBeUndefined();
  });

  it('gives a channel its slug within the list, also when it is read anew', () => {
    expect(slugWithin(list, list[1])).toBe('news~2');
    expect(slugWithin(list, channel('News', 'http://s/tv.m3u8'))).toBe('news~2');
    expect(slugWithin(list, channel('Elsewhere'))).toBe('elsewhere');
  });

  it.each([
    // The second "News" was "news-2", which no channel's name gives.
    [['News', 'News', 'Jazz'], 'news-2', 1],
    [['News 2', 'News', 'News'], 'news-3', 2],
    [['News', 'News', 'News 2'], 'news-2-2', 2],
    // "News 2" has its own address: it is no longer the second "News".
    [['News', 'News', 'News 2'], 'news-2', 2],
    [['News', 'News 2', 'News'], 'news-2', 1],
  ])('finds in %j an address shared before, %j, at %i', (names, slug, at) => {
    const channels = names.map((name, index) => channel(name, `http://s/${index}.mp3`));
    expect(channelOfSlug(channels, slug)).toBe(channels[at]);
  });

  it('reads the names of a list once, however often its channels and slugs are asked for', () => {
    let reads = 0;
    const counted = Array.from({ length: 1000 }, (_, at) => {
      const made = channel(at % 3 ? `Radio ${at}` : 'News', `http://s/${at}.mp3`);
      const { name } = made;
      Object.defineProperty(made, 'name', {
        get: () => {
          reads += 1;
          return name;
        },
      });
      return made;
    });
    const slugs = channelSlugs(counted);
    reads = 0;
    counted.forEach((each, at) => {
      expect(slugWithin(counted, each)).toBe(slugs[at]);
      expect(channelOfSlug(counted, slugs[at] ?? '')).toBe(each);
      expect(channelOfSlug(counted, `gone-${at}`)).toBeUndefined();
    });
    // Once for the slugs, once for the channel read anew, once for the slugs given before.
    expect(reads).toBeLessThanOrEqual(3 * counted.length);
  });
});
