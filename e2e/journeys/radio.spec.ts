import { type Page, expect, test } from '@playwright/test';
import { IcecastServer } from '../../test/support/icecast';
import {
  type PageTrouble,
  NO_TROUBLE,
  audioPosition,
  installProbe,
  mediaSessionNow,
  probe,
  troubleIn,
} from '../support/app_probe';
import { BroadcasterSite } from '../support/broadcaster_site';
import { listenersOn } from '../support/icecast_listeners';
import { pressMediaSessionAction, recordMediaSessionActions } from '../support/media_session';
import { coverSvg, logoSvg } from '../support/pictures';
import { mediaSessionPictures, pictureText } from '../support/shown_pictures';
import { radioScreen, trackOnScreen } from '../support/screens';

// Two Icecast servers. "solo" has one mount, so its JSON status names one source and the app
// reads the title from it. "duo" has two mounts, so its JSON status lists the sources as an
// array, and the app takes the one whose listen URL is the channel's stream. Beside the jazz
// mount, "/jazz/status-json.xsl" is not a page Icecast serves (404): its track is read from the
// page at the server's root.
let solo: IcecastServer;
let duo: IcecastServer;
let site: BroadcasterSite;

const SOLO_TRACK = 'Los Rojos - Canción Uno';
const DUO_TRACK = 'Azules - Blue Song';
const JAZZ_TRACK = 'Jazz Band - Night Song';

/** A refresh every 10 s; a title is on screen within one, with room for the requests. */
const WITHIN_ONE_REFRESH_MS = 12_000;
/** With a 256 KiB burst Chromium starts a stream in well under a second on loopback. */
const SOUND_WITHIN_MS = 5_000;

let logos: { rojo: string; azul: string; jazz: string };
const COVER = coverSvg('Uno');
const ROJO_LOGO = logoSvg('RF', '#e20612');

test.beforeAll(async () => {
  // A large burst lets the browser start at once instead of after seconds (see first-sound).
  [site, solo, duo] = await Promise.all([
    BroadcasterSite.start(),
    IcecastServer.start({ cors: true, burstSize: 262144 }),
    IcecastServer.start({
      cors: true,
      burstSize: 262144,
      mounts: ['/jazz/radio.mp3', '/radio.mp3'],
    }),
  ]);
  await duo.setTitle('/jazz/radio.mp3', JAZZ_TRACK);
  await duo.setTitle('/radio.mp3', DUO_TRACK);
  logos = {
    rojo: site.addFile('/logos/rojo.svg', ROJO_LOGO, 'image/svg+xml'),
    azul: site.addFile('/logos/azul.svg', logoSvg('AF', '#157fa5'), 'image/svg+xml'),
    jazz: site.addFile('/logos/jazz.svg', logoSvg('JF', '#80104c'), 'image/svg+xml'),
  };
  site.addCover('Los Rojos', 'Canción Uno', { path: '/covers/uno.svg', svg: COVER });
  site.serveChannels([
    {
      name: 'Rojo FM',
      url: solo.streamUrl('/radio.mp3'),
      image: logos.rojo,
      background_color: 'red',
    },
    {
      name: 'Azul FM',
      url: duo.streamUrl('/radio.mp3'),
      image: logos.azul,
      background_color: 'blue',
    },
    {
      name: 'Jazz FM',
      url: duo.streamUrl('/jazz/radio.mp3'),
      image: logos.jazz,
      background_color: 'purple',
    },
  ]);
});

test.afterAll(async () => {
  await Promise.all([site?.close(), solo?.stop(), duo?.stop()]);
});

test.beforeEach(async () => {
  site.forgetRequests();
  await solo.setTitle('/radio.mp3', SOLO_TRACK);
});

test.afterEach(() => {
  expect(site.unexpectedRequests).toEqual([]);
});

interface OpenedApp {
  readonly trouble: PageTrouble;
  /** The status pages the page asked for, with the time of each request. */
  readonly statusRequests: { readonly url: string; readonly at: number }[];
  /**
   * The stream URL of each load: the player asks for the stream with fetch() once a load,
   * whether its MediaSource or the element itself then plays it.
   */
  readonly streamLoads: string[];
}

