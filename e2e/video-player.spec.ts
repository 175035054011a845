import { type Page, expect, test } from '@playwright/test';
import './harness/video-player.types';
import { refusedHost } from '../test/support/http_fixture';
import { type HlsServer, makeHls, startHlsServer } from './support/hls';
import { type ViteServer, startViteServer } from './support/vite_server';

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

// The screen too: the desktop device of the config has a landscape one, which would put a page
// that has not been turned yet in landscape.
test.use({ viewport: PORTRAIT, screen: PORTRAIT, isMobile: true, hasTouch: true });

let hls: HlsServer;
let vite: ViteServer;

test.beforeAll(async () => {
  hls = await startHlsServer(await makeHls({ seconds: 30 }));
  vite = await startViteServer();
});

test.afterAll(async () => {
  await vite?.close();
  await hls?.close();
});

test.afterEach(() => {
  expect(hls.unexpectedRequests).toEqual([]);
});

/** Opens the harness page and collects the page's uncaught errors and unhandled rejections. */
async function openPlayer(page: Page, query = '', masterUrl = hls.masterUrl): Promise<Error[]> {
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  const src = encodeURIComponent(masterUrl);
  await page.goto(`${vite.url}e2e/harness/video-player.html?src=${src}${query}`);
  await page.waitForFunction(() => window.videoHarness !== undefined);
  return pageErrors;
}

const currentTime = (page: Page) =>
  page.evaluate(() => window.videoHarness?.video()?.currentTime ?? -1);
const reports = (page: Page) => page.evaluate(() => [...(window.videoHarness?.reports ?? [])]);

async function waitForPlayback(page: Page): Promise<void> {
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
}

test('plays the stream by itself and offers "Auto" and both variants', async ({ page }) => {
  const pageErrors = await openPlayer(page);
  await expect(page.getByRole('status')).toHaveText('Loading...');
  await waitForPlayback(page);
  await expect(page.getByRole('status')).toHaveCount(0);
  const before = await currentTime(page);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(before + 0.5);

  const pause = page.getByRole('button', { name: 'Pause' });
  await expect(pause).toBeHidden();
  await page.getByRole('region', { name: 'Video player' }).tap({ position: { x: 195, y: 60 } });
  await expect(pause).toBeVisible();
  await expect(page.getByText('00:00:30')).toBeVisible();

  await page.getByRole('button', { name: 'Quality: Auto' }).tap();
  await expect(page.getByRole('menuitemradio')).toHaveText(['Auto', '720p', '360p']);
  await page.screenshot({ path: test.info().outputPath('quality-list.png') });

  await page.getByRole('menuitemradio', { name: '360p' }).tap();
  await expect(page.getByRole('button', { name: 'Quality: 360p' })).toBeVisible();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect
    .poll(() => hls.requests.filter((path) => path.startsWith('/hls/v0/segment')).length)
    .toBeGreaterThan(0);
  expect(pageErrors).toEqual([]);
});

test('a double tap pauses and the controls hide by themselves while it plays', async ({ page }) => {
  await openPlayer(page);
  await waitForPlayback(page);
  const video = page.getByRole('region', { name: 'Video player' });

  await video.tap({ position: { x: 195, y: 60 } });
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(page.locator('.vp-controls')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: test.info().outputPath('controls.png') });
  await expect(page.getByRole('button', { name: 'Pause' })).toBeHidden({ timeout: 8_000 });

  await video.tap({ position: { x: 195, y: 60 } });
  await video.tap({ position: { x: 195, y: 60 } });
  await expect.poll(() => page.evaluate(() => window.videoHarness?.video()?.paused)).toBe(true);
  await expect(page.getByRole('button', { name: 'Play' })).toBeHidden();
});

test('turning to landscape is full screen and back to portrait leaves it', async ({ page }) => {
  const pageErrors = await openPlayer(page);
  await waitForPlayback(page);
  expect(await reports(page)).toEqual([]);

  await page.setViewportSize(LANDSCAPE);
  await expect.poll(() => reports(page)).toEqual([true]);
  const box = await page.getByRole('region', { name: 'Video player' }).boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: LANDSCAPE.width, height: LANDSCAPE.height });
  await page.getByRole('region', { name: 'Video player' }).tap({ position: { x: 420, y: 120 } });
  await expect(page.getByRole('button', { name: 'Exit full screen' })).toBeVisible();
  await expect(page.locator('.vp-controls')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: test.info().outputPath('full-screen.png') });

  await page.setViewportSize(PORTRAIT);
  await expect.poll(() => reports(page)).toEqual([true, false]);
  const portraitBox = await page.getByRole('region', { name: 'Video player' }).boundingBox();
  expect(portraitBox?.width).toBe(PORTRAIT.width);
  expect(portraitBox?.height).toBeCloseTo((PORTRAIT.width * 9) / 16, 0);
  const time = await currentTime(page);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(time);
  expect(pageErrors).toEqual([]);
});

test('the video screen drops its top bar in full screen and keeps the screen awake', async ({
  page,
}) => {
  const pageErrors = await openPlayer(page, '&page=1');
  await expect(page.locator('ion-toolbar')).toBeVisible();
  await expect(page.locator('ion-title')).toHaveText('Marvento TV');
  await waitForPlayback(page);
  await page.screenshot({ path: test.info().outputPath('video-page.png') });

  await page.setViewportSize(LANDSCAPE);
  await expect(page.locator('ion-toolbar')).toHaveCount(0);
  await expect(page.getByTestId('video-backdrop')).toHaveCSS('background-color', 'rgb(0, 0, 0)');

  // The first back in full screen stays on the screen (a browser cannot turn itself upright).
  await page.evaluate(() => history.back());
  await page.waitForTimeout(300);
  await expect(page.getByRole('region', { name: 'Video player' })).toBeVisible();
  expect(page.url()).toContain('page=1');

  await page.setViewportSize(PORTRAIT);
  await expect(page.locator('ion-toolbar')).toBeVisible();
  await expect(page.getByTestId('video-backdrop')).toHaveCSS(
    'background-color',
    'rgba(0, 0, 0, 0.54)',
  );
  const lines = await page.evaluate(() => [...(window.videoHarness?.debugLines ?? [])]);
  expect(lines).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test.describe('a stream whose server refuses the app', () => {
  let plain: HlsServer;

  test.beforeAll(async () => {
    plain = await startHlsServer(await makeHls({ seconds: 4 }), { cors: false });
  });
  test.afterAll(async () => {
    await plain?.close();
  });

  const debugLines = (page: Page) =>
    page.evaluate(() => [...(window.videoHarness?.debugLines ?? [])]);

  test('says so when the server answers without CORS headers', async ({ page }) => {
    const pageErrors = await openPlayer(page, '', plain.masterUrl);

    await expect(page.getByRole('alert')).toHaveText(/server does not allow the app to play it/);
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await debugLines(page)).toContain('video load failure cors');
    // The server was asked (and answered): it is the headers that were missing.
    expect(plain.requests).toContain('/hls/master.m3u8');
    expect(pageErrors).toEqual([]);
  });

  test('says nothing of CORS when nothing answers', async ({ page }) => {
    await openPlayer(page, '', `http://${await refusedHost()}/hls/master.m3u8`);

    await expect
      .poll(() => debugLines(page), { timeout: 30_000 })
      .toContain('video load failure unreachable');
    await expect(page.getByRole('alert')).toContainText('The video cannot be loaded.');
    await expect(page.getByRole('alert')).not.toContainText('does not allow the app');
  });
});
