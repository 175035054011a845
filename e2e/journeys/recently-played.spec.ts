import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page, expect, test } from '@playwright/test';
import { IcecastServer } from '../../test/support/icecast';
import { NO_TROUBLE, audioPosition, installProbe, troubleIn } from '../support/app_probe';
import { BroadcasterSite } from '../support/broadcaster_site';
import { coverSvg, logoSvg } from '../support/pictures';
import { pictureText } from '../support/shown_pictures';
import { radioScreen, trackOnScreen } from '../support/screens';

// A real Icecast whose title changes three times while the radio screen is open: the sheet lists
// the four tracks newest first, each with the time it came on screen, and lists them again when
// the channel is opened anew, also after the app itself was started again.

/** A refresh every 10 s; a new title is on screen within one, with room for the requests. */
const WITHIN_ONE_REFRESH_MS = 12_000;

const TRACKS = [
  { artist: 'First Band', title: 'Opening Song' },
  { artist: 'Second Band', title: 'No Cover Song' },
  { artist: 'Third Band', title: 'Middle Song' },
  { artist: 'Fourth Band', title: 'Closing Song' },
] as const;

let icecast: IcecastServer;
let site: BroadcasterSite;
let logo: string;
let covers: Map<string, string>;

test.beforeAll(async () => {
  [site, icecast] = await Promise.all([
    BroadcasterSite.start(),
    IcecastServer.start({ cors: true, burstSize: 262144 }),
  ]);
  logo = site.addFile('/logos/fm.svg', logoSvg('FM', '#157fa5'), 'image/svg+xml');
  // The second track has no artwork: its row shows the channel's logo.
  covers = new Map(
    [TRACKS[0], TRACKS[2], TRACKS[3]].map(({ artist, title }, index) => [
      title,
      site.addCover(artist, title, { path: `/covers/${index}.svg`, svg: coverSvg(title) }),
    ]),
  );
  site.serveChannels([
    {
      name: 'Marvento FM',
      url: icecast.streamUrl('/radio.mp3'),
      image: logo,
      background_color: 'red',
    },
  ]);
});

test.afterAll(async () => {
  await Promise.all([site?.close(), icecast?.stop()]);
});

test.afterEach(() => expect(site.unexpectedRequests).toEqual([]));

async function openChannel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Marvento FM', exact: true }).click();
  await expect(page.locator('.home-page.ion-page-hidden')).toHaveCount(1);
}

/**
 * The sheet's rows as a listener reads them: picture (the text of the file it was read from),
 * title, artist, time and its instant.
 */
async function rowsOf(page: Page, sheet: Locator) {
  const rows = await sheet.locator('li').evaluateAll((items) =>
    items.map((row) => ({
      picture: row.querySelector('img')?.getAttribute('src'),
      title: row.querySelector('.recently-played__title')?.textContent,
      artist: row.querySelector('.recently-played__artist')?.textContent,
      time: row.querySelector('time')?.textContent,
      at: Date.parse(row.querySelector('time')?.getAttribute('datetime') ?? ''),
    })),
  );
  return Promise.all(
    rows.map(async (row) => ({ ...row, picture: await pictureText(page, row.picture) })),
  );
}

/** The local time of day of `ms` as the sheet writes it. */
function clockTime(ms: number): string {
  const time = new Date(ms);
  return [time.getHours(), time.getMinutes()].map((n) => String(n).padStart(2, '0')).join(':');
}

test('the sheet lists the tracks of three title changes newest first, and again when the channel is opened anew', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const trouble = await installProbe(page);
  // When each track was put on air and when the screen showed it.
  const shown: { from: number; to: number }[] = [];
  await icecast.setTitle('/radio.mp3', `${TRACKS[0].artist} - ${TRACKS[0].title}`);
  shown.push({ from: Date.now(), to: 0 });
  await page.goto(`${site.origin}/`);
  await openChannel(page);
  await expect.poll(() => audioPosition(page)).toBeGreaterThan(0);

  for (const [index, track] of TRACKS.entries()) {
    if (index > 0) {
      shown.push({ from: Date.now(), to: 0 });
      await icecast.setTitle('/radio.mp3', `${track.artist} - ${track.title}`);
    }
    await expect
      .poll(() => trackOnScreen(page), { timeout: WITHIN_ONE_REFRESH_MS })
      .toEqual({ title: track.title, artist: track.artist });
    shown[index] = { from: shown[index]?.from ?? 0, to: Date.now() };
  }

  const radio = radioScreen(page);
  const opener = radio.getByRole('button', { name: 'Recently played' });
  await opener.click();
  const sheet = page.getByRole('dialog', { name: 'Recently played' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('listitem')).toHaveCount(4);
  const expected = [...TRACKS].reverse().map((track) => ({
    picture: covers.has(track.title) ? coverSvg(track.title) : logoSvg('FM', '#157fa5'),
    title: track.title,
    artist: track.artist,
  }));
  // The pictures come from their blob: URLs once loaded.
  await expect
    .poll(async () =>
      (await rowsOf(page, sheet)).map(({ picture, title, artist }) => ({ picture, title, artist })),
    )
    .toEqual(expected);
  const rows = await rowsOf(page, sheet);
  // Each row's time is when its track came on screen, in the listener's local time.
  const windows = [...shown].reverse();
  rows.forEach((row, index) => {
    expect(row.at).toBeGreaterThanOrEqual(windows[index]?.from ?? 0);
    expect(row.at).toBeLessThanOrEqual(windows[index]?.to ?? 0);
    expect(row.time).toBe(clockTime(row.at));
  });
  // Checked where the sheet has risen all the way: half-way, its texts are over the screen below
  // it, and their contrast is that of a moment.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map(({ id, nodes }) => ({ id, targets: nodes.map((n) => n.target) }))).toEqual(
    [],
  );

  // The keyboard is in the sheet; Escape closes it, back to the button, and the stream plays on.
  await expect(sheet.getByRole('button', { name: 'Close' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(opener).toBeFocused();
  const position = await audioPosition(page);
  await expect.poll(() => audioPosition(page)).toBeGreaterThan(position + 0.5);

  // A back with the sheet open closes the sheet, not the screen.
  await opener.click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(radio).toHaveCount(1);

  // Left and opened again, with the last track still on air: the same four, none twice.
  await page.goBack();
  await expect(page.locator('.audio-page')).toHaveCount(0);
  await openChannel(page);
  await radioScreen(page).getByRole('button', { name: 'Recently played' }).click();
  await expect(sheet.getByRole('listitem')).toHaveCount(4);
  await expect.poll(() => rowsOf(page, sheet)).toEqual(rows);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();

  // The app started again finds them on the device.
  await page.reload();
  await openChannel(page);
  await radioScreen(page).getByRole('button', { name: 'Recently played' }).click();
  await expect(sheet.getByRole('listitem')).toHaveCount(4);
  await expect.poll(() => rowsOf(page, sheet)).toEqual(rows);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});
