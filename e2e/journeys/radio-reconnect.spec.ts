import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Page, expect, test } from '@playwright/test';
import { IcecastServer, freePort } from '../../test/support/icecast';
import { NO_TROUBLE, audioPosition, installProbe, probe, troubleIn } from '../support/app_probe';
import { BroadcasterSite } from '../support/broadcaster_site';
import { listenersOn } from '../support/icecast_listeners';
import { logoSvg } from '../support/pictures';
import { radioScreen } from '../support/screens';
import { serviceWorkerInCharge } from '../support/service_worker';

// The radio reconnects by itself while the listener wants sound: a stream that ends or fails is
// opened again (quickly at first, then every 10 s) until about a minute has passed.

let site: BroadcasterSite;
const servers: IcecastServer[] = [];
let logo: string;

const UNREACHABLE = 'The stream cannot be reached.';

test.beforeAll(async () => {
  site = await BroadcasterSite.start();
  logo = site.addFile('/logos/rojo.svg', logoSvg('RF', '#e20612'), 'image/svg+xml');
});

test.afterAll(async () => {
  await site?.close();
});

test.afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.stop()));
  expect(site.unexpectedRequests).toEqual([]);
});

async function icecastOn(port?: number): Promise<IcecastServer> {
  // Icecast's own burst: the stream reader starts at once, with about 4 s of sound ahead.
  const server = await IcecastServer.start({ cors: true, ...(port === undefined ? {} : { port }) });
  servers.push(server);
  return server;
}

function serveRojo(url: string): void {
  site.serveChannels([{ name: 'Rojo FM', url, image: logo, background_color: 'red' }]);
}

async function tapRojo(page: Page, query = '') {
  const trouble = await installProbe(page);
  await page.goto(`${site.origin}/${query}`);
  await page.getByRole('button', { name: 'Rojo FM', exact: true }).click();
  return { trouble, screen: radioScreen(page) };
}

async function stopServer(server: IcecastServer): Promise<void> {
  servers.splice(servers.indexOf(server), 1);
  await server.stop();
}

test('Icecast going away while it plays and back on the same port: the button spins while it retries, and the radio plays again with no tap', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const first = await icecastOn();
  serveRojo(first.streamUrl());
  const { trouble, screen } = await tapRojo(page);
  await expect.poll(() => audioPosition(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The stream's requests, the app's own and the audio element's, from here on.
  const tries: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(first.streamUrl())) tries.push(request.resourceType());
  });

  await stopServer(first);
  // What the browser had received plays out; then the stream has ended and is tried again.
  const retrying = screen.getByRole('button', { name: 'Loading' });
  await expect(retrying).toBeVisible({ timeout: 30_000 });
  await expect(retrying.locator('ion-spinner')).toBeVisible();
  // The line under the button says what goes on: a reconnection (for the half second before the
  // first retry fails), then that the station does not answer.
  await expect(screen.getByRole('status')).toHaveText(
    /^(Reconnecting…|The station is not answering\. Trying again…)$/,
  );
  await expect(screen.getByRole('status')).toHaveText(
    'The station is not answering. Trying again…',
  );
  await expect.poll(() => tries.length).toBeGreaterThan(1);
  // The stream came through the app's own request: a refusal is the server's, not a want of
  // CORS headers, so no try goes on to the audio element.
  expect(tries.every((type) => type === 'fetch')).toBe(true);

  const second = await icecastOn(first.port);
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 30_000 });
  const resumed = await audioPosition(page);
  await expect.poll(() => audioPosition(page)).toBeGreaterThan(resumed + 0.5);
  await expect.poll(() => listenersOn(second, '/radio.mp3')).toBe(1);
  await expect(screen.locator('.audio-page__unreachable')).toBeHidden();
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a tap while the device is offline says there is no connection, and the radio plays once it is back', async ({
    page,
    context,
  }) => {
    const server = await icecastOn();
    serveRojo(server.streamUrl());
    const trouble = await installProbe(page);
    await page.goto(`${site.origin}/`);
    const tile = page.getByRole('button', { name: 'Rojo FM', exact: true });
    await expect(tile.locator('img')).toHaveJSProperty('complete', true);
    // Offline, the app's own files (the radio screen's code, the page transition's) come from its
    // service worker, as they do for a listener.
    await serviceWorkerInCharge(page);

    await context.setOffline(true);
    await tile.click();
    const screen = radioScreen(page);
    await expect(screen.getByRole('status')).toHaveText('No connection.');
    await expect(screen.getByRole('button', { name: 'Loading' })).toBeVisible();
    await expect(screen.locator('.audio-page__track--not-heard')).toBeVisible();

    await context.setOffline(false);
    await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => audioPosition(page)).toBeGreaterThan(0.5);
    await expect(screen.locator('.audio-page__unreachable')).toHaveText('');
    await expect(screen.locator('.audio-page__track--not-heard')).toHaveCount(0);
    expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
  });
});

