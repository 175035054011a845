/*
 * Plays a live channel in the app and follows one viewer from the live edge back in time and to
 * live again. The servers start once, and the site hands the app the stream's master playlist as a
 * channel. The test then compares playback positions read from the page before and after each
 * control, and checks the LIVE sign and the way back as a pair: one shows while the other is
 * absent.
 */
import { type Page, expect, test } from '@playwright/test';
import { NO_TROUBLE, installProbe, troubleIn } from '../support/app_probe';
import { BroadcasterSite } from '../support/broadcaster_site';
import { type HlsServer, makeHls, startHlsServer } from '../support/hls';
import { logoSvg } from '../support/pictures';

// A live channel, served as a live segmenter serves one: a window of six 2 s segments that
// moves on in real time, with no end.

let site: BroadcasterSite;
let hls: HlsServer;

test.beforeAll(async () => {
  const [started, stream] = await Promise.all([
    BroadcasterSite.start(),
    makeHls({ seconds: 120, variants: [{ width: 640, height: 360, videoKbps: 400 }] }),
  ]);
  site = started;
  hls = await startHlsServer(stream, { liveWindowSegments: 6 });
  site.serveChannels([
    {
      name: 'Marvento Live',
      url: hls.masterUrl,
      image: site.addFile('/logos/live.svg', logoSvg('ML', '#157fa5'), 'image/svg+xml'),
      background_color: 'blue',
    },
  ]);
});

test.afterAll(async () => {
  await Promise.all([site?.close(), hls?.close()]);
});

/**
 * Gives 0 while there is no video element, so polling may begin before the screen has come in.
 */
const position = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLVideoElement>('.video-page video')?.currentTime ?? 0,
  );

test('a live channel shows LIVE, offers a way back to live once the viewer goes back, and takes it', async ({
  page,
}) => {
  const trouble = await installProbe(page);
  await page.goto(`${site.origin}/`);
  await page.getByRole('button', { name: 'Marvento Live', exact: true }).click();
  const screen = page.locator('ion-router-outlet > .ion-page.video-page:not(.ion-page-hidden)');
  const player = screen.getByRole('region', { name: 'Video player' });
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  // The playlist moves on: the window's times are not those of a stream from its start.
  expect(hls.requests.filter((path) => path.endsWith('/index.m3u8')).length).toBeGreaterThan(0);

  await player.click();
  const sign = screen.locator('.vp-live-sign');
  await expect(sign).toHaveText('LIVE');
  const backToLive = screen.getByRole('button', { name: 'Back to live' });
  // Absent at the live edge first, so that its later appearance can be put down to the rewind.
  await expect(backToLive).toHaveCount(0);

  const before = await position(page);
  await screen.getByRole('button', { name: 'Rewind 10 seconds' }).click();
  // Playback runs on while this polls, so half the jump is enough: from 14 s the rewind aims at 4
  // s, and anything below 9 s passes.
  await expect.poll(() => position(page)).toBeLessThan(before - 5);
  await expect(backToLive).toBeVisible();
  await expect(sign).toHaveCount(0);

  const behind = await position(page);
  await backToLive.click();
  await expect(sign).toHaveText('LIVE');
  await expect(backToLive).toHaveCount(0);
  await expect.poll(() => position(page)).toBeGreaterThan(behind + 5);
  expect(hls.unexpectedRequests).toEqual([]);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});
