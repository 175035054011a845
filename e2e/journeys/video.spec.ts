import { type Page, expect, test } from '@playwright/test';
import { NO_TROUBLE, installProbe, probe, troubleIn } from '../support/app_probe';
import type { BroadcasterSite } from '../support/broadcaster_site';
import type { HlsServer } from '../support/hls';
import { LAYOUT_SIZES, centreOf, setAnimationRate, setTextSize, touchAt } from '../support/screens';
import { startVideoChannelSite } from '../support/video_channel';

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

let site: BroadcasterSite;
let hls: HlsServer;

test.beforeAll(async () => {
  ({ site, hls } = await startVideoChannelSite());
});

test.afterAll(async () => {
  await Promise.all([site?.close(), hls?.close()]);
});

test.afterEach(() => {
  expect(site.unexpectedRequests).toEqual([]);
  expect(hls.unexpectedRequests).toEqual([]);
});

const videoState = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('.video-page video');
    return video instanceof HTMLVideoElement
      ? { currentTime: video.currentTime, paused: video.paused, height: video.videoHeight }
      : null;
  });
const position = async (page: Page) => (await videoState(page))?.currentTime ?? 0;

test('a video channel plays, offers its qualities, goes full screen in landscape, and back there turns it upright first', async ({
  page,
}) => {
  const trouble = await installProbe(page);
  await page.goto(`${site.origin}/`);
  await page.getByRole('button', { name: 'Marvento TV', exact: true }).click();

  const screen = page.locator('ion-router-outlet > .ion-page.video-page:not(.ion-page-hidden)');
  const header = screen.locator('ion-header');
  const backdrop = screen.getByTestId('video-backdrop');
  const player = screen.getByRole('region', { name: 'Video player' });
  await expect(header.locator('ion-title')).toHaveText('Marvento TV');
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  expect((await probe(page)).wakeLocks).toEqual({ held: 1, released: 0 });

  // The quality list holds the stream's variants; choosing one switches the stream to it.
  await player.click();
  await screen.getByRole('button', { name: 'Quality: Auto' }).click();
  const entries = screen.getByRole('menu', { name: 'Quality' }).getByRole('menuitemradio');
  await expect(entries).toHaveText(['Auto', '720p', '360p']);
  await screen.getByRole('menuitemradio', { name: '360p' }).click();
  await expect(screen.getByRole('button', { name: 'Quality: 360p' })).toBeVisible();
  await expect(screen.getByRole('menu', { name: 'Quality' })).toHaveCount(0);
  await expect.poll(async () => (await videoState(page))?.height, { timeout: 20_000 }).toBe(360);
  expect(hls.requests.some((path) => path.startsWith('/hls/v0/segment'))).toBe(true);

  // Turning the phone to landscape is full screen: no top bar, a black backdrop, the whole screen.
  await page.setViewportSize(LANDSCAPE);
  await expect(header).toHaveCount(0);
  await expect(backdrop).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect
    .poll(() => player.boundingBox())
    .toEqual({ x: 0, y: 0, width: LANDSCAPE.width, height: LANDSCAPE.height });

  // Back in full screen keeps the screen and asks for portrait; a browser tab cannot turn itself
  // upright, so the lock request is what shows.
  const locks = (await probe(page)).orientationLocks.length;
  await page.goBack();
  await expect
    .poll(async () => (await probe(page)).orientationLocks.slice(locks))
    .toEqual(['portrait-primary']);
  await expect(player).toBeVisible();
  await expect(page).toHaveURL(/\/video\/marvento-tv$/);
  expect((await probe(page)).wakeLocks).toEqual({ held: 1, released: 0 });

  // The phone turns upright as asked: the normal view again, and the video played on throughout.
  const turned = await position(page);
  await page.setViewportSize(PORTRAIT);
  await expect(header.locator('ion-title')).toHaveText('Marvento TV');
  await expect(backdrop).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.54)');
  await expect.poll(() => position(page)).toBeGreaterThan(turned);

  // The next back closes the screen and lets the screen sleep.
  await page.goBack();
  await expect(page.locator('.video-page')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Marvento TV', exact: true })).toBeVisible();
  await expect.poll(async () => (await probe(page)).wakeLocks).toEqual({ held: 0, released: 1 });
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});

test('the stream of a tapped video channel is turned into playable media in one worker beside the page', async ({
  page,
}) => {
  await page.goto(`${site.origin}/`);
  await page.getByRole('button', { name: 'Marvento TV', exact: true }).click();
  await expect(page.locator('.video-page ion-title')).toHaveText('Marvento TV');
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  // hls.js runs its transmuxing on the page itself when its worker cannot be started.
  const workers = page.workers().map((worker) => new URL(worker.url()).pathname);
  expect(workers.filter((path) => /\/hls\.worker[^/]*\.js$/.test(path))).toHaveLength(1);
});

