import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Page, expect, test } from '@playwright/test';
import { startDemoServer } from '../demo/demo_server.mjs';
import { NO_TROUBLE, installProbe, troubleIn } from './support/app_probe';
import { BroadcasterSite } from './support/broadcaster_site';
import { logoSvg } from './support/pictures';
import { pictureText } from './support/shown_pictures';
import { radioAudio, recordPlayedMedia } from './support/played_media';
import { serviceWorkerInCharge } from './support/service_worker';

/**
 * Needs a finished build: the cache test looks up every cached path here, and without dist/ each
 * of them would count as not built.
 */
const dist = resolve(import.meta.dirname, '../dist');

// The installed web app: its service worker keeps the app's files. Each test has a browser
// context of its own, so each starts without one.
test.use({ serviceWorkers: 'allow' });

const grid = (page: Page) => page.getByRole('list', { name: 'Channels' }).getByRole('listitem');

/** Every URL in the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  // Runs in the page, where Cache Storage belongs to the page's origin. Only the URL strings come
  // back, because Request objects cannot be passed out of the page.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test('with the network cut the app opens from its service worker and shows the stored list', async ({
  page,
  context,
}) => {
  const site = await BroadcasterSite.start();
  try {
    const channel = (name: string, index: number) => ({
      name,
      url: `${site.origin}/live/${index}/radio.mp3`,
      image: site.addFile(`/logos/${index}.svg`, logoSvg('M', '#e20612'), 'image/svg+xml'),
      background_color: 'red',
    });
    const stored = ['Marvento Rojo', 'Marvento Azul', 'Marvento TV'];
    site.serveChannels(stored.map(channel));
    await page.goto(`${site.origin}/`);
    await expect(grid(page)).toHaveText(stored);
    await serviceWorkerInCharge(page);

    // What the site would say now must not reach the app: the grid is the stored list.
    site.serveChannels(['Marvento Noticias'].map(channel));
    // The first load asked for the list too; its request must not count in the zero expected after
    // the reload.
    site.forgetRequests();
    await context.setOffline(true);
    const trouble = await installProbe(page);
    await page.reload();

    await expect(grid(page)).toHaveText(stored);
    expect(site.channelListRequests).toBe(0);
    // The logos cannot be fetched; the not-found picture comes from the app's own files.
    const notFound = page.locator('img.channel-tile__not-found');
    await expect(notFound).toHaveCount(stored.length);
    // A picture that failed to load is also "complete", so the width above 0 is what proves that
    // it was decoded. The count before this matters as well, since every() is true for an empty
    // list.
    await expect
      .poll(() =>
        notFound.evaluateAll((pictures) =>
          (pictures as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
        ),
      )
      .toBe(true);
    // The prefix has to match the app's debug line letter for letter, spelling included.
    expect(trouble.debugLines.some((line) => line.startsWith('channesl fallback'))).toBe(true);
    // Failed fetches are expected offline, so the console errors may be any array, even an empty
    // one; the other fields must still equal NO_TROUBLE.
    expect(await troubleIn(page, trouble)).toEqual({
      ...NO_TROUBLE,
      consoleErrors: expect.any(Array),
    });
  } finally {
    await site.close();
  }
});

test('the caches hold the app’s own files only: no channel list, stream, status page or artwork', async ({
  page,
}) => {
  const demo = await startDemoServer({ port: 0, host: '127.0.0.1' });
  try {
    await recordPlayedMedia(page);
    await page.goto(demo.url);
    await expect(grid(page)).toHaveCount(6);
    await serviceWorkerInCharge(page);

    // A radio channel with its track and artwork, then a video channel, under the worker.
    await page.getByRole('button', { name: 'Marvento Rojo', exact: true }).click();
    await expect
      .poll(async () => (await radioAudio(page))?.currentTime ?? 0, { timeout: 20_000 })
      .toBeGreaterThan(1);
    // The demo's cover, shown from the app's blob: URL.
    const artwork = page.getByRole('img', { name: 'Artwork' });
    await expect
      .poll(async () => pictureText(page, await artwork.getAttribute('src')))
      .toMatch(/^RIFF.{4}WEBP/s);
    await page.goBack();
    await page.getByRole('button', { name: 'Marvento TV', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), {
        timeout: 20_000,
      })
      .toBeGreaterThan(1);

    const urls = await cachedUrls(page);
    expect(urls.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
    const notBuilt = urls.filter((url) => {
      const { pathname } = new URL(url);
      return !existsSync(resolve(dist, `.${decodeURIComponent(pathname)}`));
    });
    expect(notBuilt).toEqual([]);
    expect(
      urls.filter((url) =>
        /wp-json|\/live\/|\.mp3|\.m3u8|\.ts\b|status|\/2\.0\/|\/i\/u\/|\/media\//.test(url),
      ),
    ).toEqual([]);
  } finally {
    await demo.close();
  }
});
