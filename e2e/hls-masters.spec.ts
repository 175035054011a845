import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Page, expect, test } from '@playwright/test';
import './harness/hls-masters.types';
import './harness/video-player.types';
import type { MasterReading } from './harness/hls-masters.types';
import { type HlsServer, makeHls, startHlsServer } from './support/hls';
import { type ViteServer, startViteServer } from './support/vite_server';

// Master playlists of real streams, kept with their sources in test/fixtures/hls/SOURCES.md.
const FIXTURES = resolve(import.meta.dirname, '../test/fixtures/hls');
const masters = new Map(
  readdirSync(FIXTURES)
    .filter((name) => name.endsWith('.m3u8'))
    .map((name) => [name, readFileSync(join(FIXTURES, name))]),
);

let real: HlsServer;
let vite: ViteServer;

test.beforeAll(async () => {
  real = await startHlsServer({ files: masters, variants: [], master: '' });
  vite = await startViteServer();
});

test.afterAll(async () => {
  await vite?.close();
  await real?.close();
});

async function readMaster(page: Page, name: string): Promise<MasterReading> {
  await page.goto(`${vite.url}e2e/harness/hls-masters.html`);
  await page.waitForFunction(() => window.mastersHarness !== undefined);
  return page.evaluate((url) => window.mastersHarness!.read(url), real.url(`/hls/${name}`));
}

// What this browser (Chromium, with H.264, AAC and AV1 and without HEVC, Dolby Vision, AC-3 and
// E-AC-3) plays of each: the quality list a listener is offered, or why nothing plays.
const READINGS: [string, MasterReading][] = [
  // A comment line before #EXTM3U: no playlist at all, as hls.js reads it.
  [
    'apple-hls-authoring-example-hevc-dolby-vision-p5.master.m3u8',
    { error: 'manifestParsingError', fatal: true },
  ],
  [
    'grafov-bare-avc1-codecs.master.m3u8',
    { error: 'manifestIncompatibleCodecsError', fatal: true },
  ],
  [
    'shaka-dolby-vision-p8-1-hevc-supplemental.master.m3u8',
    { error: 'manifestIncompatibleCodecsError', fatal: true },
  ],
  ['usp-hevc-hlg-all-hvc1.master.m3u8', { error: 'manifestIncompatibleCodecsError', fatal: true }],
  // hls.js leaves out audio-only variants where there are video ones.
  [
    'apple-bipbop-16x9-h264-with-audio-only.master.m3u8',
    { labels: ['Auto', '1080p', '720p', '540p', '360p', '234p'] },
  ],
  // The HEVC half, and the AC-3 and E-AC-3 copies of the H.264 half, are left out.
  [
    'apple-bipbop-adv-example-hevc-mixed-h264-hevc.master.m3u8',
    {
      labels: [
        'Auto',
        '1080p 9873 kbps',
        '1080p 7318 kbps',
        '1080p 5422 kbps',
        '720p',
        '540p',
        '432p',
        '360p',
        '270p',
        '234p',
      ],
    },
  ],
  [
    'eyevinn-h264-two-1080p-bitrates.master.m3u8',
    {
      labels: [
        'Auto',
        '1080p 7027 kbps',
        '1080p 5437 kbps',
        '720p',
        '576p',
        '432p',
        '360p',
        '216p',
      ],
    },
  ],
  [
    'eyevinn-tv4-akamai-avc1-77-30-two-720p.master.m3u8',
    { labels: ['Auto', '720p 4497 kbps', '720p 3496 kbps', '576p', '432p'] },
  ],
  ['shaka-mixed-av1-h264.master.m3u8', { labels: ['Auto', '1080p', '720p'] }],
  [
    'twitch-vod-h264-two-720p-audio-only.master.m3u8',
    { labels: ['Auto', '1080p', '720p 3071 kbps', '720p 2167 kbps', '480p', '360p', '160p'] },
  ],
  [
    'youtube-dl-ted-h264-three-288p-audio-only.master.m3u8',
    {
      labels: [
        'Auto',
        '720p',
        '480p',
        '360p',
        '288p 984 kbps',
        '288p 770 kbps',
        '288p 482 kbps',
        '180p',
      ],
    },
  ],
  // Quoted resolutions, which the format does not allow, are read all the same.
  [
    'youtube-dl-twitch-vod-avc1-100-31-quoted-resolution.master.m3u8',
    { labels: ['Auto', '720p 3214 kbps', '720p 1604 kbps', '480p', '360p', '226p'] },
  ],
];

