import { beforeEach, describe, expect, it } from 'vitest';
import { Channel } from '../models/channel';
import { slugOfPlayerPath } from './channel_address';
import { type ChannelLists, OpenedAddress, resolveSlug } from './opened_address';

const NEWS = new Channel('News', 'http://s/news.mp3', 'http://s/n.png', 'red');
const TV = new Channel('News', 'http://s/tv.m3u8', 'http://s/t.png', 'blue');
const JAZZ = new Channel('Jazz', 'http://s/jazz.mp3', 'http://s/j.png', 'green');
const PODCAST = new Channel('Podcast', 'http://s/feed.xml', 'http://s/p.png', 'purple');

/** Lists that answer as given, and count how often the site's was asked for. */
function lists(stored: readonly Channel[] | Error, fetched: readonly Channel[] | Error) {
  const asked = { fetched: 0 };
  const answer = (list: readonly Channel[] | Error) =>
    list instanceof Error ? Promise.reject(list) : Promise.resolve(list);
  const sources: ChannelLists = {
    stored: () => answer(stored),
    fetched: () => {
      asked.fetched += 1;
      return answer(fetched);
    },
  };
  return { sources, asked };
}

describe('resolveSlug', () => {
  it('finds the channel in the stored list without asking the site', async () => {
    const { sources, asked } = lists([NEWS, TV, JAZZ], [JAZZ]);
    expect(await resolveSlug('news~2', sources)).toEqual({
      kind: 'channel',
      route: {
        path: '/video',
        args: { url: TV.url, name: 'News', backgroundColor: 'blue' },
      },
      address: '/video/news~2',
    });
    expect(asked.fetched).toBe(0);
  });

  it("opens an address shared before duplicates were marked at the channel's own", async () => {
    const outcome = await resolveSlug('news-2', lists([], [NEWS, TV, JAZZ]).sources);
    expect(outcome).toMatchObject({ kind: 'channel', address: '/video/news~2' });
    expect(outcome.kind === 'channel' && outcome.route.args.url).toBe(TV.url);
  });

  it.each([
    ['nothing is stored', []],
    ['the stored list cannot be read', new Error('store')],
    ['the stored list has no such channel yet', [NEWS]],
  ])('asks the site when %s', async (_case, stored) => {
    const { sources, asked } = lists(stored, [NEWS, JAZZ]);
    const outcome = await resolveSlug('jazz', sources);
    expect(outcome).toMatchObject({ kind: 'channel', address: '/radio/jazz' });
    expect(outcome.kind === 'channel' && outcome.route.args.url).toBe(JAZZ.url);
    expect(asked.fetched).toBe(1);
  });

  it.each<[string, readonly Channel[] | Error, readonly Channel[] | Error, string]>([
    ['in neither list', [NEWS], [NEWS, JAZZ], 'unknown'],
    ['only in the stored list, whose site fails', [NEWS], new Error('down'), 'unknown'],
    ['with no list at all', [], [], 'no-list'],
    ['when the site fails and nothing is stored', [], new Error('down'), 'no-list'],
  ])('tells a slug %s', async (_case, stored, fetched, kind) => {
    expect(await resolveSlug('rock', lists(stored, fetched).sources)).toEqual({ kind });
  });

  it('tells a channel whose stream opens no screen as unknown', async () => {
    expect(await resolveSlug('podcast', lists([PODCAST], []).sources)).toEqual({
      kind: 'unknown',
    });
  });
});

describe('the opened address', () => {
  let address: OpenedAddress;
  beforeEach(() => {
    address = new OpenedAddress();
  });

  function opened(pathname: string) {
    const replaced: unknown[][] = [];
    address.openOverHome({ pathname }, { replaceState: (...args) => void replaced.push(args) });
    return replaced;
  }

  it.each([
    ['/radio/news', 'news'],
    ['/video/news-2/', 'news-2'],
    ['/radio/caf%C3%A9', 'café'],
    ['/radio/%E0%A4%A', '%E0%A4%A'],
  ])('puts the home screen under %s and keeps %j for it', (pathname, slug) => {
    expect(opened(pathname)).toEqual([[null, '', '/home']]);
    expect(address.slug).toBe(slug);
    address.settle();
    expect(address.slug).toBeNull();
  });

  it.each(['/', '/home', '/radio', '/radio/', '/radio/a/b', '/podcast/news'])(
    'leaves %s to the router',
    (pathname) => {
      expect(opened(pathname)).toEqual([]);
      expect(address.slug).toBeNull();
      expect(slugOfPlayerPath(pathname)).toBeNull();
    },
  );
});
