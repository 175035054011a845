import { type Page, expect, test } from '@playwright/test';
import { CHROMIUM_LAUNCH_OPTIONS } from '../tools/launch_chromium.mjs';
import { NO_TROUBLE, installProbe, troubleIn } from './support/app_probe';
import { BroadcasterSite, CHANNEL_LIST_PATH } from './support/broadcaster_site';
import { logoSvg } from './support/pictures';
import { selfSignedCertificate } from './support/self_signed';
import { serviceWorkerInCharge } from './support/service_worker';

// The web app as a real host serves it: over https, with the build's default hosts, so that the
// channel list comes from the page's own origin. The host is a name, not 127.0.0.1: Chromium lets
// an https page load http from this machine's own addresses, and blocks it from any other host,
// as it would on a real one.
const SITE_HOST = 'listen.broadcaster.test';

test.use({
  // The certificate is made for this run. A service worker's script must come without a
  // certificate error: the switch lets Chromium take this one for the page's worker too.
  ignoreHTTPSErrors: true,
  launchOptions: {
    ...CHROMIUM_LAUNCH_OPTIONS,
    args: [
      ...CHROMIUM_LAUNCH_OPTIONS.args,
      `--host-resolver-rules=MAP ${SITE_HOST} 127.0.0.1`,
      '--ignore-certificate-errors',
    ],
  },
});

let site: BroadcasterSite;
/** The site's origin under its name. */
let origin: string;

test.beforeAll(async () => {
  site = await BroadcasterSite.start(await selfSignedCertificate());
  origin = `https://${SITE_HOST}:${new URL(site.origin).port}`;
});

test.afterAll(async () => {
  await site?.close();
});

const grid = (page: Page) => page.getByRole('list', { name: 'Channels' }).getByRole('listitem');

test('the app served over https asks its own origin for the channel list over https, and shows the grid', async ({
  page,
}) => {
  const names = ['Marvento Rojo', 'Marvento TV'];
  site.serveChannels(
    names.map((name, index) => {
      const logo = `/logos/${index}.svg`;
      site.addFile(logo, logoSvg('M', '#e20612'), 'image/svg+xml');
      return {
        name,
        url: `${origin}/live/${index}/${index === 0 ? 'radio.mp3' : 'master.m3u8'}`,
        image: `${origin}${logo}`,
        background_color: 'red',
      };
    }),
  );
  const trouble = await installProbe(page);
  const listRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === CHANNEL_LIST_PATH) listRequests.push(request.url());
  });

  await page.goto(`${origin}/`);

  await expect(grid(page)).toHaveText(names);
  await expect(page.locator('img.channel-tile__not-found')).toHaveCount(0);
  expect(listRequests.length).toBeGreaterThan(0);
  expect(new Set(listRequests)).toEqual(new Set([`${origin}${CHANNEL_LIST_PATH}`]));
  expect(site.channelListRequests).toBeGreaterThan(0);
  // No "Mixed Content" line, nor any other console error.
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
  expect(site.unexpectedRequests).toEqual([]);

  // Over https on a real host, the page gets its service worker, which keeps the app.
  await serviceWorkerInCharge(page);
});
