import { type Page, expect, test } from '@playwright/test';
import { IcecastServer, freePort } from '../../test/support/icecast';
import { CHROMIUM_LAUNCH_OPTIONS } from '../../tools/launch_chromium.mjs';
import { NO_TROUBLE, installProbe, troubleIn } from '../support/app_probe';
import { BroadcasterSite } from '../support/broadcaster_site';
import { logoSvg } from '../support/pictures';
import { radioScreen } from '../support/screens';
import { selfSignedCertificate } from '../support/self_signed';

// A stream that trying again cannot mend (a server at its listener limit, a mount that is not
// there, a stream the page may not load) is said at once and left alone; a server that does not
// answer is tried again, and the screen says so once a retry has failed. Each test prints how
// long the words took after the tap.

const FULL = 'This station is full right now.';
const UNPLAYABLE = 'This stream cannot be played here.';
const NOT_ANSWERING = 'The station is not answering. Trying again…';

/** Longer than the first three waits of the retries together (4.5 s). */
const RETRIES_WOULD_HAVE_COME_MS = 6000;

/** A name that Chromium resolves to 127.0.0.1 but does not take for this machine (loopback). */
const PLAIN_HOST = 'plain-radio.test';

// The stream's host of the https page's test is a name, not 127.0.0.1: Chromium lets a page of
// https load http from this machine's own addresses, and blocks it from any other host.
test.use({
  launchOptions: {
    ...CHROMIUM_LAUNCH_OPTIONS,
    args: [...CHROMIUM_LAUNCH_OPTIONS.args, `--host-resolver-rules=MAP ${PLAIN_HOST} 127.0.0.1`],
  },
});

let icecast: IcecastServer;

test.beforeAll(async () => {
  // "/radio.mp3" takes no listener: Icecast answers 403 "max listeners reached".
  icecast = await IcecastServer.start({
    cors: true,
    mounts: ['/radio.mp3', '/open.mp3'],
    maxListeners: { '/radio.mp3': 0 },
  });
});

test.afterAll(async () => {
  await icecast?.stop();
});

function channelsOn(site: BroadcasterSite, streams: Readonly<Record<string, string>>): void {
  const logo = site.addFile('/logos/radio.svg', logoSvg('R', '#e20612'), 'image/svg+xml');
  site.serveChannels(
    Object.entries(streams).map(([name, url]) => ({
      name,
      url,
      image: logo,
      background_color: 'red',
    })),
  );
}

/** Every request the page makes for `url`, the app's own and its audio element's. */
function requestsFor(page: Page, url: string): string[] {
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url() === url) requests.push(request.resourceType());
  });
  return requests;
}

/** Taps the channel `name` on the grid; returns when it was tapped. */
async function tap(page: Page, name: string): Promise<number> {
  const tile = page.getByRole('button', { name, exact: true });
  await expect(tile).toBeVisible();
  const at = Date.now();
  await tile.click();
  return at;
}

/** Waits for the radio screen to say `words`, and prints how long that took since `since`. */
async function says(page: Page, words: string, since: number): Promise<void> {
  await expect(radioScreen(page).getByRole('status')).toHaveText(words);
  console.log(`"${words}" ${Date.now() - since} ms after the tap`);
}

test.describe('over http', () => {
  let site: BroadcasterSite;

  test.beforeAll(async () => {
    site = await BroadcasterSite.start();
  });

  test.afterAll(async () => {
    await site?.close();
  });

  test.afterEach(() => {
    expect(site.unexpectedRequests).toEqual([]);
  });

  for (const { what, mount, words } of [
    { what: 'a full station', mount: '/radio.mp3', words: FULL },
    { what: 'a mount that is not there (404)', mount: '/gone.mp3', words: UNPLAYABLE },
  ]) {
    test(`${what} is said at once and not asked again, until the listener taps play`, async ({
      page,
    }) => {
      const url = icecast.streamUrl(mount);
      channelsOn(site, { 'Rojo FM': url });
      const trouble = await installProbe(page);
      const requests = requestsFor(page, url);
      await page.goto(`${site.origin}/`);

      const tapped = await tap(page, 'Rojo FM');
      await says(page, words, tapped);
      const screen = radioScreen(page);
      await expect(screen.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      const asked = requests.length;
      expect(asked).toBeGreaterThan(0);
      await page.waitForTimeout(RETRIES_WOULD_HAVE_COME_MS);
      expect(requests).toHaveLength(asked);
      await expect(screen.getByRole('status')).toHaveText(words);

      // A tap on play asks once more, and is told the same.
      await screen.getByRole('button', { name: 'Play', exact: true }).click();
      await expect.poll(() => requests.length).toBeGreaterThan(asked);
      await expect(screen.getByRole('status')).toHaveText(words);
      await expect(screen.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
    });
  }

  test('a port where nothing listens is tried again, and said to be not answering once a retry has failed', async ({
    page,
  }) => {
    const url = `http://127.0.0.1:${await freePort()}/radio.mp3`;
    channelsOn(site, { 'Rojo FM': url });
    const trouble = await installProbe(page);
    const requests = requestsFor(page, url);
    await page.goto(`${site.origin}/`);

    const tapped = await tap(page, 'Rojo FM');
    await says(page, NOT_ANSWERING, tapped);
    await expect(radioScreen(page).getByRole('button', { name: 'Loading' })).toBeVisible();
    const asked = requests.length;
    await expect.poll(() => requests.length).toBeGreaterThan(asked);
    expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
  });

  test('a second radio screen opened on a refused stream says so at once', async ({ page }) => {
    channelsOn(site, {
      'Rojo FM': icecast.streamUrl('/radio.mp3'),
      'Azul FM': icecast.streamUrl('/gone.mp3'),
    });
    const trouble = await installProbe(page);
    await page.goto(`${site.origin}/`);
    await says(page, FULL, await tap(page, 'Rojo FM'));
    await radioScreen(page).locator('ion-back-button').click();
    await expect(page.locator('.audio-page')).toHaveCount(0);

    await says(page, UNPLAYABLE, await tap(page, 'Azul FM'));
    await expect(radioScreen(page).locator('ion-title')).toHaveText('Azul FM');
    expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
  });
});

test.describe('on a page served over https', () => {
  // The certificate is made for this run.
  test.use({ ignoreHTTPSErrors: true, serviceWorkers: 'block' });

  let site: BroadcasterSite;

  test.beforeAll(async () => {
    site = await BroadcasterSite.start(await selfSignedCertificate());
  });

  test.afterAll(async () => {
    await site?.close();
  });

  test('an http stream is said to be unplayable at once, with no request for it', async ({
    page,
  }) => {
    const url = `http://${PLAIN_HOST}:${icecast.port}/open.mp3`;
    channelsOn(site, { 'Rojo FM': url });
    const trouble = await installProbe(page);
    const requests = requestsFor(page, url);
    await page.goto(`${site.origin}/`);
    expect(site.origin).toMatch(/^https:/);

    await says(page, UNPLAYABLE, await tap(page, 'Rojo FM'));
    await page.waitForTimeout(RETRIES_WOULD_HAVE_COME_MS);
    expect(requests).toEqual([]);
    await expect(radioScreen(page).getByRole('status')).toHaveText(UNPLAYABLE);
    // The browser blocks the status page's request (to the stream's host) on its own.
    const { consoleErrors, ...rest } = await troubleIn(page, trouble);
    expect(rest).toEqual({ errors: [], rejections: [] });
    expect(consoleErrors.filter((line) => !line.startsWith('Mixed Content'))).toEqual([]);
    expect(site.unexpectedRequests).toEqual([]);
  });
});
