import type { Page } from '@playwright/test';
import type { BroadcasterSite } from '../e2e/support/broadcaster_site';
import type { HlsServer } from '../e2e/support/hls';
import type { HostileServer } from './hostile_server';
import { within } from './hostile_probe';

/** The servers every case is served by, started once for the run. */
export interface HostileRig {
  /** The built app, its channel list, logos and Last.fm-like artwork. */
  readonly site: BroadcasterSite;
  /** The radio's server: its mount plays a real stream, its status pages are the case's. */
  readonly hostile: HostileServer;
  /** A real HLS stream of one variant, beside the master of many that points at it. */
  readonly hls: HlsServer;
  /** The path on `hls` of that master. */
  readonly bigMaster: string;
  /** The radio's stream, on `hostile`. */
  readonly streamUrl: string;
  /** An ordinary logo on `site`. */
  readonly logo: string;
  /** A short MP3 on `site`, at a path short enough for a list of 50,000 channels. */
  readonly shortStream: string;
}

/** One hostile input: how it is served, brought in, met by the listener and measured. */
export interface HostileCase {
  readonly name: string;
  /** Sets the servers' answers; gives the page's storage to set before the app starts. */
  arrange(rig: HostileRig): { readonly storage?: Readonly<Record<string, string>> } | void;
  /**
   * From the page as it loads: brings the input in; resolves once it has arrived, with a note
   * when it never did.
   */
  bring(page: Page, rig: HostileRig): Promise<string | undefined>;
  /** What the listener does while the page is watched; says how it went, first in the figure. */
  act?(page: Page, rig: HostileRig): Promise<string>;
  /** The figure that shows the bound, at the end. */
  figure(page: Page, rig: HostileRig): Promise<string>;
  /** Where the case has a bound of its own beside the page's answers: what broke it, if any. */
  broken?(): string | undefined;
}

const RADIO = 'Hostile FM';
const VIDEO = 'Hostile TV';
const ON_AIR = { artist: 'Hostile Band', title: 'On Air' };
/** The web's key of the app's preference store, under which the played tracks are kept. */
const STORAGE_PREFIX = 'CapacitorStorage.';
/** How long a single step of a listener's (a tap, a screen to come) is waited for. */
const STEP_MS = 20_000;

const JSON_TYPE = 'application/json; charset=UTF-8';
const HTML_TYPE = 'text/html; charset=UTF-8';

function radioChannel(rig: HostileRig, image = rig.logo) {
  return { name: RADIO, url: rig.streamUrl, image, background_color: 'red' };
}

/** Icecast's JSON status of one source, the radio's, with `title`. */
function statusJson(rig: HostileRig, title: string) {
  return {
    type: JSON_TYPE,
    body: JSON.stringify({ icestats: { source: { listenurl: rig.streamUrl, title } } }),
  };
}

const NO_JSON_STATUS = { status: 404, type: 'text/plain', body: 'Not found' } as const;

/** Taps the radio tile and waits for the status JSON to be asked for. */
async function openRadio(page: Page, rig: HostileRig, waitFor = '/status-json.xsl') {
  await page.getByRole('button', { name: RADIO, exact: true }).click({ timeout: STEP_MS });
  return (await rig.hostile.whenAsked(waitFor, STEP_MS)) ? undefined : `${waitFor} never asked for`;
}

