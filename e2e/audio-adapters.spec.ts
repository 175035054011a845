/*
 * Plays MP3 streams through a bare harness page instead of the app's screens, and checks what
 * reaches the Media Session, the published states and the debug console. Vite serves the page,
 * which puts its controls on window.audioHarness; the tests start streams through that object and
 * read the results back from the browser. openHarness has to come first in each test, since the
 * other helpers use what it sets up. Both servers are shared by all tests.
 */
import { type Page, expect, test } from '@playwright/test';
import './harness/audio-adapters.types';
import {
  mediaSessionShows,
  pressMediaSessionAction,
  recordMediaSessionActions,
} from './support/media_session';
import { makeMp3 } from './support/mp3';
import { type Mp3StreamServer, startMp3StreamServer } from './support/mp3_stream_server';
import { type ViteServer, startViteServer } from './support/vite_server';

const CHANNEL = 'Marvento Test Radio';

let stream: Mp3StreamServer;
let vite: ViteServer;

test.beforeAll(async () => {
  const mp3 = await makeMp3({ seconds: 10 });
  // The path listed as missing is the one the failure test asks for.
  stream = await startMp3StreamServer(mp3, { missing: ['/off-air.mp3'] });
  vite = await startViteServer();
});

test.afterAll(async () => {
  await vite?.close();
  await stream?.close();
});

test.afterEach(() => {
  expect(stream.unexpectedRequests).toEqual([]);
});

/** Opens the harness page and collects the page's uncaught errors and unhandled rejections. */
async function openHarness(page: Page): Promise<Error[]> {
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  // The error listener and this recorder go in before the page loads, so nothing it does while
  // loading is lost.
  await recordMediaSessionActions(page);
  await page.goto(`${vite.url}e2e/harness/audio-adapters.html`);
  // The helpers reach the harness with optional chaining, so a call made before it exists would
  // silently do nothing.
  await page.waitForFunction(() => window.audioHarness !== undefined);
  return pageErrors;
}

/**
 * The value -1 means there is no audio element, which keeps it apart from a stream standing at 0.
 */
const currentTime = (page: Page) =>
  page.evaluate(() => window.audioHarness?.audio()?.currentTime ?? -1);
const audioPaused = (page: Page) => page.evaluate(() => window.audioHarness?.audio()?.paused);
const publishedStates = (page: Page) =>
  page.evaluate(() => [...(window.audioHarness?.states ?? [])]);
const errorLines = (page: Page) =>
  page.evaluate(() =>
    (window.audioHarness?.debugLines ?? []).filter((line) => line.startsWith('Erroree: ')),
  );
const playbackState = async (page: Page) => (await mediaSessionShows(page)).playbackState;

async function start(page: Page, url: string): Promise<void> {
  // The function runs in the browser and cannot see this module's variables, so both values are
  // passed as arguments.
  await page.evaluate(([url, radio]) => window.audioHarness?.start(url, radio), [url, CHANNEL]);
}

test('plays a live MP3 stream and shows it in the Media Session', async ({ page }) => {
  const pageErrors = await openHarness(page);

  await start(page, stream.url('/radio.mp3'));
  expect((await mediaSessionShows(page)).title).toBe(CHANNEL);

  await expect.poll(() => playbackState(page)).toBe('playing');
  const startedAt = await currentTime(page);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(startedAt + 1);
  const states = await publishedStates(page);
  // Each change once: the handler publishes every player event, and a load shows as loading
  // from the start on.
  const changes = states.filter((entry, index) => entry !== states[index - 1]);
  // For example, idle, loading, loading, ready, ready playing shrinks to four entries, and the
  // slice drops the idle before the load.
  expect(changes.slice(changes.indexOf('loading'))).toEqual(['loading', 'ready', 'ready playing']);
  expect(stream.openStreams).toBe(1);

  await pressMediaSessionAction(page, 'pause');
  await expect.poll(() => playbackState(page)).toBe('paused');
  expect(await audioPaused(page)).toBe(true);
  const pausedAt = await currentTime(page);
  await page.waitForTimeout(500);
  // Exact equality is meant: a paused position must not move at all in half a second.
  expect(await currentTime(page)).toBe(pausedAt);

  await pressMediaSessionAction(page, 'play');
  await expect.poll(() => playbackState(page)).toBe('playing');
  const resumedAt = await currentTime(page);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(resumedAt + 0.5);

  // Stop goes further than pause: the session ends as none and the connection closes, which the
  // server may notice a little later, hence the polling.
  await pressMediaSessionAction(page, 'stop');
  await expect.poll(() => playbackState(page)).toBe('none');
  await expect.poll(() => stream.openStreams).toBe(0);
  expect(await errorLines(page)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('writes a stream that cannot be opened to the debug console', async ({ page }) => {
  const pageErrors = await openHarness(page);

  await start(page, stream.url('/off-air.mp3'));

  // The list must hold exactly one line, so a failure reported twice fails here.
  await expect
    .poll(() => errorLines(page))
    .toEqual([expect.stringMatching(/off-air\.mp3 cannot be played/)]);
  expect(await mediaSessionShows(page)).toEqual({
    title: CHANNEL,
    artist: '',
    playbackState: 'none',
  });
  expect((await publishedStates(page)).at(-1)).toBe('idle');

  // Toggling after a failure has to try the stream again; the second error line is the proof.
  await page.evaluate(() => window.audioHarness?.toggle());
  await expect.poll(() => errorLines(page)).toHaveLength(2);
  expect(pageErrors).toEqual([]);
});
