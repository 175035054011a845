/*
 * Seeds the browser's localStorage with a hand-written track list before the app loads, then opens
 * the channel and reads its sheet twice. The channel list comes from one local server and the
 * stream with its live title from an Icecast server, both shared through module variables that the
 * setup hook fills. The seeded key is built from the stream URL, so it must match the URL served
 * in the channel list.
 */
import { expect, test } from '@playwright/test';
import { WEB_STORAGE_PREFIX } from '../src/platform/storage/preference_store.web';
import { playedTracksKey } from '../src/ui/radio/played_tracks';
import { IcecastServer } from '../test/support/icecast';
import { NO_TROUBLE, installProbe, troubleIn } from './support/app_probe';
import { BroadcasterSite } from './support/broadcaster_site';
import { logoSvg } from './support/pictures';
import { radioScreen, trackOnScreen } from './support/screens';

// What another version of the app, or a clock set wrong, may have left on the device as the
// "Recently played" list: the channel still opens, and its sheet lists the tracks that can be
// listed, each once.

const MINUTE = 60_000;
const ON_AIR = { artist: 'Live Band', title: 'On Air Now' };

let site: BroadcasterSite;
let icecast: IcecastServer;

test.beforeAll(async () => {
  [site, icecast] = await Promise.all([
    BroadcasterSite.start(),
    IcecastServer.start({ cors: true, burstSize: 262144 }),
  ]);
  await icecast.setTitle('/radio.mp3', `${ON_AIR.artist} - ${ON_AIR.title}`);
  site.serveChannels([
    {
      name: 'Marvento Radio',
      url: icecast.streamUrl('/radio.mp3'),
      image: site.addFile('/logo.svg', logoSvg('MR', '#e20612'), 'image/svg+xml'),
      background_color: 'red',
    },
  ]);
});

test.afterAll(async () => {
  // Both variables are assigned together, so a failed start leaves them unset.
  await Promise.all([site?.close(), icecast?.stop()]);
});

test.afterEach(() => expect(site.unexpectedRequests).toEqual([]));

test('a stored list with bad entries still opens the channel and a sheet of the good ones', async ({
  page,
}) => {
  const trouble = await installProbe(page);
  const now = Date.now();
  // Written as text because JSON.stringify would turn an infinite number into null, whereas 1e400
  // in the text parses to Infinity.
  const entry = (title: string, startedAt: number | string) =>
    `{"title":"${title}","artist":"Band","artworkUrl":"","startedAt":${startedAt}}`;
  // A time no date shows, an infinite one, tomorrow's, and two tracks timed alike.
  const document = `{"version":1,"tracks":[${[
    entry('Far', 1e300),
    entry('Beyond', '1e400'),
    entry('Tomorrow', now + 24 * 60 * MINUTE),
    entry('First', now - 10 * MINUTE),
    entry('Second', now - 10 * MINUTE),
    entry('Third', now - 20 * MINUTE),
  ].join(',')}]}`;
  // An init script runs before the page's own scripts, so the list is in place at the app's first
  // read.
  await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
    key: WEB_STORAGE_PREFIX + playedTracksKey(icecast.streamUrl('/radio.mp3')),
    value: document,
  });
  await page.goto(`${site.origin}/`);
  await page.getByRole('button', { name: 'Marvento Radio', exact: true }).click();
  await expect(page.locator('.home-page.ion-page-hidden')).toHaveCount(1);
  // The live track heads the expected list, so it must have arrived before the sheet is opened.
  await expect.poll(() => trackOnScreen(page)).toEqual(ON_AIR);

  await radioScreen(page).getByRole('button', { name: 'Recently played' }).click();
  const sheet = page.getByRole('dialog', { name: 'Recently played' });
  await expect(sheet).toBeVisible();
  // An array here checks count and order too: the three bad entries are absent, and First and
  // Second, with equal times, keep their stored order.
  await expect(sheet.locator('.recently-played__title')).toHaveText([
    ON_AIR.title,
    'First',
    'Second',
    'Third',
  ]);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();

  // Opened again: the same four, none twice.
  await page.goBack();
  // Waits for the old radio screen to go, so that the next lookups can only find the new one.
  await expect(page.locator('.audio-page')).toHaveCount(0);
  await page.getByRole('button', { name: 'Marvento Radio', exact: true }).click();
  await radioScreen(page).getByRole('button', { name: 'Recently played' }).click();
  await expect(sheet.locator('.recently-played__title')).toHaveText([
    ON_AIR.title,
    'First',
    'Second',
    'Third',
  ]);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});
