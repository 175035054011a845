import AxeBuilder from '@axe-core/playwright';
import { type Page, expect, test } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { IcecastServer } from '../test/support/icecast';
import { NO_TROUBLE, installProbe, troubleIn } from './support/app_probe';
import { BroadcasterSite } from './support/broadcaster_site';
import { type HlsServer, makeHls, startHlsServer } from './support/hls';
import { coverSvg, logoSvg } from './support/pictures';
import { setAnimationRate, visibleScreen } from './support/screens';

// Every screen and state checked by axe-core, and what a keyboard or a screen reader meets:
// where the focus goes, the headings, the announcements, the slider's keys.

const ARTIST = 'Test Artist';
const SONG = 'Test Song';

let site: BroadcasterSite;
let icecast: IcecastServer;
let hls: HlsServer;
// A radio server that takes the listener's request and never answers: the stream stays loading.
let silent: Server;
let silentUrl: string;

test.beforeAll(async () => {
  let stream;
  [site, icecast, stream] = await Promise.all([
    BroadcasterSite.start(),
    IcecastServer.start({ cors: true, burstSize: 262144 }),
    makeHls({ seconds: 30 }),
  ]);
  hls = await startHlsServer(stream);
  silent = createServer(() => undefined);
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/radio.mp3`;
  await icecast.setTitle('/radio.mp3', `${ARTIST} - ${SONG}`);
  site.addCover(`${ARTIST} `, ` ${SONG}`, { path: '/media/cover.svg', svg: coverSvg(SONG) });
  const logo = (path: string, initials: string) =>
    site.addFile(path, logoSvg(initials, '#e20612'), 'image/svg+xml');
  site.serveChannels([
    {
      name: 'Marvento Radio',
      url: icecast.streamUrl('/radio.mp3'),
      image: logo('/logos/radio.svg', 'MR'),
      background_color: 'red',
    },
    {
      name: 'Quiet FM',
      url: silentUrl,
      image: logo('/logos/quiet.svg', 'Q'),
      background_color: 'blue',
    },
    {
      name: 'Gone FM',
      url: icecast.streamUrl('/gone/radio.mp3'),
      image: logo('/logos/gone.svg', 'G'),
      background_color: 'purple',
    },
    { name: '', url: icecast.streamUrl('/radio.mp3'), image: '', background_color: 'red' },
    {
      name: 'Marvento TV',
      url: hls.masterUrl,
      image: logo('/logos/tv.svg', 'TV'),
      background_color: 'blue',
    },
  ]);
});

test.afterAll(async () => {
  silent?.closeAllConnections();
  await Promise.all([
    site?.close(),
    icecast?.stop(),
    hls?.close(),
    new Promise((resolve) => silent?.close(resolve)),
  ]);
});

test.beforeEach(() => site.forgetRequests());
test.afterEach(() => {
  hls.setDown(false);
  expect(site.unexpectedRequests).toEqual([]);
  expect(hls.unexpectedRequests).toEqual([]);
});

/** What axe-core finds wrong on the page, rule by rule, with the elements it names. */
async function violations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map(({ id, nodes }) => ({ id, targets: nodes.map((node) => node.target) }));
}

async function openApp(page: Page, query = '') {
  const trouble = await installProbe(page);
  await page.goto(`${site.origin}/${query}`);
  await expect(page.getByRole('button', { name: 'Marvento TV', exact: true })).toBeVisible();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((img) => img.complete),
  );
  return trouble;
}

/** Opens the channel of `name` and waits for its screen to have come in all the way. */
async function open(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.locator('.home-page.ion-page-hidden')).toHaveCount(1);
}

const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    return focused?.getAttribute('role') === 'heading'
      ? (focused.getAttribute('aria-label') ?? focused.textContent)
      : null;
  });

test('the home screen and the radio screen, playing, loading and failed, pass axe; focus goes to each title', async ({
  page,
}) => {
  // The player gives up on a stream that stays away after 6 s instead of about a minute.
  const trouble = await openApp(page, '?reconnect-give-up-ms=6000');
  await expect(page.getByRole('heading', { name: 'Marvento', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Channel 4', exact: true })).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await open(page, 'Marvento Radio');
  const radio = visibleScreen(page, 'audio-page');
  await expect.poll(() => focusedHeading(page)).toBe('Marvento Radio');
  await expect(radio.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 20_000 });
  // The track on air is in a polite live region, read out when it changes.
  const onAir = radio.locator('[aria-live="polite"]');
  await expect(onAir).toHaveText(`${SONG}${ARTIST}`);
  await expect(radio.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  expect(await violations(page)).toEqual([]);

  // The sleep timer by keys: its choices open with the focus on the first, Escape closes them
  // back to the button, a choice shows the time left, and the same button then cancels it.
  const sleepTimer = radio.getByRole('button', { name: 'Sleep timer' });
  await sleepTimer.focus();
  await page.keyboard.press('Enter');
  await expect(radio.getByRole('button', { name: '15 minutes' })).toBeFocused();
  expect(await violations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(sleepTimer).toBeFocused();
  await expect(radio.getByRole('list', { name: 'Sleep timer' })).toBeHidden();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await expect(radio.getByRole('button', { name: '30 minutes' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(radio.getByRole('timer')).toHaveText(/^(30:00|29:\d\d)$/);
  const cancel = radio.getByRole('button', { name: 'Cancel sleep timer' });
  await expect(cancel).toBeFocused();
  expect(await violations(page)).toEqual([]);
  await page.keyboard.press('Enter');
  await expect(sleepTimer).toBeFocused();
  await expect(radio.getByRole('timer')).toHaveCount(0);

  await page.goBack();
  await expect(page.locator('.audio-page')).toHaveCount(0);
  await expect.poll(() => focusedHeading(page)).toBe('Marvento');

  // A stream that never answers: the button says it is loading.
  await open(page, 'Quiet FM');
  await expect(
    visibleScreen(page, 'audio-page').getByRole('button', { name: 'Loading' }),
  ).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.goBack();
  await expect(page.locator('.audio-page')).toHaveCount(0);

  // A mount that is not there (404): refused at once, with its words under the button.
  await open(page, 'Gone FM');
  await expect(
    visibleScreen(page, 'audio-page').getByRole('button', { name: 'Play', exact: true }),
  ).toBeVisible();
  await expect(visibleScreen(page, 'audio-page').getByRole('status')).toHaveText(
    'This stream cannot be played here.',
  );
  expect(await violations(page)).toEqual([]);
  await page.goBack();
  await expect(page.locator('.audio-page')).toHaveCount(0);

  // A channel without a name: its screen's heading still says what it is.
  await open(page, 'Channel 4');
  await expect.poll(() => focusedHeading(page)).toBe('Radio');
  expect(await violations(page)).toEqual([]);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});

test('the video screen passes axe with its controls, its quality list and in full screen; keys work its controls', async ({
  page,
}) => {
  const trouble = await openApp(page);
  hls.setDown(true);
  await open(page, 'Marvento TV');
  const video = visibleScreen(page, 'video-page');
  await expect.poll(() => focusedHeading(page)).toBe('Marvento TV');
  await expect(video.getByRole('alert')).toContainText('cannot be loaded', { timeout: 30_000 });
  expect(await violations(page)).toEqual([]);
  hls.setDown(false);
  await video.getByRole('button', { name: 'Retry' }).click();

  const element = video.locator('video');
  const time = () => element.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(1);
  const player = video.getByRole('region', { name: 'Video player' });
  await player.focus();
  await page.keyboard.press('Enter');
  await expect(video.getByRole('button', { name: 'Pause' })).toBeVisible();
  expect(await violations(page)).toEqual([]);

  // The Position slider steps 5 s a key.
  await element.evaluate((v: HTMLVideoElement) => v.pause());
  const slider = video.getByRole('slider', { name: 'Position' });
  await slider.focus();
  const from = await time();
  await page.keyboard.press('ArrowRight');
  await expect.poll(time).toBeCloseTo(from + 5, 1);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(time).toBeCloseTo(Math.max(0, from - 5), 1);

  // The quality list opens on its current entry, and Escape closes it.
  const chip = video.getByRole('button', { name: 'Quality: Auto' });
  await chip.focus();
  await page.keyboard.press('Enter');
  await expect(video.getByRole('menuitemradio', { name: 'Auto' })).toBeFocused();
  expect(await violations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(video.getByRole('menu')).toHaveCount(0);
  await expect(chip).toBeFocused();

  // Turned to landscape, the phone shows the video in full screen.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(video.locator('ion-header')).toHaveCount(0);
  await player.focus();
  await page.keyboard.press('Enter');
  await expect(video.getByRole('button', { name: 'Exit full screen' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});

for (const motion of ['reduce', 'no-preference'] as const) {
  test(`with ${motion === 'reduce' ? 'reduced motion the screens change without' : 'motion allowed the screens change with'} a page transition`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    const trouble = await openApp(page);
    // The app's own home screen, not the grid drawn before the shell: a tap on that one opens
    // the screen once the shell is there, with no transition to look for.
    await expect(page.locator('.ion-page.home-page')).toBeVisible();
    // Slowed down, a transition that runs is surely still running when it is looked for.
    await setAnimationRate(page, 0.05);
    await page.getByRole('button', { name: 'Marvento Radio', exact: true }).click();
    await expect(visibleScreen(page, 'audio-page')).toHaveCount(1);
    const running = await page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((animation) => {
            const target = (animation.effect as KeyframeEffect | null)?.target;
            return target instanceof Element && target.closest('.ion-page') !== null;
          })
          .filter((animation) => animation.playState === 'running').length,
    );
    if (motion === 'reduce') expect(running).toBe(0);
    else expect(running).toBeGreaterThan(0);
    await setAnimationRate(page, 1);
    expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
  });
}
