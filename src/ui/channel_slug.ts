import type { Channel } from '../models/channel';

/** The slug of a name that has no letter or digit to give one (emoji only, say). */
export const FALLBACK_SLUG = 'channel';

/** Longer slugs are cut, at a word's end where there is one: an address stays readable. */
export const MAX_SLUG_LENGTH = 60;

/**
 * The readable part of a channel's address made from its name: lower case, accents dropped,
 * every run of other characters than a–z and 0–9 one "-", none at either end.
 */
export function slugOf(name: string): string {
  const slug = name
    .normalize('NFKD')
    // The accents, apart from their letters now.
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  if (slug === '') return FALLBACK_SLUG;
  if (slug.length <= MAX_SLUG_LENGTH) return slug;
  const cut = slug.slice(0, MAX_SLUG_LENGTH);
  const wordEnd = cut.lastIndexOf('-');
  return wordEnd > 0 ? cut.slice(0, wordEnd) : cut;
}

/**
 * What joins a duplicate's number to its slug ("news~2"). No name's own slug holds it, so a
 * numbered slug never takes the address of another channel's name ("News 2" is "news-2"
 * whatever comes before it in the list): a channel's address keeps its meaning as channels of
 * other names, however alike, come and go. "~" is left as it is in an address.
 */
const NUMBER_MARK = '~';

/**
 * The slug of every channel of `channels`, in its order, each unique within the list: the first
 * channel of a slug keeps it, the later ones are numbered from 2 on ("news", "news~2").
 */
export function channelSlugs(channels: readonly Pick<Channel, 'name'>[]): string[] {
  const given = new Map<string, number>();
  return channels.map(({ name }) => {
    const slug = slugOf(name);
    const count = (given.get(slug) ?? 0) + 1;
    given.set(slug, count);
    return count === 1 ? slug : `${slug}${NUMBER_MARK}${count}`;
  });
}

/**
 * The slugs that the app gave before duplicates took the mark, which addresses shared then
 * hold: a slug already given was numbered with a hyphen from 2 on, skipping the slugs given
 * before it ("News", "News", "News 2" were "news", "news-2", "news-2-2"). Each slug's numbers
 * go on from where they stopped; only a name's own slug ("news-3") is passed over, once.
 */
export function earlierChannelSlugs(channels: readonly Pick<Channel, 'name'>[]): string[] {
  const given = new Set<string>();
  const nextNumber = new Map<string, number>();
  return channels.map(({ name }) => {
    const base = slugOf(name);
    let slug = base;
    let number = nextNumber.get(base) ?? 2;
    while (given.has(slug)) {
      slug = `${base}-${number}`;
      number += 1;
    }
    nextNumber.set(base, number);
    given.add(slug);
    return slug;
  });
}

/** Where each slug of `slugs` is, the first place of one given twice. */
function indexOfEach(slugs: readonly string[]): ReadonlyMap<string, number> {
  const index = new Map<string, number>();
  slugs.forEach((slug, at) => {
    if (!index.has(slug)) index.set(slug, at);
  });
  return index;
}

/** The same channel in a list read again: its stream and name. */
const readAnew = (channel: Channel) => `${channel.url}\n${channel.name}`;

/** The slugs of a list, and where each slug and channel is in it. */
class SlugTable {
  readonly slugs: readonly string[];
  readonly indexOfSlug: ReadonlyMap<string, number>;
  readonly indexOfChannel = new Map<Channel, number>();
  readonly indexOfReadAnew = new Map<string, number>();
  private _indexOfEarlierSlug: ReadonlyMap<string, number> | undefined;

  constructor(private readonly _channels: readonly Channel[]) {
    this.slugs = channelSlugs(_channels);
    this.indexOfSlug = indexOfEach(this.slugs);
    _channels.forEach((channel, index) => {
      if (!this.indexOfChannel.has(channel)) this.indexOfChannel.set(channel, index);
      const key = readAnew(channel);
      if (!this.indexOfReadAnew.has(key)) this.indexOfReadAnew.set(key, index);
    });
  }

  /** Only an address that names no channel now asks for the slugs given before. */
  get indexOfEarlierSlug(): ReadonlyMap<string, number> {
    this._indexOfEarlierSlug ??= indexOfEach(earlierChannelSlugs(this._channels));
    return this._indexOfEarlierSlug;
  }
}

// A list is never changed once read (a new answer is a new array), so its table is made once,
// however often the grid and the addresses ask, and goes with the list.
const tables = new WeakMap<readonly Channel[], SlugTable>();

function slugTable(channels: readonly Channel[]): SlugTable {
  let table = tables.get(channels);
  if (!table) {
    table = new SlugTable(channels);
    tables.set(channels, table);
  }
  return table;
}

/**
 * The slug of `channel` within `channels`: found by identity, else by its stream and name (the
 * same channel read anew), else made from its name alone.
 */
export function slugWithin(channels: readonly Channel[], channel: Channel): string {
  const table = slugTable(channels);
  const index = table.indexOfChannel.get(channel) ?? table.indexOfReadAnew.get(readAnew(channel));
  return (index === undefined ? undefined : table.slugs[index]) ?? slugOf(channel.name);
}

/**
 * The channel of `channels` whose slug is `slug`, or undefined. An address shared before
 * duplicates took the mark ("news-2" for the second "News") still finds the channel it was
 * given to, unless it is a channel's slug now.
 */
export function channelOfSlug(channels: readonly Channel[], slug: string): Channel | undefined {
  const table = slugTable(channels);
  const index = table.indexOfSlug.get(slug) ?? table.indexOfEarlierSlug.get(slug);
  return index === undefined ? undefined : channels[index];
}
