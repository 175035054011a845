import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { type JSHandle, type Page, type Request, expect, test } from '@playwright/test';
import { IcecastServer } from '../test/support/icecast';
import './harness/stream-player.types';
import type { StreamHarness } from './harness/stream-player.types';
import { makeMp3 } from './support/mp3';
import {
  type Mp3StreamServer,
  type Mp3StreamServerOptions,
  startMp3StreamServer,
} from './support/mp3_stream_server';
import { type ViteServer, startViteServer } from './support/vite_server';

// The browser's audio player with its stream reader, driven directly, against real servers:
// node:http streams cut as Icecast cuts its burst (64 KiB, starting inside a frame) and icecast2.

let vite: ViteServer;
let mp3: Buffer;
const servers: Mp3StreamServer[] = [];

test.beforeAll(async () => {
  [mp3, vite] = await Promise.all([makeMp3({ seconds: 10 }), startViteServer()]);
});

test.afterAll(async () => {
  await vite?.close();
});

test.afterEach(async () => {
  for (const server of servers.splice(0)) {
    expect(server.unexpectedRequests).toEqual([]);
    await server.close();
  }
});

/** Icecast's default burst, starting 60 bytes into a frame as Icecast's often does. */
const ICECAST_LIKE: Mp3StreamServerOptions = { burstBytes: 65535, startOffset: 60 };

async function serve(options: Mp3StreamServerOptions = {}): Promise<Mp3StreamServer> {
  const server = await startMp3StreamServer(mp3, { ...ICECAST_LIKE, ...options });
  servers.push(server);
  return server;
}

async function openHarness(page: Page): Promise<Error[]> {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(`${vite.url}e2e/harness/stream-player.html`);
  await page.waitForFunction(() => window.streamHarness !== undefined);
  harnesses.set(page, await page.evaluateHandle(() => window.streamHarness as StreamHarness));
  return errors;
}

type Harness = JSHandle<StreamHarness>;
const harnesses = new WeakMap<Page, Harness>();

/** Runs `action` on the page's harness; its argument and result must be plain data. */
function on<T, A extends string | number | undefined = undefined>(
  page: Page,
  action: (harness: StreamHarness, arg: A) => T | Promise<T>,
  arg?: A,
): Promise<T> {
  const harness = harnesses.get(page);
  if (!harness) throw new Error('the harness is not open');
  return harness.evaluate(action as (harness: StreamHarness, arg: unknown) => T, arg);
}

const setUrl = (page: Page, url: string) => on(page, (h, u) => h.setUrl(u), url);
const play = (page: Page) => on(page, (h) => h.play());
const position = (page: Page) => on(page, (h) => h.element().currentTime);
const log = (page: Page) => on(page, (h) => [...h.log]);

/** Loads and plays `url`, and waits until the sound has moved on half a second. */
async function listen(page: Page, url: string): Promise<void> {
  expect(await setUrl(page, url)).toBe('done');
  expect(await play(page)).toBe('done');
  await expect.poll(() => position(page)).toBeGreaterThan(0.5);
}

/** The requests the page makes for `url`: "fetch" from the reader, "media" from the element. */
function requestsFor(page: Page, url: string): string[] {
  const kinds: string[] = [];
  page.on('request', (request: Request) => {
    if (request.url() === url) kinds.push(request.resourceType());
  });
  return kinds;
}

test('plays a burst that starts inside a frame through a MediaSource, and a pause ends the request until play opens it again', async ({
  page,
}) => {
  const server = await serve({ cors: true });
  const errors = await openHarness(page);
  const url = server.url('/radio.mp3');

  await listen(page, url);
  expect(await on(page, (h) => [...h.sources])).toEqual([expect.stringMatching(/^blob:/)]);
  expect(server.streamRequests).toEqual([{ dest: 'empty', mode: 'cors' }]);
  expect(await log(page)).toEqual([
    'state idle',
    'state idle',
    'state loading',
    'state ready',
    'state ready playing',
  ]);

  expect(await on(page, (h) => h.pause())).toBe('done');
  await expect.poll(() => server.openStreams).toBe(0);
  expect((await log(page)).at(-1)).toBe('state ready');

  // A live stream goes on from its live moment, through a new request.
  expect(await play(page)).toBe('done');
  await expect.poll(() => server.streamRequests.length).toBe(2);
  const resumed = await position(page);
  await expect.poll(() => position(page)).toBeGreaterThan(resumed + 0.5);
  expect(server.openStreams).toBe(1);
  expect((await log(page)).at(-1)).toBe('state ready playing');

  expect(await on(page, (h) => h.stop())).toBe('done');
  await expect.poll(() => server.openStreams).toBe(0);
  expect(await on(page, (h) => [h.element().paused, h.states.at(-1), [...h.failures]])).toEqual([
    true,
    'idle',
    [],
  ]);
  expect(errors).toEqual([]);
});