test('every real master is read as a listener would want it', async ({ page }) => {
  expect(READINGS.map(([name]) => name).sort()).toEqual([...masters.keys()].sort());
  const readings: [string, MasterReading][] = [];
  for (const [name] of READINGS) readings.push([name, await readMaster(page, name)]);
  expect(readings).toEqual(READINGS);
});

test.describe('a master far longer than any stream has', () => {
  let huge: HlsServer;
  test.beforeAll(async () => {
    // 5,000 variants, some 300 KB: hls.js would read it on the page's thread.
    const variants = Array.from(
      { length: 5000 },
      (_, index) =>
        `#EXT-X-STREAM-INF:BANDWIDTH=${100_000 + index},RESOLUTION=640x360\nv${index}/index.m3u8`,
    );
    const master = Buffer.from(['#EXTM3U', ...variants, ''].join('\n'));
    huge = await startHlsServer({
      files: new Map([['huge.m3u8', master]]),
      variants: [],
      master: '',
    });
  });
  test.afterAll(async () => {
    await huge?.close();
  });

  test('is not read: the stream fails to load', async ({ page }) => {
    await page.goto(`${vite.url}e2e/harness/hls-masters.html`);
    await page.waitForFunction(() => window.mastersHarness !== undefined);
    const reading = await page.evaluate(
      (url) => window.mastersHarness!.read(url),
      huge.url('/hls/huge.m3u8'),
    );
    expect(reading).toEqual({ error: 'manifestLoadError', fatal: true });
  });
});

test.describe('a media playlist used directly as the channel', () => {
  let media: HlsServer;
  test.beforeAll(async () => {
    media = await startHlsServer(
      await makeHls({ seconds: 4, variants: [{ width: 640, height: 360, videoKbps: 400 }] }),
    );
  });
  test.afterAll(async () => {
    await media?.close();
  });

  test('offers "Auto" alone, with no quality that does not exist', async ({ page }) => {
    await page.goto(`${vite.url}e2e/harness/hls-masters.html`);
    await page.waitForFunction(() => window.mastersHarness !== undefined);
    const reading = await page.evaluate(
      (url) => window.mastersHarness!.read(url),
      media.url('/hls/v0/index.m3u8'),
    );
    expect(reading).toEqual({ labels: ['Auto'] });
  });
});

/** Opens the video player harness page on `masterUrl`. */
async function openPlayer(page: Page, masterUrl: string): Promise<void> {
  await page.goto(`${vite.url}e2e/harness/video-player.html?src=${encodeURIComponent(masterUrl)}`);
  await page.waitForFunction(() => window.videoHarness !== undefined);
}

for (const name of [
  'usp-hevc-hlg-all-hvc1.master.m3u8',
  'shaka-dolby-vision-p8-1-hevc-supplemental.master.m3u8',
  'grafov-bare-avc1-codecs.master.m3u8',
]) {
  test(`the player says the device cannot play ${name}, and offers Retry`, async ({ page }) => {
    await openPlayer(page, real.url(`/hls/${name}`));
    await expect(page.getByRole('alert')).toContainText('This device cannot play this video.', {
      timeout: 10_000,
    });
    await expect(page.getByRole('status')).toHaveCount(0);
    await page.getByRole('button', { name: 'Retry' }).tap();
    await expect(page.getByRole('alert')).toContainText('This device cannot play this video.', {
      timeout: 10_000,
    });
    // Nothing of the stream is asked for: no variant can be played.
    expect(real.requests.filter((path) => !path.endsWith('.master.m3u8'))).toEqual([]);
  });
}

test.describe('a portrait stream', () => {
  let portrait: HlsServer;

  test.beforeAll(async () => {
    portrait = await startHlsServer(
      await makeHls({
        seconds: 6,
        variants: [
          { width: 360, height: 640, videoKbps: 400 },
          { width: 720, height: 1280, videoKbps: 1200 },
        ],
      }),
    );
  });
  test.afterAll(async () => {
    await portrait?.close();
  });

  test('is offered by the short side of its variants', async ({ page }) => {
    await openPlayer(page, portrait.masterUrl);
    await expect
      .poll(() => page.evaluate(() => window.videoHarness?.video()?.currentTime ?? 0), {
        timeout: 20_000,
      })
      .toBeGreaterThan(0.5);
    await page.getByRole('region', { name: 'Video player' }).tap({ position: { x: 195, y: 60 } });
    await page.getByRole('button', { name: 'Quality: Auto' }).tap();
    await expect(page.getByRole('menuitemradio')).toHaveText(['Auto', '720p', '360p']);
    expect(portrait.unexpectedRequests).toEqual([]);
  });
});
