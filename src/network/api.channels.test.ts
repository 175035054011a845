/*
 * Runs the channel list calls of ApiClient against a local HTTP server and a fake preferences
 * store, and checks the channels returned together with the debug lines and the text on the
 * store's disk. The hook before each test builds a client on an empty store; a test that needs
 * other contents replaces the shared `api` before its first call. For an unreachable site a test
 * takes a second client out of that same `api`, so both clients work on one store and write to one
 * list of lines.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferencesPlugin } from '../../test/fakes/fake_preferences_plugin';
import { apiServices, type ApiTestServices } from '../../test/support/api_services';
import { HttpFixture, refusedHost } from '../../test/support/http_fixture';
import { Channel } from '../models/channel';
import type { ApiClient } from './api';

const ROUTE = '/wp-json/marvento/v1/channel';
/**
 * The charset decides the decoding: with it a body is read as UTF-8, without it as Latin-1, as two
 * tests below show.
 */
const JSON_UTF8 = 'application/json; charset=UTF-8';

const radio = {
  name: 'Radio Uno',
  url: 'http://s/radio.mp3',
  image: 'http://s/1.png',
  background_color: 'red',
};
const tv = {
  name: 'TV',
  url: 'http://s/tv.m3u8',
  image: 'http://s/2.png',
  background_color: 'blue',
};
/**
 * Debug lines and the store are compared with this exact string, so the order of the keys matters
 * as well as their values.
 */
const GOOD_TEXT = JSON.stringify([radio, tv]);
/**
 * The constructor takes name, url, image and colour in that order. Tests pick index 0 for the
 * radio and index 1 for the TV channel.
 */
const GOOD_CHANNELS = [
  new Channel('Radio Uno', 'http://s/radio.mp3', 'http://s/1.png', 'red'),
  new Channel('TV', 'http://s/tv.m3u8', 'http://s/2.png', 'blue'),
];

let server: HttpFixture;
let api: ApiTestServices;

beforeAll(async () => {
  server = await HttpFixture.start();
});
beforeEach(() => {
  startOn(new FakePreferencesPlugin());
});
afterEach(() => server.verifyAndReset());
afterAll(() => server.close());

/** A new process, asking the test's server, on a device whose store is `preferences`. */
function startOn(preferences: FakePreferencesPlugin): void {
  // Replaces the shared `api`, so the client, lines and store a test looks at afterwards are the
  // new ones. Call it before the first request or refusingSite.
  api = apiServices({ config: { channelListOrigin: `http://${server.host}` }, preferences });
}

/** A new process on a device whose store holds `stored` under "channels". */
function deviceWith(stored: string): void {
  // The text goes in unchecked, which lets tests store something that is no list at all.
  startOn(new FakePreferencesPlugin({ channels: stored }));
}

/** The client of the same process, once its site refuses connections. */
async function refusingSite(): Promise<ApiClient> {
  // Built from the current `api`, so it must come after any startOn or deviceWith; it then sees
  // what the first client stored.
  return api.clientWith({ channelListOrigin: `http://${await refusedHost()}` });
}

describe('ApiClient.getChannelList', () => {
  it.each([
    ['a 200 list', 200, true],
    ['a 404 (no list on the site)', 404, false],
    ['a 503 (the stored list)', 503, false],
  ])('tells %s from the site or not', async (_case, status, fromSite) => {
    // A good list is stored in all three cases, so the empty result on 404 shows that the stored
    // one was passed over.
    deviceWith(GOOD_TEXT);
    server.on(ROUTE, { status, body: GOOD_TEXT, contentType: JSON_UTF8 });
    const list = await api.client.getChannelList();
    expect(list.fromSite).toBe(fromSite);
    // On 503 the channels equal those of the body, as both hold the same text; only `fromSite`
    // tells that they came from the store.
    expect(list.channels).toEqual(status === 404 ? [] : GOOD_CHANNELS);
  });

  it('tells the stored list of a site that cannot be reached as not from the site', async () => {
    deviceWith(GOOD_TEXT);
    const offline = await refusingSite();
    expect(await offline.getChannelList()).toEqual({ channels: GOOD_CHANNELS, fromSite: false });
  });
});

