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
 * The slug of every channel of `channels`, in its order, each unique within the list: a slug
 * already given is numbered from 2 on ("news", "news-2"), so the first in the list keeps it.
 */
export function channelSlugs(channels: readonly Pick<Channel, 'name'>[]): string[] {
  const given = new Set<string>();
  return channels.map(({ name }) => {
    const base = slugOf(name);
    let slug = base;
    for (let number = 2; given.has(slug); number += 1) slug = `${base}-${number}`;
    given.add(slug);
    return slug;
  });
}

/**
 * The slug of `channel` within `channels`: found by identity, else by its stream and name (the
 * same channel read anew), else made from its name alone.
 */
export function slugWithin(channels: readonly Channel[], channel: Channel): string {
  let index = channels.indexOf(channel);
  if (index < 0) {
    index = channels.findIndex((other) => other.url === channel.url && other.name === channel.name);
  }
  return index < 0 ? slugOf(channel.name) : (channelSlugs(channels)[index] ?? slugOf(channel.name));
}

/** The channel of `channels` whose slug is `slug`, or undefined. */
export function channelOfSlug(channels: readonly Channel[], slug: string): Channel | undefined {
  const index = channelSlugs(channels).indexOf(slug);
  return index < 0 ? undefined : channels[index];
}
