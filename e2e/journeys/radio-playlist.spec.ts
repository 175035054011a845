/*
 * Runs the app in a browser against one broadcaster site and one Icecast server, which both tests
 * share. The setup registers the playlist and status files first, then serves a channel list that
 * points at them. Each test taps its channel through the same helper, checks what is heard or
 * said, and ends by comparing the trouble collected since before the page loaded.
 */
import { type Page, expect, test } from '@playwright/test';
import { IcecastServer } from '../../test/support/icecast';
import { NO_TROUBLE, audioPosition, installProbe, troubleIn } from '../support/app_probe';
import { BroadcasterSite } from '../support/broadcaster_site';
import { listenersOn } from '../support/icecast_listeners';
import { logoSvg } from '../support/pictures';
import { radioScreen } from '../support/screens';

// Channels whose URL is a playlist: Icecast's own M3U of its mount, which names the stream, and
// a broadcaster's PLS that names nothing the radio plays (a file on someone's phone, a video).

let site: BroadcasterSite;
let icecast: IcecastServer;

const NO_STREAM = "This channel's playlist has no stream to play.";

test.beforeAll(async () => {
  [site, icecast] = await Promise.all([
    BroadcasterSite.start(),
    IcecastServer.start({ cors: true }),
  ]);
  // Needs the site already started, because the second entry is built from its origin. The
  // returned URL becomes the second channel's URL.
  const emptyList = site.addFile(
    '/listen/radio.pls',
    '[playlist]\r\nNumberOfEntries=2\r\nFile1=file:///sdcard/Music/radio.mp3\r\nTitle1=Radio\r\n' +
      `File2=${site.origin}/tv/live.m3u8\r\nTitle2=TV\r\nVersion=2\r\n`,
    'audio/x-scpls',
  );
  // The track is asked for beside the channel's URL, as for any radio channel: this server is
  // on air with no mount.
  site.addFile(
    '/listen/status-json.xsl',
    JSON.stringify({ icestats: { host: '127.0.0.1', server_id: 'Icecast 2.4.4' } }),
    'application/json; charset=UTF-8',
  );
  site.addFile(
    '/listen/status.xsl',
    '<html><body><h2>Icecast2 Status</h2></body></html>',
    'text/html; charset=UTF-8',
  );
  const logo = (text: string, path: string) =>
    site.addFile(path, logoSvg(text, '#e20612'), 'image/svg+xml');
  site.serveChannels([
    {
      name: 'Playlist FM',
      url: `${icecast.origin}/radio.mp3.m3u`,
      image: logo('PF', '/logos/playlist.svg'),
      background_color: 'red',
    },
    {
      name: 'Empty List FM',
      url: emptyList,
      image: logo('EL', '/logos/empty.svg'),
      background_color: 'purple',
    },
  ]);
});

test.afterAll(async () => {
  // If either start fails in the setup, neither variable is assigned, hence the optional calls.
  await Promise.all([site?.close(), icecast?.stop()]);
});

// The site outlives each test, so what one test requested must not count in the next one's check.
test.beforeEach(() => site.forgetRequests());

test.afterEach(() => {
  expect(site.unexpectedRequests).toEqual([]);
});

async function tap(page: Page, name: string) {
  // The probe goes in before the page is opened, so that trouble during loading is caught too.
  const trouble = await installProbe(page);
  await page.goto(`${site.origin}/`);
  await page.getByRole('button', { name, exact: true }).click();
  await expect(radioScreen(page).locator('ion-title')).toHaveText(name);
  return trouble;
}

test("a channel whose URL is Icecast's M3U plays the mount it names", async ({ page }) => {
  const trouble = await tap(page, 'Playlist FM');

  await expect.poll(() => audioPosition(page), { timeout: 20_000 }).toBeGreaterThan(0);
  const position = await audioPosition(page);
  // A position above 0 could be a player that started and stuck; from 0.3, say, it must pass 0.8.
  await expect.poll(() => audioPosition(page)).toBeGreaterThan(position + 0.5);
  await expect(radioScreen(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  // The app listens on the mount itself, once.
  await expect.poll(() => listenersOn(icecast, '/radio.mp3')).toBe(1);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});

test('a channel whose PLS names no stream says so, and plays nothing', async ({ page }) => {
  const trouble = await tap(page, 'Empty List FM');
  const screen = radioScreen(page);

  // Waiting for the message comes first: the position is read just once below, and before the
  // playlist was handled it would be 0 anyway.
  await expect(screen.getByRole('status')).toHaveText(NO_STREAM);
  await expect(screen.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  expect(await audioPosition(page)).toBe(0);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});