describe('ApiClient.getChannels', () => {
  it('reads a 200 list in its order, writes the "list " line and stores the text', async () => {
    server.on(ROUTE, { body: GOOD_TEXT, contentType: JSON_UTF8 });
    expect(await api.client.getChannels()).toEqual(GOOD_CHANNELS);
    expect(api.debug.lines).toEqual([`list ${GOOD_TEXT}`]);
    expect(api.preferences.disk.get('channels')).toBe(GOOD_TEXT);
    // A good answer takes a single request.
    expect(server.requestsFor(ROUTE)).toHaveLength(1);
  });

  it('stores an empty list, and a later failed fetch falls back to it', async () => {
    server.on(ROUTE, { body: '[]' });
    expect(await api.client.getChannels()).toEqual([]);
    // The second client finds the "[]" that the first one has just stored, so an empty list from
    // the site counts as a list worth keeping.
    const offline = await refusingSite();
    expect(await offline.getChannels()).toEqual([]);
    expect(api.debug.lines.at(-1)).toBe('channesl fallback []');
  });

  it.each([404, 403, 302])(
    'yields the empty list at once on status %i, leaving the store',
    async (status) => {
      deviceWith(GOOD_TEXT);
      server.on(ROUTE, { status, body: '[]' });
      expect(await api.client.getChannels()).toEqual([]);
      // The body is itself an empty list, so the empty result alone would prove little. No "list "
      // line means the body was not taken as a list, and no fallback line means the store was not
      // used.
      expect(api.debug.lines).toEqual([]);
      expect(api.preferences.calls.filter((call) => call.startsWith('set'))).toEqual([]);
    },
  );

  it.each([500, 503, 429])(
    'falls back to the stored list on status %i, a server in trouble',
    async (status) => {
      deviceWith(GOOD_TEXT);
      // The body is an empty list while the store holds two channels, so a body read in spite of
      // the status would show in the result.
      server.on(ROUTE, { status, body: '[]' });
      expect(await api.client.getChannels()).toEqual(GOOD_CHANNELS);
      // The failure is written before the fallback, and there is no "list " line because the
      // status is judged first.
      expect(api.debug.lines).toEqual([
        `Error: The channel list answered with status ${status}`,
        `channesl fallback ${GOOD_TEXT}`,
      ]);
      expect(api.preferences.disk.get('channels')).toBe(GOOD_TEXT);
    },
  );

  it('falls back to the stored list when the connection is refused', async () => {
    deviceWith(GOOD_TEXT);
    const offline = await refusingSite();
    expect(await offline.getChannels()).toEqual(GOOD_CHANNELS);
    // Only the start of the message is fixed; what follows it depends on the network error.
    expect(api.debug.lines).toEqual([
      expect.stringMatching(/^TypeError: fetch failed/),
      `channesl fallback ${GOOD_TEXT}`,
    ]);
  });

  // These store objects are made once, when the tests are collected, so each must serve one case
  // only.
  it.each([
    ['nothing is stored', new FakePreferencesPlugin()],
    ['the stored text is empty', new FakePreferencesPlugin({ channels: '' })],
  ])('yields the empty list on a refused connection when %s', async (_case, preferences) => {
    startOn(preferences);
    const offline = await refusingSite();
    expect(await offline.getChannels()).toEqual([]);
    // The one line is the failure; with nothing to fall back to, no fallback line is written.
    expect(api.debug.lines).toHaveLength(1);
  });

  it('falls back when the connection breaks off in the middle of the body', async () => {
    deviceWith(GOOD_TEXT);
    // The headers promise 500 bytes and 9 are sent, so the client is still waiting when the socket
    // closes. The 20 ms pause lets the headers and those bytes go out first, which makes this a
    // failure after a good status.
    server.on(ROUTE, (_request, response) => {
      response.writeHead(200, { 'Content-Type': JSON_UTF8, 'Content-Length': '500' });
      response.write('[{"name":');
      setTimeout(() => response.socket?.destroy(), 20);
    });
    expect(await api.client.getChannels()).toEqual(GOOD_CHANNELS);
    expect(api.debug.lines.at(-1)).toBe(`channesl fallback ${GOOD_TEXT}`);
  });

  it.each([
    ['not JSON', '<html>maintenance</html>'],
    ['a JSON object', JSON.stringify({ channels: [radio] })],
    ['a JSON string', '"[]"'],
    ['a JSON number', '3'],
  ])('falls back, keeping the stored copy, when a 200 body is %s', async (_case, body) => {
    deviceWith(GOOD_TEXT);
    server.on(ROUTE, { body });
    expect(await api.client.getChannels()).toEqual(GOOD_CHANNELS);
    // The body is logged before it is parsed, so the "list " line appears even for text that is
    // not JSON. Storing comes after a successful reading, which is why the old copy survives.
    expect(api.debug.lines).toEqual([
      `list ${body}`,
      expect.stringMatching(/Error/),
      `channesl fallback ${GOOD_TEXT}`,
    ]);
    expect(api.preferences.disk.get('channels')).toBe(GOOD_TEXT);
  });

  // A list with an entry that cannot be read shows the others, and is not stored: the copy to
  // fall back to stays the last whole one.
  it.each([
    [
      'a null "background_color"',
      [radio, { ...tv, background_color: null }],
      [GOOD_CHANNELS[0]],
      1,
    ],
    ['a number "name"', [{ ...radio, name: 1 }, tv], [GOOD_CHANNELS[1]], 0],
    ['an element that is not an object', [radio, 'tv'], [GOOD_CHANNELS[0]], 1],
    [
      'an element missing "url"',
      [radio, { name: 'x', image: 'y', background_color: 'z' }, tv],
      GOOD_CHANNELS,
      1,
    ],
  ])('skips the bad element when a 200 array has %s', async (_case, list, shown, badIndex) => {
    // The stored list differs from what any case sends, so the last checks can tell the old copy
    // from the new text.
    deviceWith(JSON.stringify([tv]));
    const badText = JSON.stringify(list);
    server.on(ROUTE, { body: badText });
    expect(await api.client.getChannels()).toEqual(shown);
    // The index is the place in the list as sent, not among the channels shown. With the "url"
    // missing, element 1 is skipped and the TV channel, element 2 as sent, is shown at index 1.
    expect(api.debug.lines).toEqual([
      `list ${badText}`,
      expect.stringMatching(new RegExp(`^channel ${badIndex} skipped: TypeError: `)),
    ]);
    expect(api.preferences.disk.get('channels')).toBe(JSON.stringify([tv]));

    // A later failure gives the TV channel alone, even in the cases that have just shown the
    // radio.
    const offline = await refusingSite();
    expect(await offline.getChannels()).toEqual([GOOD_CHANNELS[1]]);
  });

  describe('a list of more channels than a grid holds', () => {
    // Names run from "Radio 0" to "Radio count-1", so the name of the last channel tells where a
    // list was cut.
    const listOf = (count: number) =>
      Array.from({ length: count }, (_, index) => ({ ...radio, name: `Radio ${index}` }));

    // The two sides of the limit: 500 elements pass without a line, 501 lose the last one and
    // leave a line.
    it.each([
      ['500 is read whole', 500, []],
      ['501 is cut to its first 500', 501, ['channels cut to 500 of 501']],
    ])('of %s, and stored as the site sent it', async (_case, count, cutLines) => {
      const text = JSON.stringify(listOf(count));
      server.on(ROUTE, { body: text, contentType: JSON_UTF8 });
      const channels = await api.client.getChannels();
      expect(channels).toHaveLength(500);
      expect(channels.at(-1)?.name).toBe('Radio 499');
      expect(api.debug.lines).toEqual([`list ${text}`, ...cutLines]);
      // The cut is made on reading; the store keeps the whole text, all 501 elements in the second
      // case.
      expect(api.preferences.disk.get('channels')).toBe(text);
    });

    it('reads no element past the 500th, stored or from the site', async () => {
      // The elements past the cut are not even looked at: a bad one leaves no line.
      const text = JSON.stringify([...listOf(500), { name: 1 }, ...listOf(100_000)]);
      deviceWith(text);
      expect(await api.client.getStoredChannels()).toHaveLength(500);
      // The total is the length of the array before the cut: 500 + 1 + 100000 = 100501. The bad
      // element has index 500, the first one past the cut.
      expect(api.debug.lines).toEqual(['channels cut to 500 of 100501']);
    });
  });

  it('sees a new list in the same process before its write has reached the disk', async () => {
    const preferences = new FakePreferencesPlugin({ channels: GOOD_TEXT });
    // Keeps writes from reaching `disk` until flushWrites, so memory and disk differ for the
    // length of the test.
    preferences.holdWrites = true;
    startOn(preferences);
    const newText = JSON.stringify([tv]);
    server.on(ROUTE, { body: newText });
    // The list is returned while its write is still held, so the caller does not wait for the
    // disk.
    expect(await api.client.getChannels()).toEqual([GOOD_CHANNELS[1]]);
    const offline = await refusingSite();
    expect(await offline.getChannels()).toEqual([GOOD_CHANNELS[1]]);
    // The disk still has the old text, so the second client's answer came from what the process
    // holds in memory.
    expect(preferences.disk.get('channels')).toBe(GOOD_TEXT);
    preferences.flushWrites();
  });

  it('still yields the list when the store fails to write it', async () => {
    const preferences = new FakePreferencesPlugin();
    // A failed write costs only the stored copy; the caller still gets the channels that were
    // fetched.
    preferences.writeFailure = new Error('disk full');
    startOn(preferences);
    server.on(ROUTE, { body: GOOD_TEXT });
    expect(await api.client.getChannels()).toEqual(GOOD_CHANNELS);
  });

  it('fails with the store error, sending no request, when the store cannot be opened', async () => {
    const preferences = new FakePreferencesPlugin();
    preferences.openFailure = new Error('no storage');
    startOn(preferences);
    await expect(api.client.getChannels()).rejects.toThrow('no storage');
    // The store is opened before the site is asked, so this failure goes straight to the caller
    // and there is nothing to fall back from.
    expect(server.requests).toEqual([]);
    expect(api.debug.lines).toEqual([]);
  });

  // Unlike getStoredChannels, which gives an empty list for such texts, a fallback that can read
  // nothing rejects. One readable element is enough to avoid that, as the next test shows.
  it.each([
    ['not JSON', '{oops'],
    ['not an array', '{}'],
    ['an array of nothing but bad elements', '[{"name":1}]'],
  ])('fails when it must fall back and the stored text is %s', async (_case, stored) => {
    deviceWith(stored);
    const offline = await refusingSite();
    await expect(offline.getChannels()).rejects.toThrow();
    // Looks for this line among the others, since the reading of the stored text may add lines of
    // its own.
    expect(api.debug.lines).toContain(`channesl fallback ${stored}`);
  });

  it('skips a bad element of the stored text too', async () => {
    deviceWith(JSON.stringify([{ name: 1 }, tv]));
    const offline = await refusingSite();
    expect(await offline.getChannels()).toEqual([GOOD_CHANNELS[1]]);
    expect(api.debug.lines.at(-1)).toMatch(/^channel 0 skipped: /);
  });

  it('reads a body without charset as Latin-1 and stores that text', async () => {
    const utf8Body = new TextEncoder().encode(JSON.stringify([{ ...radio, name: 'Música' }]));
    server.on(ROUTE, { body: utf8Body, contentType: 'application/json' });
    const [channel] = await api.client.getChannels();
    // In UTF-8 "ú" is the two bytes C3 BA, which Latin-1 reads as "Ã" and "º".
    expect(channel?.name).toBe('MÃºsica');
    // What is stored is the decoded text, not the bytes received, so a later fallback shows the
    // same name.
    expect(api.preferences.disk.get('channels')).toContain('"name":"MÃºsica"');
  });

  it('reads UTF-8 when the Content-Type says so', async () => {
    const body = new TextEncoder().encode(JSON.stringify([{ ...radio, name: 'Música' }]));
    server.on(ROUTE, { body, contentType: JSON_UTF8 });
    expect((await api.client.getChannels())[0]?.name).toBe('Música');
  });

  it('falls back, with no "list " line, when the bytes are not valid UTF-8', async () => {
    deviceWith(GOOD_TEXT);
    // The byte 0xfa can begin no UTF-8 sequence. Decoding is strict: it fails as a whole instead
    // of putting a replacement character in the name.
    const body = new Uint8Array([...new TextEncoder().encode('[{"name":"M'), 0xfa, 0x73]);
    server.on(ROUTE, { body, contentType: 'application/json; charset=utf-8' });
    expect(await api.client.getChannels()).toEqual(GOOD_CHANNELS);
    expect(api.debug.lines).toEqual([expect.any(String), `channesl fallback ${GOOD_TEXT}`]);
    // Decoding comes before the "list " line, so there is no text to log yet.
    expect(api.debug.lines[0]).not.toMatch(/^list /);
  });
});

describe('ApiClient.getStoredChannels', () => {
  it('reads the list kept on the device without asking the site', async () => {
    deviceWith(GOOD_TEXT);
    // No route is set: a request would fail the test.
    expect(await api.client.getStoredChannels()).toEqual(GOOD_CHANNELS);
  });

  // Where getChannels would reject on an unreadable stored text, this call gives an empty list,
  // and it neither removes nor rewrites the text.
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['a text that is no list', '{"name":"Radio Uno"}'],
    ['a list of which nothing reads', '[{"name":1}]'],
  ])('gives an empty list for %s, and leaves the store as it was', async (_case, stored) => {
    // Without a stored text the key is left out altogether, rather than being present with an
    // undefined value.
    const plugin = new FakePreferencesPlugin(stored === undefined ? {} : { channels: stored });
    startOn(plugin);
    expect(await api.client.getStoredChannels()).toEqual([]);
    // Asks the plugin itself, which gives null for a missing key; hence `stored ?? null`.
    expect((await plugin.get({ key: 'channels' })).value).toBe(stored ?? null);
  });
});
