import { type Locator, type Page, expect, test } from '@playwright/test';
import { NO_TROUBLE, installProbe, troubleIn } from './support/app_probe';
import type { BroadcasterSite } from './support/broadcaster_site';
import type { HlsServer } from './support/hls';
import { startVideoChannelSite } from './support/video_channel';
import { visibleScreen } from './support/screens';

// The video screen where the screen cannot be turned: a desktop browser's window, wider than
// tall, with a mouse and a keyboard.

const DESKTOP = { width: 1280, height: 800 };

let site: BroadcasterSite;
let hls: HlsServer;

test.beforeAll(async () => {
  ({ site, hls } = await startVideoChannelSite());
});

test.afterAll(async () => {
  await Promise.all([site?.close(), hls?.close()]);
});

test.afterEach(() => {
  hls.setDown(false);
  expect(site.unexpectedRequests).toEqual([]);
  expect(hls.unexpectedRequests).toEqual([]);
});

const inBrowserFullScreen = (page: Page) =>
  page.evaluate(() => document.fullscreenElement?.getAttribute('aria-label') ?? null);
const position = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLVideoElement>('.video-page video')?.currentTime ?? 0,
  );

async function openVideo(page: Page) {
  const trouble = await installProbe(page);
  await page.goto(`${site.origin}/`);
  await page.getByRole('button', { name: 'Marvento TV', exact: true }).click();
  const screen = visibleScreen(page, 'video-page');
  return { trouble, screen, player: screen.getByRole('region', { name: 'Video player' }) };
}

/** Shows the controls, as a click on the picture does. */
async function showControls(screen: Locator, player: Locator): Promise<void> {
  const button = screen.getByRole('button', { name: /^(Exit full screen|Full screen)$/ });
  if (!(await button.isVisible())) await player.click({ position: { x: 40, y: 40 } });
  await expect(button).toBeVisible();
}

test.describe('a desktop window', () => {
  test.use({ viewport: DESKTOP, screen: DESKTOP, isMobile: false, hasTouch: false });

  test('opens the video with its top bar, goes full screen by the button, and leaves by Escape, back or the button', async ({
    page,
  }) => {
    const { trouble, screen, player } = await openVideo(page);
    const header = screen.locator('ion-header');
    await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    // A wide window is not a phone turned on its side.
    await expect(header.locator('ion-title')).toHaveText('Marvento TV');
    expect(await inBrowserFullScreen(page)).toBeNull();

    const enter = async () => {
      await showControls(screen, player);
      await screen.getByRole('button', { name: 'Full screen' }).click();
      await expect.poll(() => inBrowserFullScreen(page)).toBe('Video player');
      await expect(header).toHaveCount(0);
      await expect(screen.getByTestId('video-backdrop')).toHaveCSS(
        'background-color',
        'rgb(0, 0, 0)',
      );
    };
    const left = async () => {
      await expect.poll(() => inBrowserFullScreen(page)).toBeNull();
      await expect(header.locator('ion-title')).toHaveText('Marvento TV');
      await expect(page).toHaveURL(/\/video\/marvento-tv$/);
    };

    await enter();
    await showControls(screen, player);
    await page.screenshot({ path: test.info().outputPath('desktop-full-screen.png') });
    await screen.getByRole('button', { name: 'Exit full screen' }).click();
    await left();

    await enter();
    await page.keyboard.press('Escape');
    await left();

    await enter();
    await page.goBack();
    await left();

    // The stream played on through all of it, and the next back closes the screen.
    const now = await position(page);
    await expect.poll(() => position(page)).toBeGreaterThan(now);
    await page.goBack();
    await expect(page.locator('.video-page')).toHaveCount(0);
    expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
  });
});

test.describe('a phone', () => {
  test('says a video that cannot be loaded so, keeps its controls free, and plays it on Retry', async ({
    page,
  }) => {
    hls.setDown(true);
    const { trouble, screen, player } = await openVideo(page);
    const alert = screen.getByRole('alert');
    await expect(alert).toContainText('The video cannot be loaded.', { timeout: 30_000 });
    await expect(screen.getByRole('status')).toHaveCount(0);

    // The controls come over it, and the box lies between them, not over them.
    await showControls(screen, player);
    const [box, top] = await Promise.all([
      alert.boundingBox(),
      screen.locator('.vp-top').boundingBox(),
    ]);
    if (!box || !top) throw new Error('no box for the failure or the top row');
    expect(box.y).toBeGreaterThanOrEqual(top.y + top.height);
    await page.screenshot({ path: test.info().outputPath('video-failed.png') });

    hls.setDown(false);
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect(alert).toHaveCount(0);
    await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    const lines = trouble.debugLines.filter((line) => line.startsWith('video error'));
    expect(lines.length).toBeGreaterThan(0);
    expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
  });
});
