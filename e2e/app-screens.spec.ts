import { type Page, expect, test } from '@playwright/test';
import { radioAudio, recordPlayedMedia } from './support/played_media';
import { IcecastServer } from '../test/support/icecast';
import { BroadcasterSite } from './support/broadcaster_site';
import { type HlsServer, makeHls, startHlsServer } from './support/hls';
import { mediaSessionShows } from './support/media_session';
import { coverSvg, logoSvg } from './support/pictures';
import { pictureText } from './support/shown_pictures';

// Screenshots of the three screens, to look at; SCREENSHOTS_DIR puts them elsewhere.
const SCREENSHOTS = process.env.SCREENSHOTS_DIR ?? 'test-results/screens';
const ARTIST = 'Test Artist';
const SONG = 'Test Song';

let site: BroadcasterSite;
let icecast: IcecastServer;
let hls: HlsServer;

test.use({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
});

test.beforeAll(async () => {
  let stream;
  [site, icecast, stream] = await Promise.all([
    BroadcasterSite.start(),
    // A large burst lets the browser start playing at once instead of after seconds.
    IcecastServer.start({ cors: true, burstSize: 262144 }),
    // Two variants, 360p and 720p.
    makeHls({ seconds: 30 }),
  ]);
  hls = await startHlsServer(stream);
  await icecast.setTitle('/radio.mp3', `${ARTIST} - ${SONG}`);
  site.addCover(ARTIST, SONG, { path: '/media/cover.svg', svg: coverSvg(SONG) });
  site.serveChannels([
    {
      name: 'Marvento Radio',
      url: icecast.streamUrl('/radio.mp3'),
      image: site.addFile('/media/radio.svg', logoSvg('MR', '#e20612'), 'image/svg+xml'),
      background_color: 'red',
    },
    {
      name: 'Marvento TV',
      url: hls.masterUrl,
      image: site.addFile('/media/tv.svg', logoSvg('TV', '#157fa5'), 'image/svg+xml'),
      background_color: 'blue',
    },
    {
      name: 'Marvento Podcast',
      url: `${site.origin}/podcast/feed.xml`,
      image: site.addFile('/media/podcast.svg', logoSvg('MP', '#80104c'), 'image/svg+xml'),
      background_color: 'purple',
    },
  ]);
});

test.afterAll(async () => {
  await Promise.all([site?.close(), icecast?.stop(), hls?.close()]);
});

test.beforeEach(() => site.forgetRequests());

test.afterEach(() => {
  expect(site.unexpectedRequests).toEqual([]);
  expect(hls.unexpectedRequests).toEqual([]);
});

/** Opens the app and collects the page's uncaught errors. */
async function openApp(page: Page, path = '/'): Promise<Error[]> {
  const errors = await recordPlayedMedia(page);
  await page.goto(`${site.origin}${path}`);
  return errors;
}

const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const visiblePage = (page: Page, className: string) =>
  page.locator(`ion-router-outlet > .ion-page.${className}:not(.ion-page-hidden)`);

test('the home screen shows three channels in two rows over the background', async ({ page }) => {
  const errors = await openApp(page);
  await expect(tile(page, 'Marvento Podcast')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  const cells = page.getByRole('listitem');
  await expect(cells).toHaveCount(3);
  const [first, second, third] = await Promise.all(
    [0, 1, 2].map(async (i) => cells.nth(i).boundingBox()),
  );
  if (!first || !second || !third) throw new Error('a grid cell has no box');
  expect(second.y).toBe(first.y);
  expect(second.x).toBeCloseTo(first.x + first.width, 0);
  expect(third.x).toBe(first.x);
  expect(third.y - (first.y + first.height)).toBeCloseTo(30, 0);
  // Square cells, half the width each.
  expect(first.width).toBeCloseTo(195, 0);
  expect(first.height).toBeCloseTo(first.width, 0);

  await expect(page.locator('.home-page ion-toolbar .toolbar-background')).toHaveCSS(
    'background-color',
    'rgb(226, 6, 18)',
  );
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
  );
  await page.screenshot({ path: `${SCREENSHOTS}/home.png` });
  expect(site.channelListRequests).toBe(1);
  expect(errors).toEqual([]);
});