/** Waits until the home screen has, while idle, made ready what a tap on a video tile uses. */
async function readyForTap(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => /\/video_screen_at_tap[^/]*\.js$/.test(entry.name)),
      ),
    )
    .toBe(true);
  // The worker that turns the stream into playable media runs before any stream is opened.
  await expect
    .poll(() => page.workers().filter((worker) => /\/hls\.worker[^/]*\.js$/.test(worker.url())))
    .toHaveLength(1);
}

test('a tapped video channel plays in a screen drawn at once, and the app screen takes it over still playing', async ({
  page,
}) => {
  const trouble = await installProbe(page);
  await page.goto(`${site.origin}/`);
  await readyForTap(page);
  // What happens in which order: the first picture's playing, the app's video screen in the page.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    document.addEventListener('playing', () => seen.push('playing'), true);
    document.addEventListener('pause', () => seen.push('pause'), true);
    new MutationObserver(() => {
      if (document.querySelector('.video-page') && !seen.includes('video screen')) {
        seen.push('video screen');
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'Marvento TV', exact: true }).click();

  const drawn = page.locator('.video-at-tap');
  await expect(drawn.getByRole('heading', { name: 'Marvento TV' })).toBeVisible();
  await expect(drawn.getByRole('button', { name: 'Back' })).toBeVisible();
  await drawn.locator('video').evaluate((video) => (video.dataset.tapped = 'yes'));

  await expect(drawn).toHaveCount(0, { timeout: 20_000 });
  const screen = page.locator('ion-router-outlet > .ion-page.video-page:not(.ion-page-hidden)');
  await expect(screen.locator('video[data-tapped="yes"]')).toHaveCount(1);
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  expect(seen.slice(0, 2)).toEqual(['playing', 'video screen']);
  expect(seen).not.toContain('pause');
  // The app's screen is the one in reach: its title has the focus, as after any opening.
  await expect(screen.locator('ion-title')).toBeFocused();
  await expect(page.locator('#root')).not.toHaveAttribute('inert');
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});

/** The two backs a browser has on the screen drawn at the tap: its arrow, and the browser's own. */
const DRAWN_BACKS = [
  { name: 'its back arrow', tap: true },
  { name: "the browser's back", tap: false },
] as const;

/** Where the page stands in its history (Chromium's Navigation API): forward entries do not count. */
const historyIndex = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation
        .currentEntry.index,
  );

for (const back of DRAWN_BACKS) {
  test(`${back.name} on the screen drawn at the tap, before the stream has started, returns home and stops the stream`, async ({
    page,
  }) => {
    const trouble = await installProbe(page);
    await page.goto(`${site.origin}/`);
    await readyForTap(page);
    const home = await historyIndex(page);
    const release = hls.holdSegments();
    try {
      const tile = page.getByRole('button', { name: 'Marvento TV', exact: true });
      await tile.click();
      const drawn = page.locator('.video-at-tap');
      await expect(drawn.getByRole('status')).toHaveText('Loading...');
      await expect.poll(() => hls.requests.some((path) => path.endsWith('.ts'))).toBe(true);
      if (back.tap) await drawn.getByRole('button', { name: 'Back' }).click();
      else await page.evaluate(() => history.back());

      await expect(drawn).toHaveCount(0);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('#root')).not.toHaveAttribute('inert');
      await expect.poll(() => hls.abandoned.length).toBeGreaterThan(0);
      expect(
        await page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused)),
      ).toBe(false);
      await expect(page.locator('.video-page')).toHaveCount(0);

      // The home screen takes taps again: the next one opens the channel, in the history entry
      // after the home screen's, and a back from it is one back to the home screen.
      release();
      await tile.click();
      await expect(page.locator('.video-page ion-title')).toHaveText('Marvento TV');
      await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
      expect(await historyIndex(page)).toBe(home + 1);
      await page.evaluate(() => history.back());
      await expect(page.locator('.video-page')).toHaveCount(0);
      await expect(page).toHaveURL(/\/home$/);
      expect(await historyIndex(page)).toBe(home);
    } finally {
      release();
    }
    expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
  });
}

for (const motion of ['reduce', 'no-preference'] as const) {
  test(`with ${motion === 'reduce' ? 'reduced motion the screen drawn at the tap comes without' : 'motion allowed the screen drawn at the tap comes with'} a slide, and the app screen takes over`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    const trouble = await installProbe(page);
    await page.goto(`${site.origin}/`);
    await readyForTap(page);
    // Slowed down, a slide that runs is surely still running when it is looked for; the stream
    // held back, the screen stays until the app's screen is asked for all the same.
    await setAnimationRate(page, 0.05);
    const release = hls.holdSegments();
    await page.getByRole('button', { name: 'Marvento TV', exact: true }).click();
    const drawn = page.locator('.video-at-tap');
    const sliding = await drawn.evaluate(
      (screen) => screen.getAnimations().filter((a) => a.playState === 'running').length,
    );
    release();
    expect(sliding).toBe(motion === 'reduce' ? 0 : 1);
    await setAnimationRate(page, 1);

    await expect(drawn).toHaveCount(0, { timeout: 20_000 });
    await expect(page.locator('.video-page ion-title')).toHaveText('Marvento TV');
    await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
  });
}