test('without a CORS header the element loads the stream itself at once, after one refused request', async ({
  page,
}) => {
  const server = await serve({ cors: false });
  const errors = await openHarness(page);
  const url = server.url('/radio.mp3');
  const requests = requestsFor(page, url);

  await listen(page, url);
  expect(await on(page, (h) => [...h.sources])).toEqual([url]);
  // One try of the reader, refused by the browser before any answer, then the element's own.
  expect(requests).toEqual(['fetch', 'media']);
  expect(server.streamRequests.map(({ dest }) => dest)).toContain('audio');
  expect(await on(page, (h) => [...h.failures])).toEqual([]);
  expect((await log(page)).filter((line) => line === 'state idle')).toHaveLength(2);

  expect(await on(page, (h) => h.stop())).toBe('done');
  await expect.poll(() => server.openStreams).toBe(0);
  expect(errors).toEqual([]);
});

test('a server that answers with an error status fails the load and tells the failure', async ({
  page,
}) => {
  const server = await serve({ cors: true, missing: ['/off-air.mp3'] });
  const errors = await openHarness(page);
  const url = server.url('/off-air.mp3');

  // A 404 is no outage: a refusal, which the radio does not try again.
  expect(await setUrl(page, url)).toBe(
    `StreamRefusal: The stream ${url} cannot be played: the server answered 404`,
  );
  expect((await log(page)).slice(-2)).toEqual([
    'state idle',
    `failure The stream ${url} cannot be played: the server answered 404`,
  ]);
  expect(server.streamRequests).toEqual([]);
  expect(errors).toEqual([]);
});