test('after a pause nothing reconnects: a server that goes away and comes back is left alone', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const first = await icecastOn();
  serveRojo(first.streamUrl());
  const { trouble, screen } = await tapRojo(page);
  await expect.poll(() => audioPosition(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await screen.getByRole('button', { name: 'Pause' }).click();
  await expect(screen.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  const loads = (await probe(page)).sources.length;

  await stopServer(first);
  const second = await icecastOn(first.port);
  // Longer than the first three waits of the retries together (4.5 s).
  await page.waitForTimeout(9000);

  expect((await probe(page)).sources.length).toBe(loads);
  expect(await listenersOn(second, '/radio.mp3')).toBe(0);
  await expect(screen.getByRole('button', { name: 'Play', exact: true })).toBeVisible();

  // The listener's play opens the stream of the server that came back.
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => listenersOn(second, '/radio.mp3')).toBe(1);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});

/**
 * A radio server that takes each stream request and never answers it: a stream slow to come. It
 * has no status page.
 */
async function silentServer() {
  const requests: http.IncomingMessage[] = [];
  let open = 0;
  const server = http.createServer((request, response) => {
    if (request.url !== '/radio.mp3') {
      response.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end();
      return;
    }
    requests.push(request);
    open += 1;
    request.socket.on('close', () => (open -= 1));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path: string) => `http://127.0.0.1:${port}${path}`,
    streamRequests: () => requests.length,
    open: () => open,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test('while the stream is slow to come the button is a spinner named Loading; a tap on it stops the load and nothing loads again', async ({
  page,
}) => {
  const slow = await silentServer();
  try {
    serveRojo(slow.url('/radio.mp3'));
    const { trouble, screen } = await tapRojo(page);

    const loading = screen.getByRole('button', { name: 'Loading' });
    await expect(loading).toBeVisible();
    await expect(loading.locator('ion-spinner')).toBeVisible();
    await expect(loading.locator('img')).toHaveCount(0);
    // The player's request, and (the server having no status page) the track's one look at
    // where the stream plays from, which ends at the request's time limit.
    await expect.poll(() => slow.streamRequests()).toBe(2);

    await loading.click();
    await expect(screen.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    // The request is called off, and the player keeps no source.
    await expect.poll(() => slow.open()).toBe(0);
    expect((await probe(page)).audio?.src).toBeNull();
    await page.waitForTimeout(3000);
    expect(slow.streamRequests()).toBe(2);
    await expect(screen.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
  } finally {
    await slow.close();
  }
});

test('a stream that stays away: after the give-up time the button shows play with one line under it, and the next success clears the line', async ({
  page,
}) => {
  const port = await freePort();
  serveRojo(`http://127.0.0.1:${port}/radio.mp3`);
  // The browser tests give up after 3 s instead of about a minute.
  const { trouble, screen } = await tapRojo(page, '?reconnect-give-up-ms=3000');

  await expect(screen.getByRole('button', { name: 'Loading' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Play', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect(screen.getByRole('status')).toHaveText(UNREACHABLE);
  await expect(screen.locator('.audio-page__unreachable')).toBeVisible();
  expect((await probe(page)).sources.length).toBeGreaterThan(1);

  const server = await icecastOn(port);
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 20_000 });
  await expect(screen.locator('.audio-page__unreachable')).toBeHidden();
  await expect.poll(() => listenersOn(server, '/radio.mp3')).toBe(1);

  // Back leads to the grid as ever.
  await screen.locator('ion-back-button').click();
  await expect(page.locator('.audio-page')).toHaveCount(0);
  expect((await probe(page)).wakeLocks).toEqual({ held: 0, released: 1 });
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});