async function openApp(page: Page): Promise<OpenedApp> {
  const trouble = await installProbe(page);
  await recordMediaSessionActions(page);
  const statusRequests: { url: string; at: number }[] = [];
  const streamLoads: string[] = [];
  page.on('request', (request) => {
    if (/\/status(-json)?\.xsl$/.test(request.url())) {
      statusRequests.push({ url: request.url(), at: Date.now() });
    }
    if (request.url().endsWith('.mp3') && request.resourceType() === 'fetch') {
      streamLoads.push(request.url());
    }
  });
  await page.goto(`${site.origin}/`);
  return { trouble, statusRequests, streamLoads };
}

const homeScreen = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page.home-page:not(.ion-page-hidden)');

/** Taps the channel's tile and waits until its sound plays. */
async function listenTo(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).click();
  await expect.poll(() => audioPosition(page), { timeout: SOUND_WITHIN_MS }).toBeGreaterThan(0);
  const screen = radioScreen(page);
  await expect(screen.locator('ion-title')).toHaveText(name);
  return screen;
}

/** The picture on the radio screen, as the text of the file it was read from. */
const artworkShown = async (page: Page) =>
  pictureText(
    page,
    await radioScreen(page).getByRole('img', { name: 'Artwork' }).getAttribute('src'),
  );

async function goBack(page: Page): Promise<void> {
  await radioScreen(page).locator('ion-back-button').click();
  await expect(homeScreen(page)).toBeVisible();
  await expect(page.locator('.audio-page')).toHaveCount(0);
}

test('a radio tile plays the stream, shows its track and artwork on screen and in the Media Session, and a new title within one refresh', async ({
  page,
}) => {
  const { trouble } = await openApp(page);
  await listenTo(page, 'Rojo FM');
  const position = await audioPosition(page);
  await expect.poll(() => audioPosition(page)).toBeGreaterThan(position + 0.5);

  // "Artist - Title" is split at its spaced dash, both sides trimmed.
  await expect
    .poll(() => trackOnScreen(page))
    .toEqual({ title: 'Canción Uno', artist: 'Los Rojos' });
  // Shown from the app's own blob: URLs, on screen and in the Media Session alike.
  await expect.poll(() => artworkShown(page)).toBe(COVER);
  await expect
    .poll(() => mediaSessionNow(page))
    .toEqual({
      title: 'Canción Uno',
      artist: 'Los Rojos',
      artwork: [expect.stringMatching(/^blob:/)],
      playbackState: 'playing',
    });
  expect(await mediaSessionPictures(page)).toEqual([COVER]);
  await expect(radioScreen(page).getByRole('button', { name: 'Pause' })).toBeVisible();

  // A track the artwork service does not know: the channel's logo stands in.
  await solo.setTitle('/radio.mp3', 'Nadie - Sin Portada');
  await expect
    .poll(() => trackOnScreen(page), { timeout: WITHIN_ONE_REFRESH_MS })
    .toEqual({ title: 'Sin Portada', artist: 'Nadie' });
  await expect.poll(() => artworkShown(page)).toBe(ROJO_LOGO);
  await expect
    .poll(() => mediaSessionNow(page))
    .toEqual({
      title: 'Sin Portada',
      artist: 'Nadie',
      artwork: [expect.stringMatching(/^blob:/)],
      playbackState: 'playing',
    });
  expect(await mediaSessionPictures(page)).toEqual([ROJO_LOGO]);
  // Artwork is asked for once a track, however many refreshes show it.
  expect(site.artworkRequests).toEqual([
    { artist: 'Los Rojos', track: 'Canción Uno' },
    { artist: 'Nadie', track: 'Sin Portada' },
  ]);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});

