import { type Page, expect, test } from '@playwright/test';
import { IcecastServer } from '../../test/support/icecast';
import { NO_TROUBLE, audioPosition, installProbe, troubleIn } from '../support/app_probe';
import { BroadcasterSite } from '../support/broadcaster_site';
import { type PictureHost, type PictureRequest, startPictureHost } from '../support/picture_host';
import { coverSvg, logoSvg } from '../support/pictures';
import { radioScreen, trackOnScreen } from '../support/screens';
import { mediaSessionPictures, pictureText } from '../support/shown_pictures';

// Logos and artwork of other hosts that would crash or fill the page if it read them whole: an
// endless PNG and GIF, on a host that sends the CORS header and on one that does not.
let site: BroadcasterSite;
let icecast: IcecastServer;
let open: PictureHost;
let closed: PictureHost;

/** The picture route's limit, with what the sockets hold on top of it. */
const READ_AT_MOST = 2 * 1024 * 1024 + 4 * 1024 * 1024;
const TRACK = 'Sin Fin - Portada Eterna';
const LOGO = logoSvg('EF', '#e20612');
const COVER = coverSvg('Cerrada');

test.beforeAll(async () => {
  [site, icecast, open, closed] = await Promise.all([
    BroadcasterSite.start(),
    IcecastServer.start({ cors: true, burstSize: 262144 }),
    startPictureHost({ cors: true }),
    startPictureHost({ cors: false }),
  ]);
  site.addCoverAt('Sin Fin', 'Portada Eterna', open.add('/endless.png', { endless: 'image/png' }));
  site.addCoverAt(
    'Sin Cors',
    'Portada Cerrada',
    closed.add('/cover.svg', { body: COVER, type: 'image/svg+xml' }),
  );
  site.serveChannels([
    {
      name: 'Eterna FM',
      url: icecast.streamUrl('/radio.mp3'),
      image: open.add('/logo.svg', { body: LOGO, type: 'image/svg+xml' }),
      background_color: 'red',
    },
    {
      name: 'Gif Sin Fin',
      url: icecast.streamUrl('/radio.mp3'),
      image: open.add('/endless.gif', { endless: 'image/gif' }),
      background_color: 'blue',
    },
    {
      name: 'Gif Cerrado',
      url: icecast.streamUrl('/radio.mp3'),
      image: closed.add('/endless.gif', { endless: 'image/gif' }),
      background_color: 'blue',
    },
    {
      name: 'Página',
      url: icecast.streamUrl('/radio.mp3'),
      image: open.add('/page.png', { body: '<html></html>', type: 'text/html' }),
      background_color: 'purple',
    },
  ]);
});

test.afterAll(async () => {
  await Promise.all([site?.close(), icecast?.stop(), open?.close(), closed?.close()]);
});

test.beforeEach(() => site.forgetRequests());
test.afterEach(() => expect(site.unexpectedRequests).toEqual([]));

const requestsFor = (host: PictureHost, path: string): PictureRequest[] =>
  host.requests.filter((request) => request.path === path);

const tileLogo = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('img');

test('endless logos are cut off and the tiles show the not-found picture; a page is no logo', async ({
  page,
}) => {
  const trouble = await installProbe(page);
  await page.goto(`${site.origin}/`);
  const notFound = /not_found\.webp$/;

  await expect(tileLogo(page, 'Gif Sin Fin')).toHaveAttribute('src', notFound);
  await expect(tileLogo(page, 'Página')).toHaveAttribute('src', notFound);
  await expect
    .poll(async () => pictureText(page, await tileLogo(page, 'Eterna FM').getAttribute('src')))
    .toBe(LOGO);
  // Read through the route: stopped at its limit, the connection closed.
  const [gif] = requestsFor(open, '/endless.gif');
  expect(gif).toMatchObject({ closed: true });
  expect(gif?.sent).toBeLessThan(READ_AT_MOST);

  // A host that lets the page read nothing: the <img> reads it until it is cut off.
  await expect(tileLogo(page, 'Gif Cerrado')).toHaveAttribute('src', notFound, { timeout: 20_000 });
  await expect
    .poll(() => requestsFor(closed, '/endless.gif').every((one) => one.closed))
    .toBe(true);
  expect(await troubleIn(page, trouble)).toEqual({
    ...NO_TROUBLE,
    consoleErrors: expect.any(Array),
  });
});

test('an endless artwork leaves the page standing and the Media Session with no picture of another host', async ({
  page,
}) => {
  let crashed = false;
  page.on('crash', () => (crashed = true));
  await installProbe(page);
  await icecast.setTitle('/radio.mp3', TRACK);
  await page.goto(`${site.origin}/`);
  await page.getByRole('button', { name: 'Eterna FM', exact: true }).click();
  await expect.poll(() => audioPosition(page)).toBeGreaterThan(0);
  await expect
    .poll(() => trackOnScreen(page))
    .toEqual({ title: 'Portada Eterna', artist: 'Sin Fin' });

  // Read once for the screen and the Media Session alike, stopped at the limit.
  await expect
    .poll(() => requestsFor(open, '/endless.png').map((one) => one.closed))
    .toEqual([true]);
  expect(requestsFor(open, '/endless.png')[0]?.sent).toBeLessThan(READ_AT_MOST);
  // The channel's logo stands in on the screen; the Media Session is given no outside URL.
  const artwork = radioScreen(page).getByRole('img', { name: 'Artwork' });
  await expect.poll(async () => pictureText(page, await artwork.getAttribute('src'))).toBe(LOGO);
  expect(await mediaSessionPictures(page)).toEqual([]);

  // A cover of a host without CORS: shown by the screen's <img>, kept from the Media Session.
  await icecast.setTitle('/radio.mp3', 'Sin Cors - Portada Cerrada');
  await expect
    .poll(() => trackOnScreen(page), { timeout: 15_000 })
    .toEqual({ title: 'Portada Cerrada', artist: 'Sin Cors' });
  await expect(artwork).toHaveAttribute(
    'src',
    closed.add('/cover.svg', { body: COVER, type: 'image/svg+xml' }),
  );
  await expect
    .poll(() => artwork.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await mediaSessionPictures(page)).toEqual([]);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.artwork.length)).toBe(0);
  expect(crashed).toBe(false);
});
