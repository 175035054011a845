/*
 * Measures the sheet of played tracks in a real layout, comparing the boxes of the sheet, its
 * heading and its rows. One pair of servers, started once, serves all the cases; each test writes
 * the prepared tracks into local storage before the app starts, opens the channel and then the
 * sheet, and walks the rows from first to last. Only the tracks' ages are prepared in advance, and
 * each test turns them into times counted back from its own start.
 */
import { expect, test } from '@playwright/test';
import { playedTracksKey, writePlayedTracks } from '../src/ui/radio/played_tracks';
import { WEB_STORAGE_PREFIX } from '../src/platform/storage/preference_store.web';
import { IcecastServer } from '../test/support/icecast';
import { BroadcasterSite } from './support/broadcaster_site';
import { logoSvg } from './support/pictures';
import { clippedTexts, isInViewport, radioScreen, setTextSize } from './support/screens';

// The "Recently played" sheet full of long names at the sizes of e2e/layout.spec.ts, and with the
// reader's text at twice its size: the heading and Close stay in view, every row can be scrolled
// to, and its texts are shown whole or cut at a line end.

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'small phone', width: 320, height: 568 },
  { name: 'tablet', width: 800, height: 1280 },
  { name: 'landscape', width: 844, height: 390 },
] as const;
/**
 * Four sizes at two text sizes give eight cases, and so eight tests.
 */
const CASES = [
  ...SIZES.map((size) => ({ ...size, text: 100 })),
  ...SIZES.map((size) => ({ ...size, text: 200 })),
];

/**
 * In milliseconds, the unit of Date.now().
 */
const MINUTE = 60_000;
const LONG_ARTIST = 'Orquesta Sinfónica de la Radio y Televisión';
const LONG_TITLE = 'Suite for a Very Long Evening in Three Movements and a Coda, Live';

let site: BroadcasterSite;
let icecast: IcecastServer;
/**
 * Filled in beforeAll, because the key contains the stream's URL, which is known only once the
 * server runs. The texts grow with the index: track 3 has the artist's name followed by 3, a title
 * that starts with 3 and ends with three times "and more", and an age of 12 minutes.
 */
let stored: { key: string; tracks: { artist: string; title: string; minutesAgo: number }[] };

test.beforeAll(async () => {
  [site, icecast] = await Promise.all([
    BroadcasterSite.start(),
    IcecastServer.start({ cors: true, burstSize: 262144 }),
  ]);
  // The same artist and title as the newest stored track, so that playing the channel brings no
  // new track to the list.
  await icecast.setTitle('/radio.mp3', `${LONG_ARTIST} - ${LONG_TITLE}`);
  site.serveChannels([
    {
      name: 'Marvento Radio',
      url: icecast.streamUrl('/radio.mp3'),
      image: site.addFile('/logo.svg', logoSvg('MR', '#e20612'), 'image/svg+xml'),
      background_color: 'red',
    },
  ]);
  // What an earlier listening left on the device: ten tracks, the newest the one on air.
  stored = {
    key: WEB_STORAGE_PREFIX + playedTracksKey(icecast.streamUrl('/radio.mp3')),
    tracks: Array.from({ length: 10 }, (_, i) => ({
      artist: i === 0 ? LONG_ARTIST : `${LONG_ARTIST} ${i}`,
      title: i === 0 ? LONG_TITLE : `${i} ${LONG_TITLE} ${'and more '.repeat(i)}`.trim(),
      minutesAgo: i * 4,
    })),
  };
});

// Either server is undefined if the set-up failed before the assignment, hence the optional calls.
test.afterAll(async () => {
  await Promise.all([site?.close(), icecast?.stop()]);
});

test.afterEach(() => expect(site.unexpectedRequests).toEqual([]));

for (const size of CASES) {
  // Playwright refuses two tests with the same title in a file, so the doubled text has to show in
  // the label.
  const label = `${size.name} ${size.width}×${size.height}${size.text === 100 ? '' : `, text ${size.text} %`}`;

  test(`${label}: the sheet's heading and Close in view, every row reachable and its texts whole`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    if (size.text !== 100) await setTextSize(page, size.text);
    // Taken once per test, so all ages share one reference: the oldest track, 36 minutes back,
    // starts at now minus 2,160,000 ms.
    const now = Date.now();
    const document = writePlayedTracks(
      stored.tracks.map(({ artist, title, minutesAgo }) => ({
        artist,
        title,
        artworkUrl: '',
        startedAt: now - minutesAgo * MINUTE,
      })),
    );
    // An init script runs before the page's own scripts, so the app finds the tracks the first
    // time it reads them. The function is sent to the browser as text and cannot see this scope;
    // key and value therefore go in as its argument.
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
      key: stored.key,
      value: document,
    });
    await page.goto(`${site.origin}/`);
    await page.getByRole('button', { name: 'Marvento Radio', exact: true }).click();
    // The home screen is hidden once the radio screen has come in all the way; before that the
    // button could still be moving.
    await expect(page.locator('.home-page.ion-page-hidden')).toHaveCount(1);
    const opener = radioScreen(page).getByRole('button', { name: 'Recently played' });
    await opener.scrollIntoViewIfNeeded();
    await opener.click();

    const sheet = page.getByRole('dialog', { name: 'Recently played' });
    const rows = sheet.getByRole('listitem');
    await expect(rows).toHaveCount(10);
    // Where it has risen all the way.
    await sheet.evaluate((element) =>
      Promise.all(element.getAnimations().map((animation) => animation.finished)),
    );
    expect(await isInViewport(page, sheet.getByRole('heading', { name: 'Recently played' }))).toBe(
      true,
    );
    expect(await isInViewport(page, sheet.getByRole('button', { name: 'Close' }))).toBe(true);

    // With the sheet itself inside the viewport, a row inside the sheet's frame is also on the
    // screen.
    expect(await isInViewport(page, sheet)).toBe(true);
    for (let index = 0; index < 10; index++) {
      const row = rows.nth(index);
      await row.scrollIntoViewIfNeeded();
      // Scrolled to, a row is wholly in the sheet (to a pixel's rounding) and below its heading.
      const [frame, heading, box] = await Promise.all(
        [sheet, sheet.locator('.recently-played__header'), row].map((it) => it.boundingBox()),
      );
      // boundingBox() gives null for an element that is not visible; the error names the row, and
      // the lines after it can rely on real boxes.
      if (!frame || !heading || !box) throw new Error(`row ${index} or the sheet has no box`);
      // One pixel of tolerance: under a heading that starts at 100 and is 56 high, a row may begin
      // at 155 but no higher.
      expect(box.y).toBeGreaterThanOrEqual(heading.y + heading.height - 1);
      expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height + 1);
      expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width + 1);
      // nth() counts from 0 and :nth-child() from 1, so row 0 is matched by :nth-child(1).
      const texts = `.recently-played__row:nth-child(${index + 1}) :is(.recently-played__title, .recently-played__artist, .recently-played__time)`;
      expect(await clippedTexts(page, texts)).toEqual([]);
    }
    // Shows the sheet scrolled to its last row. The output path belongs to the test, so the cases
    // do not overwrite each other's picture.
    await page.screenshot({ path: test.info().outputPath('sheet.png') });
  });
}
