import { expect, test } from '@playwright/test';
import { IcecastServer } from '../../test/support/icecast';
import { NO_TROUBLE, audioPosition, installProbe, probe, troubleIn } from '../support/app_probe';
import { BroadcasterSite } from '../support/broadcaster_site';
import { logoSvg } from '../support/pictures';

let site: BroadcasterSite;
let icecast: IcecastServer | undefined;

test.beforeAll(async () => {
  site = await BroadcasterSite.start();
});

test.afterAll(async () => {
  await Promise.all([site?.close(), icecast?.stop()]);
});

test.afterEach(() => {
  expect(site.unexpectedRequests).toEqual([]);
});

test('the Icecast server going away while it plays: the app keeps working, the button shows play, nothing is thrown', async ({
  page,
}) => {
  // Longer than the default: the browser plays out what it holds before it notices.
  test.setTimeout(90_000);
  // Icecast's own burst: the player starts at once, holding about 4 s of sound ahead.
  const server = await IcecastServer.start({ cors: true });
  icecast = server;
  await server.setTitle('/radio.mp3', 'Los Rojos - Canción Uno');
  const logo = site.addFile('/logos/rojo.svg', logoSvg('RF', '#e20612'), 'image/svg+xml');
  site.serveChannels([
    { name: 'Rojo FM', url: server.streamUrl(), image: logo, background_color: 'red' },
  ]);
  const trouble = await installProbe(page);
  await page.goto(`${site.origin}/`);

  await page.getByRole('button', { name: 'Rojo FM', exact: true }).click();
  const screen = page.locator('ion-router-outlet > .ion-page.audio-page:not(.ion-page-hidden)');
  const title = screen.locator('.audio-page__title');
  await expect.poll(() => audioPosition(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await expect(title).toHaveText('Canción Uno');
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();

  await server.stop();
  // What the browser had received plays out, then the stream has ended.
  await expect(screen.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 30_000 });
  expect((await probe(page)).audio?.paused).toBe(true);
  // The next refresh finds no status page: no track, the logo again, and the screen stays.
  await expect(title).toHaveText('', { timeout: 12_000 });
  await expect(screen.getByRole('img', { name: 'Artwork' })).toHaveAttribute('src', logo);

  // Play tries the stream again, which cannot be opened; the button stays at play.
  await screen.getByRole('button', { name: 'Play' }).click();
  await expect
    .poll(() => trouble.debugLines.filter((line) => line.startsWith('Erroree: ')).length)
    .toBeGreaterThan(0);
  await expect(screen.getByRole('button', { name: 'Play' })).toBeVisible();

  // And back leads to the grid as ever.
  await screen.locator('ion-back-button').click();
  await expect(page.locator('.audio-page')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Rojo FM', exact: true })).toBeVisible();
  expect((await probe(page)).wakeLocks).toEqual({ held: 0, released: 1 });
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});