test("the play button pauses and plays again from a fresh load; the notification's pause and play move the button", async ({
  page,
}) => {
  const { trouble, streamLoads } = await openApp(page);
  const screen = await listenTo(page, 'Rojo FM');
  const stream = solo.streamUrl('/radio.mp3');
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();

  await screen.getByRole('button', { name: 'Pause' }).click();
  await expect(screen.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  expect((await probe(page)).audio?.paused).toBe(true);
  await expect.poll(async () => (await mediaSessionNow(page)).playbackState).toBe('paused');

  // A live stream cannot resume where it paused: play loads it anew.
  const loads = streamLoads.length;
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
  expect(streamLoads.slice(loads)).toEqual([stream]);
  await expect.poll(async () => (await probe(page)).audio?.paused).toBe(false);
  await expect.poll(async () => (await mediaSessionNow(page)).playbackState).toBe('playing');

  await pressMediaSessionAction(page, 'pause');
  await expect(screen.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  expect((await probe(page)).audio?.paused).toBe(true);

  await pressMediaSessionAction(page, 'play');
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
  expect(streamLoads.slice(loads)).toEqual([stream, stream]);
  const resumed = await audioPosition(page);
  await expect.poll(() => audioPosition(page)).toBeGreaterThan(resumed);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});

test('back stops the stream, releases the wake lock, and no status request follows', async ({
  page,
}) => {
  const { trouble, statusRequests } = await openApp(page);
  await listenTo(page, 'Rojo FM');
  expect((await probe(page)).wakeLocks).toEqual({ held: 1, released: 0 });
  await expect.poll(() => listenersOn(solo, '/radio.mp3')).toBe(1);
  expect(statusRequests.map(({ url }) => url)).toContain(solo.statusJsonUrl);

  await goBack(page);
  const closedAt = Date.now();
  const after = await probe(page);
  expect(after.audio).toMatchObject({ paused: true, src: null });
  await expect.poll(async () => (await probe(page)).wakeLocks).toEqual({ held: 0, released: 1 });
  await expect.poll(() => listenersOn(solo, '/radio.mp3')).toBe(0);

  // Longer than the refresh interval: a timer left running would have asked again.
  await page.waitForTimeout(WITHIN_ONE_REFRESH_MS);
  expect(statusRequests.filter(({ at }) => at > closedAt)).toEqual([]);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});

test('a second radio channel after the first is started once and shows its own title, read from the JSON status of a server with two mounts', async ({
  page,
}) => {
  const { trouble, statusRequests, streamLoads } = await openApp(page);
  await listenTo(page, 'Rojo FM');
  await goBack(page);
  const loads = streamLoads.length;
  statusRequests.length = 0;

  await listenTo(page, 'Azul FM');
  await expect.poll(() => trackOnScreen(page)).toEqual({ title: 'Blue Song', artist: 'Azules' });
  await expect.poll(async () => (await mediaSessionNow(page)).title).toBe('Blue Song');
  // The JSON status holds both mounts; the one of the stream was read, and no HTML page asked.
  expect(statusRequests.map(({ url }) => url)).toEqual([duo.statusJsonUrl]);

  // One "start": one player, one load of the new stream, one listener at its server.
  await page.waitForTimeout(500);
  const now = await probe(page);
  expect(now.audioCount).toBe(1);
  expect(streamLoads.slice(loads)).toEqual([duo.streamUrl('/radio.mp3')]);
  await expect.poll(() => listenersOn(duo, '/radio.mp3')).toBe(1);
  expect(await listenersOn(solo, '/radio.mp3')).toBe(0);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});

test("a mount in a folder has no status page beside it: its track is read at the server's root, where the next refresh asks alone", async ({
  page,
}) => {
  const { trouble, statusRequests } = await openApp(page);
  const notFound: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) notFound.push(response.url());
  });
  await listenTo(page, 'Jazz FM');

  await expect
    .poll(() => trackOnScreen(page), { timeout: WITHIN_ONE_REFRESH_MS })
    .toEqual({ title: 'Night Song', artist: 'Jazz Band' });
  await expect
    .poll(() => site.artworkRequests)
    .toEqual([{ artist: 'Jazz Band', track: 'Night Song' }]);
  // Beside the mount Icecast answers 404 for both pages; at its root the JSON page tells.
  const beside = [duo.streamUrl('/jazz/status-json.xsl'), duo.streamUrl('/jazz/status.xsl')];
  expect(notFound).toEqual(beside);
  expect(statusRequests.map(({ url }) => url)).toEqual([...beside, duo.statusJsonUrl]);

  statusRequests.length = 0;
  await expect
    .poll(() => statusRequests.map(({ url }) => url), { timeout: WITHIN_ONE_REFRESH_MS })
    .toEqual([duo.statusJsonUrl]);
  expect(notFound).toEqual(beside);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});
