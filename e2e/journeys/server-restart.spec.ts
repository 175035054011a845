import { performance } from 'node:perf_hooks';
import { type BrowserContext, type Locator, type Page, expect, test } from '@playwright/test';
import { IcecastServer } from '../../test/support/icecast';
import { type RelayedConnection, TcpRelay } from '../../test/support/tcp_relay';
import {
  type PageTrouble,
  NO_TROUBLE,
  audioPosition,
  installProbe,
  troubleIn,
} from '../support/app_probe';
import { BroadcasterSite } from '../support/broadcaster_site';
import { listenersOn } from '../support/icecast_listeners';
import { logoSvg } from '../support/pictures';
import { radioScreen } from '../support/screens';

// A restart of the radio's server with several listeners on it: a relay in front of a real
// Icecast resets every listener's connection at one instant and then refuses new ones for a
// while, as a server that restarts does. Each listener's player tries again by itself, every
// wait drawn at random below the schedule's value, so that they do not all come back in one
// wave; and every one plays again with no tap once the server is back.

const LISTENERS = 6;
const MOUNT = '/radio.mp3';
/** Longer than any two first waits together (0.5 + 1 s): the first two tries are always refused. */
const REFUSAL_MS = 4_000;
/** The bound of the spread of the listeners' third tries; see `thirdTriesSpreadMs`. */
const THIRD_TRIES_WITHIN_MS = 100;

let icecast: IcecastServer;
let relay: TcpRelay;
/** One broadcaster site a listener, whose channel list gives the relay's stream with its name. */
let sites: BroadcasterSite[];

test.beforeAll(async () => {
  // A large burst lets the browser start at once instead of after seconds (see first-sound).
  [icecast, ...sites] = await Promise.all([
    IcecastServer.start({ cors: true, burstSize: 262144 }),
    ...Array.from({ length: LISTENERS }, () => BroadcasterSite.start()),
  ]);
  relay = await TcpRelay.start(icecast.port);
  sites.forEach((site, listener) => {
    site.serveChannels([
      {
        name: 'Rojo FM',
        // Icecast plays the mount whatever the query; the query tells the relay whose it is.
        url: `${relay.origin}${MOUNT}?listener=${listener}`,
        image: site.addFile('/logos/rojo.svg', logoSvg('RF', '#e20612'), 'image/svg+xml'),
        background_color: 'red',
      },
    ]);
  });
});

test.afterAll(async () => {
  await Promise.all([
    relay?.close(),
    icecast?.stop(),
    ...(sites ?? []).map((site) => site.close()),
  ]);
});

interface Listener {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly trouble: PageTrouble;
  readonly screen: Locator;
}

/** A listener on a phone of their own: a browser context that opens the app and taps the radio. */
async function tuneIn(
  newContext: () => Promise<BrowserContext>,
  site: BroadcasterSite,
): Promise<Listener> {
  const context = await newContext();
  const page = await context.newPage();
  const trouble = await installProbe(page);
  await page.goto(`${site.origin}/`);
  await page.getByRole('button', { name: 'Rojo FM', exact: true }).click();
  return { context, page, trouble, screen: radioScreen(page) };
}

/** Plays: the audio element's position moves on, and the button offers a pause. */
async function expectPlaying({ page, screen }: Listener, timeout: number): Promise<void> {
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout });
  const position = await audioPosition(page);
  await expect.poll(() => audioPosition(page), { timeout }).toBeGreaterThan(position + 0.5);
}

function isStreamOf(connection: RelayedConnection, listener: number): boolean {
  const url = new URL(connection.target || '/', 'http://relay');
  return url.pathname === MOUNT && url.searchParams.get('listener') === String(listener);
}

/**
 * A listener's stream connections grouped by the try they belong to. Each try starts with the
 * player's own request (fetch, "Sec-Fetch-Dest: empty"); the audio element's request right
 * after a refused fetch is the same try handing the stream to the element.
 */
function triesOf(connections: readonly RelayedConnection[]): RelayedConnection[][] {
  const tries: RelayedConnection[][] = [];
  let previous: RelayedConnection | undefined;
  for (const connection of connections) {
    const handedOn =
      connection.headers['sec-fetch-dest'] === 'audio' &&
      previous?.headers['sec-fetch-dest'] === 'empty' &&
      previous.refused;
    const last = tries.at(-1);
    if (handedOn && last) last.push(connection);
    else tries.push([connection]);
    previous = connection;
  }
  return tries;
}