/** Waits until the channel list has gone to the page. */
async function listServed(rig: HostileRig): Promise<string | undefined> {
  for (let waited = 0; waited < STEP_MS; waited += 50) {
    if (rig.site.channelListRequests > 0) return undefined;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return 'the channel list was never asked for';
}

/** What `page.evaluate` gives within the step's time, or undefined. */
function ask<T>(page: Page, read: () => T | Promise<T>): Promise<T | undefined> {
  return within(
    page.evaluate(read).catch(() => undefined),
    STEP_MS / 2,
  );
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** The track texts' lengths on the radio screen and in the Media Session. */
async function titleFigure(page: Page): Promise<string> {
  const lengths = await ask(page, () => {
    const screen = document.querySelector(
      'ion-router-outlet > .audio-page:not(.ion-page-hidden) .audio-page__title',
    );
    return {
      screen: screen?.textContent?.length,
      session: navigator.mediaSession.metadata?.title.length,
    };
  });
  if (!lengths) return 'page did not say';
  return `title ${lengths.screen ?? '-'} ch on screen, ${lengths.session ?? '-'} ch in session`;
}

/** Bytes the page pulled of an endless picture. */
function pulledFigure(rig: HostileRig, path: string): string {
  const { bytes, requests, capped } = rig.hostile.served(path);
  const more = capped ? ' (cut at the cap: the page would have taken more)' : '';
  return `${mb(bytes)} pulled in ${requests} request(s)${more}`;
}

/** The page's DOM nodes and JS heap, as Chromium counts them. */
async function sizeFigure(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Performance.enable');
    const answer = await within(session.send('Performance.getMetrics'), STEP_MS / 2);
    if (!answer) return 'page did not say its size';
    const metric = (name: string) => answer.metrics.find((m) => m.name === name)?.value ?? NaN;
    return `${metric('Nodes')} nodes, heap ${mb(metric('JSHeapUsedSize'))}`;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** Taps the last tile, as a finger would, and waits for the radio screen; says how it went. */
async function tapLastTile(page: Page, tiles: number): Promise<string> {
  const start = performance.now();
  const all = await ask(page, () => document.querySelectorAll('.home-page .channel-tile').length);
  for (let count = all; count !== undefined && count < tiles;) {
    if (performance.now() - start > STEP_MS) return `only ${count} tiles came`;
    await new Promise((resolve) => setTimeout(resolve, 100));
    count = await ask(page, () => document.querySelectorAll('.home-page .channel-tile').length);
  }
  const point = await ask(page, () => {
    const last = [...document.querySelectorAll('.home-page .channel-tile')].at(-1);
    last?.scrollIntoView({ block: 'center' });
    const box = last?.getBoundingClientRect();
    return box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
  if (!point) return 'the last tile never came';
  const tapped = performance.now();
  const landed = await within(
    (async () => {
      await page.touchscreen.tap(point.x, point.y);
      await page
        .locator('ion-router-outlet > .audio-page:not(.ion-page-hidden)')
        .waitFor({ timeout: STEP_MS });
      return true;
    })().catch(() => false),
    STEP_MS + 1000,
  );
  if (!landed) return 'tap never landed';
  return `tap to radio screen ${Math.round(performance.now() - tapped)} ms`;
}

/** A channel list of `count` channels named by `name`, kept short to stay a list the app takes. */
function longList(rig: HostileRig, name: (index: number) => string, count: number): string {
  // A stream path on the page's own host and no logo: at 4 MiB the app refuses a list, and
  // the grid is what is measured here.
  const channels = Array.from({ length: count }, (_, index) => ({
    name: name(index),
    url: rig.shortStream,
    image: '',
    background_color: 'red',
  }));
  const body = JSON.stringify(channels);
  rig.site.answerChannels({ body });
  return body;
}

function longListCase(label: string, name: (index: number) => string): HostileCase {
  const count = 50_000;
  let bytes = 0;
  return {
    name: label,
    arrange: (rig) => {
      bytes = longList(rig, name, count).length;
    },
    bring: (_page, rig) => listServed(rig),
    act: (page) => tapLastTile(page, count),
    figure: async (page) => `list ${mb(bytes)}; ${await sizeFigure(page)}`,
  };
}

/** A master playlist of `count` distinct variants, all of them the one real media playlist. */
export function masterOfVariants(count: number): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3'];
  for (let index = 0; index < count; index++) {
    const height = 144 + (index % 2000);
    const width = Math.round((height * 16) / 9);
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${200_000 + index * 10},RESOLUTION=${width}x${height},` +
        'CODECS="avc1.42c01e,mp4a.40.2"',
      `v0/index.m3u8?variant=${index}`,
    );
  }
  return `${lines.join('\n')}\n`;
}

/** A stored document of played tracks, as the radio screen writes it. */
function playedDocument(tracks: readonly { title: string; startedAt: number }[]): string {
  return JSON.stringify({
    version: 1,
    tracks: tracks.map(({ title, startedAt }) => ({
      title,
      artist: 'Stored Band',
      artworkUrl: '',
      startedAt,
    })),
  });
}

/** Opens the "Recently played" sheet; says why not, or undefined once it is open. */
async function openSheet(page: Page): Promise<string | undefined> {
  const screen = page.locator('ion-router-outlet > .audio-page:not(.ion-page-hidden)');
  const opener = screen.getByRole('button', { name: 'Recently played' });
  if (
    !(await opener.click({ timeout: STEP_MS / 2 }).then(
      () => true,
      () => false,
    ))
  ) {
    const shown = await screen.count().catch(() => 0);
    return shown ? 'no sheet button' : 'no radio screen';
  }
  const sheet = page.getByRole('dialog', { name: 'Recently played' });
  const opened = await sheet.waitFor({ timeout: STEP_MS / 2 }).then(
    () => true,
    () => false,
  );
  return opened ? undefined : 'sheet did not open';
}

/** The titles of the sheet's rows, top down; undefined when the page did not say. */
function sheetTitles(page: Page): Promise<(string | null)[] | undefined> {
  return ask(page, () =>
    [...document.querySelectorAll('.recently-played__title')].map((row) => row.textContent),
  );
}

const rowsText = (titles: readonly unknown[] | undefined) =>
  titles ? `${titles.length} rows (${new Set(titles).size} distinct)` : 'rows unknown';

/** A sheet that lists each kept track once, and no more than are kept. */
const soundRows = (titles: readonly unknown[] | undefined) =>
  titles !== undefined && titles.length <= 10 && new Set(titles).size === titles.length;

/** Waits until the radio screen shows `title`. */
async function titleShown(page: Page, title: string): Promise<boolean> {
  return page
    .locator('ion-router-outlet > .audio-page:not(.ion-page-hidden) .audio-page__title', {
      hasText: title,
    })
    .waitFor({ timeout: STEP_MS })
    .then(
      () => true,
      () => false,
    );
}

function recentlyPlayedCase(
  label: string,
  tracks: (now: number) => { title: string; startedAt: number }[],
): HostileCase {
  let broken: string | undefined;
  return {
    name: label,
    arrange: (rig) => {
      broken = 'sheet';
      rig.site.serveChannels([radioChannel(rig)]);
      rig.hostile.answer({
        '/status-json.xsl': statusJson(rig, `${ON_AIR.artist} - ${ON_AIR.title}`),
      });
      const key = `${STORAGE_PREFIX}recentlyPlayed ${rig.streamUrl}`;
      return { storage: { [key]: playedDocument(tracks(Date.now())) } };
    },
    // The stored document is read as the radio screen opens.
    bring: async (page) => {
      await page.getByRole('button', { name: RADIO, exact: true }).click({ timeout: STEP_MS });
      return undefined;
    },
    act: async (page, rig) => {
      const closed = await openSheet(page);
      if (closed) return closed;
      const first = await sheetTitles(page);
      const shown = `sheet open, ${rowsText(first)}`;
      // A new track while the sheet is open: the list is drawn again over the stored rows.
      rig.hostile.answer({ '/status-json.xsl': statusJson(rig, `${ON_AIR.artist} - Next Song`) });
      if (!(await titleShown(page, 'Next Song'))) return `${shown}; next track never shown`;
      const next = await sheetTitles(page);
      if (soundRows(first) && soundRows(next)) broken = undefined;
      return `${shown}; after the next track ${rowsText(next)}`;
    },
    figure: async () => '',
    broken: () => broken,
  };
}

/** The hostile inputs, in the order they run. */
export const HOSTILE_CASES: readonly HostileCase[] = [
  {
    name: 'status.xsl: 600 KB of unclosed <b>, no JSON page',
    arrange: (rig) => {
      rig.site.serveChannels([radioChannel(rig)]);
      rig.hostile.answer({
        '/status-json.xsl': NO_JSON_STATUS,
        '/status.xsl': { type: HTML_TYPE, body: '<b>'.repeat(200_000) },
      });
    },
    bring: (page, rig) => openRadio(page, rig, '/status.xsl'),
    figure: async (page, rig) =>
      `status.xsl asked ${rig.hostile.served('/status.xsl').requests}x; ${await titleFigure(page)}`,
  },
  ...[200_000, 1_000_000].map((length): HostileCase => ({
    name: `status JSON: title of one ${length.toLocaleString('en')}-character word`,
    arrange: (rig) => {
      rig.site.serveChannels([radioChannel(rig)]);
      rig.hostile.answer({ '/status-json.xsl': statusJson(rig, 'w'.repeat(length)) });
    },
    bring: (page, rig) => openRadio(page, rig),
    figure: titleFigure,
  })),
  {
    name: 'artwork: an endless image/png',
    arrange: (rig) => {
      rig.site.serveChannels([radioChannel(rig)]);
      rig.site.addCoverAt(ON_AIR.artist, ON_AIR.title, rig.hostile.url('/cover.png'));
      rig.hostile.answer({
        '/status-json.xsl': statusJson(rig, `${ON_AIR.artist} - ${ON_AIR.title}`),
        '/cover.png': { endless: 'png' },
      });
    },
    bring: async (page, rig) =>
      (await openRadio(page, rig)) ??
      ((await rig.hostile.whenAsked('/cover.png', STEP_MS)) ? undefined : 'cover never asked for'),
    figure: async (_page, rig) => pulledFigure(rig, '/cover.png'),
  },
  {
    name: 'logo: an endless image/gif',
    arrange: (rig) => {
      rig.site.serveChannels([radioChannel(rig, rig.hostile.url('/logo.gif'))]);
      rig.hostile.answer({
        '/status-json.xsl': statusJson(rig, `${ON_AIR.artist} - No Cover`),
        '/logo.gif': { endless: 'gif' },
      });
    },
    bring: async (_page, rig) =>
      (await rig.hostile.whenAsked('/logo.gif', STEP_MS)) ? undefined : 'logo never asked for',
    // The radio screen shows the logo too, where no artwork is found.
    act: async (page, rig) => {
      const note = await openRadio(page, rig).catch(() => 'radio tile never tapped');
      return note ?? '';
    },
    figure: async (_page, rig) => pulledFigure(rig, '/logo.gif'),
  },
  longListCase('channel list: 50,000 channels named "News"', () => 'News'),
  longListCase('channel list: 50,000 distinct names', (index) => `News ${index + 1}`),
  {
    name: 'HLS master of 100,000 variants: quality menu',
    arrange: (rig) => {
      rig.site.serveChannels([
        { name: VIDEO, url: rig.hls.url(rig.bigMaster), image: rig.logo, background_color: 'blue' },
      ]);
      rig.hostile.answer({});
    },
    bring: async (page, rig) => {
      await page.getByRole('button', { name: VIDEO, exact: true }).click({ timeout: STEP_MS });
      for (let waited = 0; waited < STEP_MS; waited += 50) {
        if (rig.hls.requests.includes(rig.bigMaster)) return undefined;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return 'master never asked for';
    },
    act: async (page) => {
      const screen = page.locator('ion-router-outlet > .ion-page.video-page:not(.ion-page-hidden)');
      const opened = await (async () => {
        await screen.getByRole('region', { name: 'Video player' }).click({ timeout: STEP_MS });
        await screen.getByRole('button', { name: /^Quality:/ }).click({ timeout: STEP_MS });
        await screen.getByRole('menu', { name: 'Quality' }).waitFor({ timeout: STEP_MS });
      })().then(
        () => '',
        () => 'menu never opened',
      );
      return opened;
    },
    figure: async (page) => {
      const items = await ask(
        page,
        () => document.querySelectorAll('[role="menu"] [role="menuitemradio"]').length,
      );
      return `${items ?? '?'} menu items; ${await sizeFigure(page)}`;
    },
  },
  recentlyPlayedCase('recently played: a startedAt of 1e300', (now) => [
    { title: 'Far Future Song', startedAt: 1e300 },
    { title: 'Earlier Song', startedAt: now - 60_000 },
  ]),
  recentlyPlayedCase('recently played: ten equal startedAt', (now) =>
    Array.from({ length: 10 }, (_, index) => ({
      title: `Stored Song ${index + 1}`,
      startedAt: now - 60_000,
    })),
  ),
];
