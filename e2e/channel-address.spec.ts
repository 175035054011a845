import AxeBuilder from '@axe-core/playwright';
import { type Page, expect, test } from '@playwright/test';
import { chromium } from '@playwright/test';
import { CHROMIUM_LAUNCH_OPTIONS } from '../tools/launch_chromium.mjs';
import { IcecastServer } from '../test/support/icecast';
import { BroadcasterSite } from './support/broadcaster_site';
import { type HlsServer, makeHls, startHlsServer } from './support/hls';
import { logoSvg } from './support/pictures';
import { radioAudio, recordPlayedMedia } from './support/played_media';
import { visibleScreen } from './support/screens';

// The trace's snapshots of a page count as a gesture in it: with them, a page opened at a
// shared address could play before any tap.
test.use({ trace: 'off' });

let site: BroadcasterSite;
let icecast: IcecastServer;
let hls: HlsServer;

test.beforeAll(async () => {
  let stream;
  [site, icecast, stream] = await Promise.all([
    BroadcasterSite.start(),
    IcecastServer.start({ cors: true, burstSize: 262144 }),
    makeHls({ seconds: 30 }),
  ]);
  hls = await startHlsServer(stream);
  site.serveChannels([
    {
      name: 'Rádio Notícias',
      url: icecast.streamUrl('/radio.mp3'),
      image: site.addFile('/media/radio.svg', logoSvg('RN', '#e20612'), 'image/svg+xml'),
      background_color: 'red',
    },
    {
      // Two channels of one name: the second gets the numbered address.
      name: 'Marvento TV',
      url: `${site.origin}/podcast/feed.xml`,
      image: site.addFile('/media/podcast.svg', logoSvg('MP', '#80104c'), 'image/svg+xml'),
      background_color: 'purple',
    },
    {
      name: 'Marvento TV',
      url: hls.masterUrl,
      image: site.addFile('/media/tv.svg', logoSvg('TV', '#157fa5'), 'image/svg+xml'),
      background_color: 'blue',
    },
    // A name whose slug reads as the number of another's duplicate, after two of that name.
    ...['News', 'News', 'News 2'].map((name, at) => ({
      name,
      url: icecast.streamUrl(`/radio.mp3?channel=${at}`),
      image: site.addFile(`/media/news-${at}.svg`, logoSvg('N', '#e20612'), 'image/svg+xml'),
      background_color: ['red', 'blue', 'green'][at],
    })),
  ]);
});

test.afterAll(async () => {
  await Promise.all([site?.close(), icecast?.stop(), hls?.close()]);
});

test.afterEach(() => {
  expect(site.unexpectedRequests).toEqual([]);
});

const tile = (page: Page, name: string, nth = 0) =>
  page.getByRole('button', { name, exact: true }).nth(nth);
const radio = (page: Page) => visibleScreen(page, 'audio-page');
const video = (page: Page) => visibleScreen(page, 'video-page');
const home = (page: Page) => visibleScreen(page, 'home-page');

/** What the page writes on its console when a media element's play is answered. */
const PLAY_ANSWER = 'play-answer:';

/** The app's video element has played for more than a second. */
const videoPlays = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), {
      timeout: 20_000,
    })
    .toBeGreaterThan(1);

test('a reload on the radio screen shows that channel again over the home screen', async ({
  page,
}) => {
  const errors = await recordPlayedMedia(page);
  await page.goto(`${site.origin}/`);
  await tile(page, 'Rádio Notícias').click();
  await expect(radio(page).locator('ion-title')).toHaveText('Rádio Notícias');
  await expect(page).toHaveURL(/\/radio\/radio-noticias$/);

  await page.reload();
  await expect(radio(page).locator('ion-title')).toHaveText('Rádio Notícias');
  await expect(page).toHaveURL(/\/radio\/radio-noticias$/);
  // No tap started it: the screen did.
  await expect
    .poll(async () => (await radioAudio(page))?.currentTime ?? 0, { timeout: 20_000 })
    .toBeGreaterThan(1);

  await radio(page).locator('ion-back-button').click();
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(async () => (await radioAudio(page))?.paused).toBe(true);

  // Forward again, then the browser's back: home as well.
  await page.goForward();
  await expect(radio(page)).toBeVisible();
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  expect(errors).toEqual([]);
});

