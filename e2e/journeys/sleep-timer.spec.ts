import { type Page, expect, test } from '@playwright/test';
import { IcecastServer } from '../../test/support/icecast';
import { NO_TROUBLE, audioPosition, installProbe, troubleIn } from '../support/app_probe';
import { BroadcasterSite } from '../support/broadcaster_site';
import { listenersOn } from '../support/icecast_listeners';
import { logoSvg } from '../support/pictures';
import { radioScreen } from '../support/screens';

// The sleep timer's end in Chromium, on the page's clock (Playwright's fake one, which runs at
// the real pace): the clock is set to a few seconds before the end, as a page finds it after
// a long wait, and the real audio element fades out, the stream stops and the button shows Play.

let site: BroadcasterSite;
let icecast: IcecastServer;

const MINUTE = 60_000;

test.beforeAll(async () => {
  [site, icecast] = await Promise.all([
    BroadcasterSite.start(),
    IcecastServer.start({ cors: true, burstSize: 262144 }),
  ]);
  site.serveChannels([
    {
      name: 'Rojo FM',
      url: icecast.streamUrl('/radio.mp3'),
      image: site.addFile('/logos/rojo.svg', logoSvg('RF', '#e20612'), 'image/svg+xml'),
      background_color: 'red',
    },
  ]);
});

test.afterAll(async () => {
  await Promise.all([site?.close(), icecast?.stop()]);
});

/** The volume of the radio's audio element. */
const volume = (page: Page) =>
  page.evaluate(() => window.appProbe?.audios.at(-1)?.volume ?? Number.NaN);

test('the sleep timer fades the real stream out over its last seconds, stops it and shows Play', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const trouble = await installProbe(page);
  await page.clock.install();
  await page.goto(`${site.origin}/`);
  await page.getByRole('button', { name: 'Rojo FM', exact: true }).click();
  const screen = radioScreen(page);
  await expect.poll(() => audioPosition(page)).toBeGreaterThan(0);
  await expect.poll(() => listenersOn(icecast, '/radio.mp3')).toBe(1);
  expect(await volume(page)).toBe(1);

  await screen.getByRole('button', { name: 'Sleep timer' }).click();
  await screen.getByRole('button', { name: '15 minutes' }).click();
  await expect(screen.getByRole('timer')).toHaveText(/^1[45]:\d\d$/);
  await expect(screen.getByRole('button', { name: 'Cancel sleep timer' })).toBeVisible();

  // Nearly 15 minutes on: 6 s of the fade's 10 s are left. No timer of the page fires for the
  // jump, so the stream plays on; the timer sees the time on its next look at the clock.
  const startedAt = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(startedAt + 15 * MINUTE - 6_000);
  await expect(screen.getByRole('timer')).toHaveText(/^0:0[0-6]$/);
  await expect.poll(() => volume(page)).toBeLessThan(0.6);

  // The volume goes down while the stream still plays, in steps and never back up.
  const heard: number[] = [];
  for (let i = 0; i < 8; i++) {
    heard.push(await volume(page));
    await page.waitForTimeout(300);
  }
  expect(heard.every((level, i) => i === 0 || level <= heard[i - 1])).toBe(true);
  expect(heard[0] - heard.at(-1)!).toBeGreaterThan(0.1);
  const playing = await audioPosition(page);
  await expect.poll(() => audioPosition(page)).toBeGreaterThan(playing);

  // The end: paused, the connection to the server closed, the button shows Play.
  await expect(screen.getByRole('button', { name: 'Play', exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await expect(screen.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
  await expect(screen.getByRole('timer')).toHaveCount(0);
  expect(await page.evaluate(() => window.appProbe?.audios.at(-1)?.paused)).toBe(true);
  await expect.poll(() => listenersOn(icecast, '/radio.mp3')).toBe(0);
  // The next play is heard at the normal volume.
  expect(await volume(page)).toBe(1);
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(() => listenersOn(icecast, '/radio.mp3')).toBe(1);
  expect(await volume(page)).toBe(1);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});

test('a cancelled sleep timer leaves the radio playing at its volume past the end', async ({
  page,
}) => {
  const trouble = await installProbe(page);
  await page.clock.install();
  await page.goto(`${site.origin}/`);
  await page.getByRole('button', { name: 'Rojo FM', exact: true }).click();
  const screen = radioScreen(page);
  await expect.poll(() => audioPosition(page)).toBeGreaterThan(0);

  await screen.getByRole('button', { name: 'Sleep timer' }).click();
  await screen.getByRole('button', { name: '15 minutes' }).click();
  const startedAt = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(startedAt + 15 * MINUTE - 5_000);
  await expect.poll(() => volume(page)).toBeLessThan(0.6);

  await screen.getByRole('button', { name: 'Cancel sleep timer' }).click();
  await expect(screen.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
  expect(await volume(page)).toBe(1);
  // Past the end the radio plays on.
  await page.waitForTimeout(6_000);
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
  const position = await audioPosition(page);
  await expect.poll(() => audioPosition(page)).toBeGreaterThan(position);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});

test('leaving the radio screen stops the radio and ends its sleep timer with it', async ({
  page,
}) => {
  const trouble = await installProbe(page);
  await page.goto(`${site.origin}/`);
  await page.getByRole('button', { name: 'Rojo FM', exact: true }).click();
  await expect.poll(() => audioPosition(page)).toBeGreaterThan(0);
  await radioScreen(page).getByRole('button', { name: 'Sleep timer' }).click();
  await radioScreen(page).getByRole('button', { name: '30 minutes' }).click();
  await expect(radioScreen(page).getByRole('timer')).toBeVisible();

  await radioScreen(page).locator('ion-back-button').click();
  await expect(page.locator('.audio-page')).toHaveCount(0);
  await page.getByRole('button', { name: 'Rojo FM', exact: true }).click();
  await expect(radioScreen(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(radioScreen(page).getByRole('button', { name: 'Sleep timer' })).toBeVisible();
  await expect(radioScreen(page).getByRole('timer')).toHaveCount(0);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});
