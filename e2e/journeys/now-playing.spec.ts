import { expect, test } from '@playwright/test';
import { IcecastServer } from '../../test/support/icecast';
import {
  NO_TROUBLE,
  audioPosition,
  installProbe,
  mediaSessionNow,
  troubleIn,
} from '../support/app_probe';
import { BUILD_API_KEY, BroadcasterSite } from '../support/broadcaster_site';
import { coverSvg, logoSvg } from '../support/pictures';
import { radioScreen, trackOnScreen } from '../support/screens';
import { pictureText } from '../support/shown_pictures';

// A broadcaster's Icecast as it usually is: several mounts, listed by name, and a stock set-up
// that keeps characters outside Latin-1 of a title as numeric references ("&#8211;"). The
// channel's mount comes first in the list: the second mount's track is someone else's.
const MOUNTS = ['/radio.mp3', '/rock.mp3', '/zen.mp3'];
const LINES: Record<string, string> = {
  '/radio.mp3': 'Simon & Garfunkel – The Boxer',
  '/rock.mp3': 'Rock Band - Loud Song',
  '/zen.mp3': 'Zen - Quiet',
};
/** A refresh every 10 s; a new title is on screen within one, with room for the requests. */
const WITHIN_ONE_REFRESH_MS = 12_000;

let icecast: IcecastServer;
let site: BroadcasterSite;
let boxer: string;

test.beforeAll(async () => {
  [site, icecast] = await Promise.all([
    BroadcasterSite.start(),
    IcecastServer.start({ cors: true, burstSize: 262144, mounts: MOUNTS, utf8Mounts: false }),
  ]);
  for (const mount of MOUNTS) await icecast.setTitle(mount, LINES[mount] ?? '');
  boxer = site.addCover('Simon & Garfunkel', 'The Boxer', {
    path: '/covers/boxer.svg',
    svg: coverSvg('Boxer'),
  });
  site.serveChannels([
    {
      name: 'Marvento FM',
      url: icecast.streamUrl('/radio.mp3'),
      image: site.addFile('/logos/fm.svg', logoSvg('FM', '#157fa5'), 'image/svg+xml'),
      background_color: 'red',
    },
  ]);
});

test.afterAll(async () => {
  await Promise.all([site?.close(), icecast?.stop()]);
});

test('a channel of a three-mount Icecast shows its own track, "&" as "&" and its dashes as dashes', async ({
  page,
}) => {
  const trouble = await installProbe(page);
  const covers: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/covers/')) covers.push(request.url());
  });
  await page.goto(`${site.origin}/`);

  await page.getByRole('button', { name: 'Marvento FM', exact: true }).click();
  await expect.poll(() => audioPosition(page)).toBeGreaterThan(0);
  await expect
    .poll(() => trackOnScreen(page))
    .toEqual({ title: 'The Boxer', artist: 'Simon & Garfunkel' });
  // The largest of Last.fm's pictures, shown from the app's blob: URL.
  const artwork = radioScreen(page).getByRole('img', { name: 'Artwork' });
  await expect
    .poll(async () => pictureText(page, await artwork.getAttribute('src')))
    .toBe(coverSvg('Boxer'));
  expect(covers).toEqual([boxer]);
  await expect.poll(async () => (await mediaSessionNow(page)).artist).toBe('Simon & Garfunkel');

  // A hyphen inside a name is no separator.
  await icecast.setTitle('/radio.mp3', 'Jean-Michel Jarre - Oxygène');
  await expect
    .poll(() => trackOnScreen(page), { timeout: WITHIN_ONE_REFRESH_MS })
    .toEqual({ title: 'Oxygène', artist: 'Jean-Michel Jarre' });

  expect(site.artworkRequests).toEqual([
    { artist: 'Simon & Garfunkel', track: 'The Boxer' },
    { artist: 'Jean-Michel Jarre', track: 'Oxygène' },
  ]);
  expect(trouble.debugLines.filter((line) => line.includes(BUILD_API_KEY))).toEqual([]);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});