for (const back of DRAWN_BACKS) {
  test(`${back.name} on the drawn screen while the app screen comes in under it goes back once that screen is in`, async ({
    page,
  }) => {
    const trouble = await installProbe(page);
    await page.goto(`${site.origin}/`);
    await readyForTap(page);
    const home = await historyIndex(page);
    // Slowed down, the app screen's transition leaves time for a finger while it runs.
    await setAnimationRate(page, 0.05);
    await page.getByRole('button', { name: 'Marvento TV', exact: true }).click();
    const drawn = page.locator('.video-at-tap');
    await expect(page.locator('.video-page')).toHaveCount(1, { timeout: 20_000 });
    // A finger on the back arrow of the screen still sliding in (so not at rest for a click).
    if (back.tap) await touchAt(page, await centreOf(drawn.getByRole('button', { name: 'Back' })));
    else await page.evaluate(() => history.back());
    await expect(drawn).toHaveCount(1);
    await setAnimationRate(page, 1);

    await expect(drawn).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('.video-page')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Marvento TV', exact: true })).toBeVisible();
    expect(
      await page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused)),
    ).toBe(false);
    // Back on the home screen's own entry: nothing of the drawn screen's is left under it.
    expect(await historyIndex(page)).toBe(home);
    expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
  });
}

/** Where the parts of a video screen are: the one drawn at the tap, or the app's. */
function videoScreenLayout(page: Page, within: string) {
  return page.evaluate((within) => {
    const root = document.querySelector(within);
    if (!root) throw new Error(`${within} is not in the page`);
    // What is not shown (not drawn, or drawn with no box) counts as absent.
    const box = (target: Element | Range | null | undefined) => {
      if (!target) return null;
      const { x, y, width, height } = target.getBoundingClientRect();
      if (width === 0 && height === 0) return null;
      return [x, y, width, height].map((value) => Math.round(value));
    };
    const title = root.querySelector('ion-title, .drawn-screen__title');
    const range = document.createRange();
    if (title) range.selectNodeContents(title);
    const drawnBar = root.querySelector('ion-toolbar, .drawn-screen__bar');
    const bar = drawnBar && box(drawnBar) ? drawnBar : null;
    const player = root.querySelector('.vp-root');
    return {
      bar: box(bar),
      barColor:
        bar &&
        getComputedStyle(bar.shadowRoot?.querySelector('.toolbar-background') ?? bar)
          .backgroundColor,
      title: box(range),
      // Ionic draws its back button inside the element's shadow tree.
      back: box(
        root.querySelector('ion-back-button')?.shadowRoot?.querySelector('button') ??
          root.querySelector('.video-at-tap__back'),
      ),
      player: box(player),
      backdrop: getComputedStyle(
        root.querySelector('[data-testid="video-backdrop"], .video-at-tap__backdrop') ?? root,
      ).backgroundColor,
    };
  }, within);
}

// The screen drawn at the tap is the app's video screen, part for part, at every layout size and
// with the reader's text at twice its size; a phone turned is full screen in both.
for (const size of LAYOUT_SIZES) {
  for (const text of [100, 200]) {
    test(`${size.width}×${size.height}, text ${text} %: the screen drawn at the tap is the app's video screen`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      if (text !== 100) await setTextSize(page, text);
      await page.goto(`${site.origin}/`);
      await readyForTap(page);
      // The stream waits, so that the drawn screen stays until the app's screen is asked for.
      const release = hls.holdSegments();
      try {
        await page.getByRole('button', { name: 'Marvento TV', exact: true }).click();
        await expect(page.locator('.video-at-tap')).toHaveCount(1);
        // Once it has slid in.
        await page.waitForFunction(
          () =>
            document
              .querySelector('.video-at-tap')
              ?.getAnimations()
              .every((animation) => animation.playState === 'finished') ?? false,
        );
        const drawn = await videoScreenLayout(page, '.video-at-tap');
        await expect(page.locator('.video-at-tap')).toHaveCount(0, { timeout: 20_000 });
        const app = 'ion-router-outlet > .ion-page.video-page:not(.ion-page-hidden)';
        await expect(page.locator(app)).toHaveCount(1);
        expect(drawn).toEqual(await videoScreenLayout(page, app));
      } finally {
        release();
      }
    });
  }
}