test('a reload on the video screen plays that channel again, and back returns home', async ({
  page,
}) => {
  const errors = await recordPlayedMedia(page);
  await page.goto(`${site.origin}/`);
  await tile(page, 'Marvento TV', 1).click();
  await expect(video(page).locator('ion-title')).toHaveText('Marvento TV');
  await expect(page).toHaveURL(/\/video\/marvento-tv~2$/);

  await page.reload();
  await expect(video(page).locator('ion-title')).toHaveText('Marvento TV');
  await expect(page).toHaveURL(/\/video\/marvento-tv~2$/);
  await videoPlays(page);

  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('.video-page')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a shared address opens its channel in a new browser that asks for a tap to play', async ({
  browser,
}) => {
  // A browser without Web Share: the Share button copies the address.
  const context = await browser.newContext({
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  await context.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  const page = await context.newPage();
  await page.goto(`${site.origin}/`);
  await tile(page, 'Rádio Notícias').click();
  await radio(page).getByRole('button', { name: 'Share' }).click();
  await expect(page.locator('.audio-page .share-line')).toHaveText('Link copied.');
  // Once the home screen under it is hidden, the screen with its line passes axe.
  await expect(page.locator('.home-page.ion-page-hidden')).toHaveCount(1);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  expect(shared).toBe(`${site.origin}/radio/radio-noticias`);
  await context.close();

  // Someone else's browser: nothing stored, and no sound before a tap.
  const strict = await chromium.launch({
    ...CHROMIUM_LAUNCH_OPTIONS,
    args: [
      ...CHROMIUM_LAUNCH_OPTIONS.args.filter((arg) => !arg.startsWith('--autoplay-policy')),
      '--autoplay-policy=document-user-activation-required',
    ],
  });
  try {
    const other = await strict.newPage();
    const errors = await recordPlayedMedia(other);
    // Playwright's own looks into a page count as gestures, and so does its answer to a call of
    // an exposed function: nothing looks until the app's first play has been answered, which
    // the page tells on its console.
    const firstPlay = new Promise<string>((answered) => {
      other.on('console', (message) => {
        const [mark, answer] = message.text().split(' ');
        if (mark === PLAY_ANSWER && answer) answered(answer);
      });
    });
    await other.addInitScript((mark) => {
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its element below
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const started = play.call(this);
        started.then(
          () => console.info(`${mark} played`),
          (error: unknown) =>
            console.info(`${mark} ${error instanceof Error ? error.name : String(error)}`),
        );
        return started;
      };
    }, PLAY_ANSWER);
    await other.goto(shared);
    expect(await firstPlay).toBe('NotAllowedError');
    await expect(radio(other).locator('ion-title')).toHaveText('Rádio Notícias');
    const play = radio(other).getByRole('button', { name: 'Play', exact: true });
    await expect(play).toBeVisible();
    expect((await radioAudio(other))?.paused).toBe(true);
    await play.click();
    await expect
      .poll(async () => (await radioAudio(other))?.currentTime ?? 0, { timeout: 20_000 })
      .toBeGreaterThan(1);
    await expect(radio(other).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();

    await radio(other).locator('ion-back-button').click();
    await expect(home(other)).toBeVisible();
    await expect(other).toHaveURL(/\/home$/);
    expect(errors).toEqual([]);
  } finally {
    await strict.close();
  }
});

test('an address that names no channel shows the home screen with a line', async ({ page }) => {
  const errors = await recordPlayedMedia(page);
  await page.goto(`${site.origin}/radio/no-such-channel`);
  await expect(home(page).locator('.home-page__notice')).toHaveText(
    'The channel of that address is not in the list.',
  );
  await expect(page).toHaveURL(/\/home$/);
  await expect(tile(page, 'Rádio Notícias')).toBeVisible();
  await expect(page.locator('.audio-page')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a shared address opens the channel of that name, beside duplicates of a like one', async ({
  page,
}) => {
  const errors = await recordPlayedMedia(page);
  await page.goto(`${site.origin}/radio/news-2`);
  await expect(radio(page).locator('ion-title')).toHaveText('News 2');
  await expect(page).toHaveURL(/\/radio\/news-2$/);

  await page.goto(`${site.origin}/`);
  await tile(page, 'News', 1).click();
  await expect(radio(page).locator('ion-title')).toHaveText('News');
  await expect(page).toHaveURL(/\/radio\/news~2$/);
  // A new page at that address: the second of the two again, in its own colour.
  const bar = radio(page).locator('ion-toolbar');
  const colour = await bar.getAttribute('style');
  await page.reload();
  await expect(radio(page).locator('ion-title')).toHaveText('News');
  expect(await bar.getAttribute('style')).toBe(colour);
  await page.goto(`${site.origin}/radio/news`);
  await expect(radio(page).locator('ion-title')).toHaveText('News');
  expect(await bar.getAttribute('style')).not.toBe(colour);
  expect(errors).toEqual([]);
});

test('an address shared before duplicates were marked opens its channel at its address now', async ({
  page,
}) => {
  const errors = await recordPlayedMedia(page);
  await page.goto(`${site.origin}/video/marvento-tv-2`);
  await expect(video(page).locator('ion-title')).toHaveText('Marvento TV');
  await expect(page).toHaveURL(/\/video\/marvento-tv~2$/);
  await videoPlays(page);
  expect(errors).toEqual([]);
});
