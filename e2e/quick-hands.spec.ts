import { type Page, expect, test } from '@playwright/test';
import { IcecastServer } from '../test/support/icecast';
import { NO_TROUBLE, installProbe, troubleIn } from './support/app_probe';
import { BroadcasterSite } from './support/broadcaster_site';
import { listenersOn } from './support/icecast_listeners';
import { radioAudio, recordPlayedMedia } from './support/played_media';
import { logoSvg } from './support/pictures';
import { centreOf, setAnimationRate, touchAt, visibleScreen } from './support/screens';

// Fingers that are quicker than the page transitions: every tap here is a raw touch at a
// tile's place on the screen, sent while a transition may still be running.

let site: BroadcasterSite;
let radio: IcecastServer;

test.beforeAll(async () => {
  [site, radio] = await Promise.all([
    BroadcasterSite.start(),
    IcecastServer.start({ cors: true, mounts: ['/radio.mp3', '/second/radio.mp3'] }),
  ]);
  const logo = (path: string, initials: string) =>
    site.addFile(path, logoSvg(initials, '#e20612'), 'image/svg+xml');
  site.serveChannels([
    {
      name: 'First FM',
      url: radio.streamUrl('/radio.mp3'),
      image: logo('/logos/first.svg', 'F1'),
      background_color: 'red',
    },
    {
      name: 'Second FM',
      url: radio.streamUrl('/second/radio.mp3'),
      image: logo('/logos/second.svg', 'S2'),
      background_color: 'blue',
    },
  ]);
});

test.afterAll(async () => {
  await Promise.all([site?.close(), radio?.stop()]);
});

test.afterEach(() => expect(site.unexpectedRequests).toEqual([]));

/** The title of the radio screen in view, or null when none is. */
const radioTitle = (page: Page) => visibleScreen(page, 'audio-page').locator('ion-title');

/** Records, for each tap on a tile, whether a radio screen was still in the document then. */
async function recordTapMoments(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const moments: boolean[] = [];
    (window as unknown as { tapMoments: boolean[] }).tapMoments = moments;
    document.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof Element && event.target.closest('.channel-tile')) {
          moments.push(document.querySelector('.audio-page') !== null);
        }
      },
      true,
    );
  });
}
const tapMoments = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { tapMoments: boolean[] }).tapMoments]);

async function openHome(page: Page) {
  const trouble = await installProbe(page);
  await recordTapMoments(page);
  await page.goto(`${site.origin}/`);
  const first = page.getByRole('button', { name: 'First FM', exact: true });
  const second = page.getByRole('button', { name: 'Second FM', exact: true });
  await expect(second).toBeVisible();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.channel-tile img')].every(
      (img) => img instanceof HTMLImageElement && img.complete,
    ),
  );
  return { trouble, first: await centreOf(first), second: await centreOf(second) };
}

for (const how of ['a finger', 'a script'] as const) {
  test(`a tile tapped by ${how} while the home screen slides back opens that channel, and one back returns home`, async ({
    page,
  }) => {
    const { trouble, first, second } = await openHome(page);
    await touchAt(page, first);
    await expect(radioTitle(page)).toHaveText('First FM');
    // The radio screen has come in all the way when the home screen under it is hidden.
    await expect(page.locator('.home-page.ion-page-hidden')).toHaveCount(1);
    const backButton = await centreOf(
      visibleScreen(page, 'audio-page').getByRole('button', { name: 'Back' }),
    );

    // Transitions twenty times slower: the second tap surely lands while the first screen leaves.
    await setAnimationRate(page, 0.05);
    await touchAt(page, backButton);
    await expect(page.locator('.home-page:not(.ion-page-hidden)')).toHaveCount(1);
    if (how === 'a finger') await touchAt(page, second);
    else
      await page
        .getByRole('button', { name: 'Second FM', exact: true })
        .evaluate((tile: HTMLElement) => tile.click());
    expect(await tapMoments(page)).toEqual([false, true]);

    await expect(radioTitle(page)).toHaveText('Second FM', { timeout: 30_000 });
    await expect(page.locator('.audio-page')).toHaveCount(1, { timeout: 30_000 });
    await expect(page).toHaveURL(/\/radio\/second-fm$/);

    await setAnimationRate(page, 1);
    await page.goBack();
    await expect(visibleScreen(page, 'home-page')).toBeVisible();
    await expect(page.locator('.audio-page')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
  });
}

test('a double tap on a tile opens one screen with one history entry', async ({ page }) => {
  const { trouble, first } = await openHome(page);
  const entries = await page.evaluate(() => history.length);
  await setAnimationRate(page, 0.05);
  await touchAt(page, first);
  // The second tap straight on the tile: a finger's would land on the radio screen coming in
  // over it, which takes taps while it slides in.
  await page.evaluate(() => document.querySelector<HTMLElement>('.channel-tile')?.click());
  // Both taps reached the tile (the second one as the radio screen came in, or just before).
  expect(await tapMoments(page)).toHaveLength(2);
  await expect(radioTitle(page)).toHaveText('First FM', { timeout: 30_000 });
  await setAnimationRate(page, 1);
  await expect(page.locator('.audio-page')).toHaveCount(1);
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);

  await page.goBack();
  await expect(visibleScreen(page, 'home-page')).toBeVisible();
  await expect(page.locator('.audio-page')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});

for (const how of ['the back arrow', "the browser's back"] as const) {
  test(`${how} while the radio screen slides in closes it once it is in, and stops its stream`, async ({
    page,
  }) => {
    const errors = await recordPlayedMedia(page);
    const { trouble, first } = await openHome(page);
    // Transitions twenty times slower: the back surely comes while the screen slides in.
    await setAnimationRate(page, 0.05);
    await touchAt(page, first);
    const arrow = page.locator('.audio-page').getByRole('button', { name: 'Back' });
    await expect(arrow).toBeAttached();
    await expect(page.locator('.home-page.ion-page-hidden')).toHaveCount(0);
    if (how === 'the back arrow') await touchAt(page, await centreOf(arrow));
    else await page.goBack();

    await setAnimationRate(page, 1);
    await expect(visibleScreen(page, 'home-page')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('.audio-page')).toHaveCount(0, { timeout: 30_000 });
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(async () => (await radioAudio(page))?.paused ?? true).toBe(true);
    await expect.poll(() => listenersOn(radio, '/radio.mp3')).toBe(0);
    expect(errors).toEqual([]);
    expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
  });
}