/**
 * How far apart the listeners' third tries after the reset came: the most that one came after
 * another. A listener's third try comes W1 + W2 + W3 after its break-off, plus the time its two
 * refused tries took, with the waits drawn uniformly from [250, 500], [250, 1000] and
 * [250, 3000] ms. The density of that sum is at most that of its widest part, 1/2750 per ms,
 * whatever independent time is added to it. For six listeners whose times are independent with
 * densities at most M, P(spread ≤ r) ≤ 6 (M r)^5 (one of them comes first, and each of the five
 * others within r after it): for r = 100 ms that is 6 × (100/2750)^5 ≈ 3.8e-7. Without the jitter
 * every wait is the schedule's value, and the third tries all come at about 4.5 s, apart only by
 * how long each page took to see the reset and its refusals: a few milliseconds.
 */
function thirdTriesSpreadMs(tries: readonly (readonly RelayedConnection[][])[]): number {
  const times = tries.map((listenerTries) => listenerTries[2]?.[0]?.at ?? Number.NaN);
  return Math.max(...times) - Math.min(...times);
}

/** "285 ms refused (2 connections), …, 4617 ms (1 connection)": each try from the reset on. */
function describeTries(tries: readonly RelayedConnection[][], resetAt: number): string {
  return tries
    .map((connections) => {
      const [first] = connections;
      const count = `${connections.length} connection${connections.length === 1 ? '' : 's'}`;
      return `${Math.round(first.at - resetAt)} ms${first.refused ? ' refused' : ''} (${count})`;
    })
    .join(', ');
}

test('a server restart drops six listeners at once: their tries spread out, and every one plays again with no tap', async ({
  browser,
}) => {
  const contexts: BrowserContext[] = [];
  // Each listener's context takes the project's phone settings, as the page of every other test.
  const newContext = async () => {
    const context = await browser.newContext();
    contexts.push(context);
    return context;
  };
  try {
    const listeners = await Promise.all(sites.map((site) => tuneIn(newContext, site)));
    for (const listener of listeners) await expectPlaying(listener, 20_000);
    await expect.poll(() => listenersOn(icecast, MOUNT)).toBe(LISTENERS);

    const resetAt = relay.resetAllAndRefuse();
    for (const { screen } of listeners) {
      await expect(screen.getByRole('button', { name: 'Loading' })).toBeVisible();
    }
    await new Promise((resolve) => setTimeout(resolve, resetAt + REFUSAL_MS - performance.now()));
    relay.admit();

    // The third try comes within 4.5 s of the reset, a fourth up to 10 s after that.
    for (const listener of listeners) await expectPlaying(listener, 20_000);
    await expect.poll(() => listenersOn(icecast, MOUNT)).toBe(LISTENERS);
    for (const { page, trouble } of listeners) {
      expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
    }

    const since = relay.connections.filter((connection) => connection.at >= resetAt);
    const tries = listeners.map((_, listener) =>
      triesOf(since.filter((connection) => isStreamOf(connection, listener))),
    );
    const shown = tries.map((listenerTries) => describeTries(listenerTries, resetAt)).join('\n');
    test.info().annotations.push({ type: 'tries after the reset', description: shown });
    console.log(`tries after the reset, one line a listener:\n${shown}`);

    for (const listenerTries of tries) {
      // Two refused tries, then at least the one that got through.
      expect(listenerTries.length).toBeGreaterThanOrEqual(3);
      expect(listenerTries.slice(0, 2).every((connections) => connections[0].refused)).toBe(true);
      expect(listenerTries.at(-1)?.some((connection) => !connection.refused)).toBe(true);
      // One connection a try: the stream came through the player's own request before, so a
      // refusal is the server's and is not handed on to the audio element as a CORS refusal.
      for (const connections of listenerTries) expect(connections).toHaveLength(1);
    }
    expect(thirdTriesSpreadMs(tries)).toBeGreaterThan(THIRD_TRIES_WITHIN_MS);
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
});