test('a radio tile plays the stream with its track on air, and back stops it', async ({ page }) => {
  const errors = await openApp(page);
  await tile(page, 'Marvento Radio').click();

  const radio = visiblePage(page, 'audio-page');
  await expect(radio.locator('ion-title')).toHaveText('Marvento Radio');
  await expect(radio.locator('.audio-page__title')).toHaveText(SONG);
  await expect(radio.locator('.audio-page__artist')).toHaveText(ARTIST);
  const artwork = radio.getByRole('img', { name: 'Artwork' });
  await expect
    .poll(async () => pictureText(page, await artwork.getAttribute('src')))
    .toBe(coverSvg(SONG));

  await expect
    .poll(async () => (await radioAudio(page))?.currentTime ?? 0, { timeout: 20_000 })
    .toBeGreaterThan(1);
  expect((await radioAudio(page))?.paused).toBe(false);
  await expect(radio.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(async () => (await mediaSessionShows(page)).title).toBe(SONG);

  await page.waitForFunction(() =>
    [...document.querySelectorAll('.audio-page img')].every(
      (img) => img instanceof HTMLImageElement && img.complete,
    ),
  );
  await page.screenshot({ path: `${SCREENSHOTS}/radio.png` });

  await radio.locator('ion-back-button').click();
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await expect(page.locator('.audio-page')).toHaveCount(0);
  await expect.poll(async () => (await radioAudio(page))?.paused).toBe(true);
  expect(site.channelListRequests).toBe(1);
  expect(errors).toEqual([]);
});

test("the browser's back closes the radio screen and stops the stream", async ({ page }) => {
  const errors = await openApp(page);
  await tile(page, 'Marvento Radio').click();
  await expect.poll(async () => (await radioAudio(page))?.paused, { timeout: 20_000 }).toBe(false);

  await page.goBack();
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await expect(page.locator('.audio-page')).toHaveCount(0);
  await expect.poll(async () => (await radioAudio(page))?.paused).toBe(true);
  await expect(page).toHaveURL(/\/home$/);
  expect(errors).toEqual([]);
});

test('a tile of neither kind opens nothing, and a typed player URL goes home', async ({ page }) => {
  const errors = await openApp(page, '/radio');
  await expect(page).toHaveURL(/\/home$/);
  await tile(page, 'Marvento Podcast').click();
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('.audio-page, .video-page')).toHaveCount(0);
  expect(await radioAudio(page)).toBeNull();
  expect(errors).toEqual([]);
});

test('a video tile plays the HLS stream, and landscape is full screen', async ({ page }) => {
  const errors = await openApp(page);
  await tile(page, 'Marvento TV').click();

  const video = visiblePage(page, 'video-page');
  const header = video.locator('ion-header');
  const backdrop = video.getByTestId('video-backdrop');
  await expect(header.locator('ion-title')).toHaveText('Marvento TV');
  await expect(header.locator('.toolbar-background')).toHaveCSS(
    'background-color',
    'rgb(128, 16, 76)',
  );
  const position = () =>
    video.locator('video').evaluate((element: HTMLVideoElement) => element.currentTime);
  await expect.poll(position, { timeout: 20_000 }).toBeGreaterThan(0.5);
  await expect(backdrop).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.54)');

  await video.getByRole('region', { name: 'Video player' }).click();
  await video.getByRole('button', { name: 'Quality: Auto' }).click();
  await expect(video.getByRole('menu', { name: 'Quality' }).getByRole('menuitemradio')).toHaveText([
    'Auto',
    '720p',
    '360p',
  ]);
  await page.screenshot({ path: `${SCREENSHOTS}/video.png` });
  await video.getByRole('menuitemradio', { name: '360p' }).click();
  await expect(video.getByRole('button', { name: 'Quality: 360p' })).toBeVisible();

  await page.setViewportSize({ width: 844, height: 390 });
  await expect(header).toHaveCount(0);
  await expect(backdrop).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await page.screenshot({ path: `${SCREENSHOTS}/video-landscape.png` });
  const inFullScreen = await position();

  await page.setViewportSize({ width: 390, height: 844 });
  await expect(header.locator('ion-title')).toHaveText('Marvento TV');
  await expect(backdrop).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.54)');
  // The stream went on through both turns.
  await expect.poll(position).toBeGreaterThan(inFullScreen);

  await header.locator('ion-back-button').click();
  await expect(visiblePage(page, 'home-page')).toBeVisible();
  await expect(page.locator('.video-page')).toHaveCount(0);
  expect(errors).toEqual([]);
});