/** A server that answers every request with 20 KB of bytes of a type no browser plays. */
async function oddTypeServer(cors: boolean) {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'audio/x-unheard-of',
      ...(cors ? { 'Access-Control-Allow-Origin': '*' } : {}),
    });
    response.end(Buffer.alloc(20_000, 7));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/radio.mp3`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// What Chromium's element tells (MEDIA_ERR_SRC_NOT_SUPPORTED) is the same for a refused
// connection, an error status and a type it cannot open: only where the reader saw the server
// answer is it the type's.
for (const { cors, told } of [
  { cors: true, told: 'StreamRefusal' },
  { cors: false, told: 'Error' },
]) {
  test(`a type the browser cannot play, ${cors ? 'answered to the reader, is refused' : 'seen by the element alone, is an ordinary failure'}`, async ({
    page,
  }) => {
    const server = await oddTypeServer(cors);
    try {
      const errors = await openHarness(page);
      const requests = requestsFor(page, server.url);

      const outcome = await setUrl(page, server.url);
      expect(outcome).toMatch(new RegExp(`^${told}: The stream .* cannot be played: `));
      // The reader's request, then the element's own.
      expect(requests).toEqual(['fetch', 'media']);
      expect(await on(page, (h) => [...h.sources])).toEqual([server.url]);
      expect(errors).toEqual([]);
    } finally {
      await server.close();
    }
  });
}

test.describe('a stream that stops coming', () => {
  // 100 KiB: some 6 s of sound at 128 kbit/s, of which 4 s come at once.
  const AFTER = 100 * 1024;

  for (const { how, told } of [
    { how: 'break', told: /broke off/ },
    { how: 'stall', told: /stalled: no data for 5000 ms/ },
  ] as const) {
    test(`a ${how} fails the source: playing stops, then the failure is told`, async ({ page }) => {
      const server = await serve({ cors: true, cut: { afterBytes: AFTER, how } });
      const errors = await openHarness(page);

      await listen(page, server.url('/radio.mp3'));
      await expect.poll(() => on(page, (h) => h.failures.length), { timeout: 20_000 }).toBe(1);

      const lines = await log(page);
      expect(lines.slice(-2)).toEqual(['state idle', expect.stringMatching(told)]);
      expect(lines.at(-1)).toMatch(told);
      expect(await on(page, (h) => h.element().paused)).toBe(true);
      await expect.poll(() => server.openStreams).toBe(0);
      expect(errors).toEqual([]);
    });
  }

  test('an end of the stream plays out what came and completes, with no failure', async ({
    page,
  }) => {
    const server = await serve({ cors: true, cut: { afterBytes: AFTER, how: 'end' } });
    const errors = await openHarness(page);

    await listen(page, server.url('/radio.mp3'));
    await expect
      .poll(() => on(page, (h) => h.states.at(-1)), { timeout: 20_000 })
      .toBe('completed');
    // All of it was heard: some 6 s.
    expect(await position(page)).toBeGreaterThan(5);
    expect(await on(page, (h) => [...h.failures])).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('the request ends without a failure', () => {
  for (const operation of ['pause', 'stop', 'dispose'] as const) {
    test(`on ${operation}`, async ({ page }) => {
      const server = await serve({ cors: true });
      const errors = await openHarness(page);
      await listen(page, server.url('/radio.mp3'));

      expect(await on(page, (h, name) => h[name](), operation)).toBe('done');
      await expect.poll(() => server.openStreams).toBe(0);
      // Longer than a stall would take to be told.
      await page.waitForTimeout(6_000);
      expect(await on(page, (h) => [...h.failures])).toEqual([]);
      expect(await on(page, (h) => h.element().paused)).toBe(true);
      expect(errors).toEqual([]);
    });
  }
});

test('a new source ends the request of the one before, however many come at once', async ({
  page,
}) => {
  const server = await serve({ cors: true });
  const errors = await openHarness(page);
  const url = server.url('/radio.mp3');

  const outcomes = await on(
    page,
    (h, u) => Promise.all([1, 2, 3, 4, 5].map((n) => h.setUrl(`${u}?n=${n}`))),
    url,
  );
  expect(outcomes.slice(0, 4)).toEqual(
    Array(4).fill(expect.stringMatching(/^AbortError: Loading was interrupted/)),
  );
  expect(outcomes[4]).toBe('done');
  await expect.poll(() => server.openStreams).toBe(1);
  expect(await play(page)).toBe('done');
  await expect.poll(() => position(page)).toBeGreaterThan(0.5);
  expect(await on(page, (h) => [...h.failures])).toEqual([]);
  expect(errors).toEqual([]);
});

test('a server that sends far faster than real time: at most some 30 s ahead, and no more than some 30 s kept behind', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const server = await serve({ cors: true, speed: 20 });
  const errors = await openHarness(page);
  // Four times real time, so that minutes of the stream go by in a test.
  const rate = 4;
  await listen(page, server.url('/radio.mp3'));
  await on(page, (h, r) => h.setPlaybackRate(r), rate);

  let mostAhead = 0;
  let mostBehind = 0;
  await expect
    .poll(
      async () => {
        const now = await on(page, (h) => h.element());
        const first = now.buffered[0];
        const last = now.buffered.at(-1);
        if (first && last) {
          mostAhead = Math.max(mostAhead, last[1] - now.currentTime);
          mostBehind = Math.max(mostBehind, now.currentTime - first[0]);
        }
        return now.currentTime;
      },
      { timeout: 60_000, intervals: [250] },
    )
    .toBeGreaterThan(80);

  // The bound was reached, and held to within a chunk of the network (64 KiB: 4 s).
  expect(mostAhead).toBeGreaterThan(25);
  expect(mostAhead).toBeLessThan(30 + 4 + 1);
  // Removed in steps of 5 s, looked at again every second of the clock: at 4× that is 4 s more.
  expect(mostBehind).toBeGreaterThan(30);
  expect(mostBehind).toBeLessThan(30 + 5 + rate + 1);
  expect(await on(page, (h) => [...h.failures])).toEqual([]);
  expect(errors).toEqual([]);
});

test.describe('against icecast2 with its default burst', () => {
  for (const { cors, route, kinds } of [
    { cors: true, route: 'a MediaSource', kinds: ['fetch'] },
    { cors: false, route: 'the element itself, at once', kinds: ['fetch', 'media'] },
  ]) {
    test(`${cors ? 'with' : 'without'} a CORS header the stream plays through ${route}`, async ({
      page,
    }) => {
      const icecast = await IcecastServer.start({ cors });
      try {
        const errors = await openHarness(page);
        const url = icecast.streamUrl();
        const requests = requestsFor(page, url);

        expect(await setUrl(page, url)).toBe('done');
        expect(await play(page)).toBe('done');
        await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(1);
        expect(requests).toEqual(kinds);
        const sources = await on(page, (h) => [...h.sources]);
        expect(sources).toEqual([cors ? expect.stringMatching(/^blob:/) : url]);
        expect(await on(page, (h) => [...h.failures])).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        await icecast.stop();
      }
    });
  }
});
