/*
 * Drives the app in a real browser and checks its layout by measuring boxes on the screen, not by
 * comparing images. One set of local servers for the site, the radio stream, the video stream and
 * the pictures is started before the tests and kept in module variables that they share. The tests
 * run for each size and text scale hold the pictures back, then open the app and reach a screen.
 * The home test and the first radio test measure it, release the pictures and measure again,
 * expecting equal boxes. The later groups check column counts and two desktop windows. The helpers
 * assume the order open, home screen in, tile pressed, pushed screen arrived.
 */
import { type Page, expect, test } from '@playwright/test';
import { IcecastServer } from '../test/support/icecast';
import { BroadcasterSite } from './support/broadcaster_site';
import { type HeldPictures, startHeldPictures } from './support/held_pictures';
import { type HlsServer, makeHls, startHlsServer } from './support/hls';
import { coverSvg, logoSvg } from './support/pictures';
import { pictureText } from './support/shown_pictures';
import {
  LAYOUT_SIZES,
  centreOf,
  clippedTexts,
  isInViewport,
  setTextSize,
  touchAt,
  visibleScreen,
} from './support/screens';

// Every screen at the sizes of the phones and tablets people hold, and with the reader's text at
// twice its size. The pictures come from a server that holds them back, so that each screen is
// seen before and after they arrive.

const CASES = [
  ...LAYOUT_SIZES.map((size) => ({ ...size, text: 100 })),
  ...LAYOUT_SIZES.map((size) => ({ ...size, text: 200 })),
];

/**
 * Long enough to wrap or be cut on a narrow tile. None of these three texts holds a spaced dash of
 * its own, so the stream title joined from artist and title has just one place to split.
 */
const LONG_NAME = 'Radio Internacional de las Américas del Sur y del Norte';
const ARTIST = 'Orquesta Sinfónica de la Radio y Televisión';
const TITLE = 'Suite for a Very Long Evening in Three Movements and a Coda, Live';

/**
 * Filled by beforeAll and shared by the tests, so whatever one test changes on these servers, such
 * as releasing the pictures, lasts until another test sets it back.
 */
let site: BroadcasterSite;
let icecast: IcecastServer;
let hls: HlsServer;
let pictures: HeldPictures;

// The four slow starts don't depend on each other and run side by side. The HLS server has to
// wait, since it serves the stream that makeHls produces.
test.beforeAll(async () => {
  let stream;
  [site, icecast, pictures, stream] = await Promise.all([
    BroadcasterSite.start(),
    IcecastServer.start({ cors: true, burstSize: 262144 }),
    startHeldPictures(),
    makeHls({ seconds: 30 }),
  ]);
  hls = await startHlsServer(stream);
  await icecast.setTitle('/radio.mp3', `${ARTIST} - ${TITLE}`);
  // The track's artist and title, split at the spaced dash, are looked up without the spaces.
  site.addCoverAt(ARTIST, TITLE, pictures.add('/covers/suite.svg', coverSvg('Suite')));
  // Registers a logo with the server that can hold it back and returns what the channel list takes
  // as its image.
  const logo = (path: string, initials: string, color: string) =>
    pictures.add(path, logoSvg(initials, color));
  // Tests rely on this list's length and order. The home test counts six tiles, and the channel
  // with the empty name is found as "Channel 5" because it is fifth. The other entries cover a
  // long name, an empty image, an image file that can't be decoded, and a video stream. Adding or
  // moving a channel means changing those expectations.
  site.serveChannels([
    {
      name: 'Marvento Radio',
      url: icecast.streamUrl('/radio.mp3'),
      image: logo('/logos/radio.svg', 'MR', '#e20612'),
      background_color: 'red',
    },
    {
      name: LONG_NAME,
      url: icecast.streamUrl('/radio.mp3'),
      image: logo('/logos/long.svg', 'RI', '#157fa5'),
      background_color: 'blue',
    },
    { name: 'No Logo FM', url: icecast.streamUrl('/radio.mp3'), image: '', background_color: 'x' },
    {
      name: 'Broken Logo FM',
      url: icecast.streamUrl('/radio.mp3'),
      image: site.addFile('/logos/broken.png', 'not a picture', 'image/png'),
      background_color: 'purple',
    },
    {
      name: '',
      url: icecast.streamUrl('/radio.mp3'),
      image: logo('/logos/nameless.svg', '?', '#80104c'),
      background_color: 'red',
    },
    {
      name: 'Marvento TV',
      url: hls.masterUrl,
      image: logo('/logos/tv.svg', 'TV', '#157fa5'),
      background_color: 'blue',
    },
  ]);
});

// The optional calls matter when beforeAll failed: the variables are then still unset, and a plain
// call would throw here and add a second error to the first.
test.afterAll(async () => {
  await Promise.all([site?.close(), icecast?.stop(), hls?.close(), pictures?.close()]);
});

// A request that either server didn't expect fails the test that has just run, even if its own
// checks passed.
test.afterEach(() => {
  expect(site.unexpectedRequests).toEqual([]);
  expect(pictures.unexpectedRequests).toEqual([]);
});

/** Where the boxes of `selector` are on the screen, in document order. */
const boxesOf = (page: Page, selector: string) =>
  page.evaluate(
    (selector) =>
      [...document.querySelectorAll(selector)]
        .filter((element) => !element.closest('.ion-page-hidden'))
        .map((element) => {
          // To the tenth of a pixel: a transform's rounding is not a move.
          const { x, y, width, height } = element.getBoundingClientRect();
          // 12.34 becomes 123.4, then 123, then 12.3, so positions that differ by a few hundredths
          // of a pixel usually compare as equal.
          const round = (value: number) => Math.round(value * 10) / 10;
          return { x: round(x), y: round(y), width: round(width), height: round(height) };
        }),
    selector,
  );

/**
 * An image counts as complete once its loading has ended, whether it succeeded or failed, so a
 * broken logo doesn't block this wait. It says nothing about a picture being visible, and it is
 * true at once if the selector holds no images. Call it after the pictures are released, or the
 * held ones keep it waiting until the timeout.
 */
const allPicturesIn = (page: Page, selector: string) =>
  page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll(`${selector} img`)].every(
        (img) => img instanceof HTMLImageElement && img.complete,
      ),
    selector,
  );

/**
 * Waits for the grid drawn at start-up to have given way to the home screen. It goes at a moment
 * of its own, which may fall between two looks or between a scroll and a tap; the tests here look
 * at the app's screens (first-grid.spec.ts looks at the drawn grid).
 */
/**
 * Opens the app, without waiting for the page's load: the list comes with the page, so its load
 * takes in the logos of the grid drawn at start-up, which this server holds back.
 */
async function openApp(page: Page): Promise<void> {
  // Waiting for the full load event would hang here: the held logos belong to that load, and they
  // are released only after this call returns.
  await page.goto(`${site.origin}/`, { waitUntil: 'domcontentloaded' });
}

/**
 * Two conditions are needed: the channel list can be found by its role, and the drawn grid has
 * left the document. A tile measured or tapped before that could belong to the grid that is about
 * to go.
 */
async function homeScreenIn(page: Page): Promise<void> {
  // Under the drawn grid the app's root is hidden from roles: its list is found once it is gone.
  const home = visibleScreen(page, 'home-page');
  await expect(home.getByRole('list', { name: 'Channels' })).toBeVisible();
  await expect(page.locator('.first-grid')).toHaveCount(0);
}

/** A finger's tap on the home screen's tile of `name`, scrolled into view first. */
async function tapTile(page: Page, name: string): Promise<void> {
  // The order counts. The touch goes to a point on the screen, not to an element, so the tile's
  // centre has to be read after scrolling has put it in its final place.
  await homeScreenIn(page);
  const tile = page.getByRole('button', { name, exact: true });
  await tile.scrollIntoViewIfNeeded();
  await touchAt(page, await centreOf(tile));
}

/** Waits for a pushed screen to have come in all the way (the home screen is hidden then). */
async function arrived(page: Page): Promise<void> {
  // Measuring earlier could catch the new screen halfway through its transition, with boxes that
  // are still moving.
  await expect(page.locator('.home-page.ion-page-hidden')).toHaveCount(1);
}

/** A screenshot in the test's output (test-results/), kept for a person to look at. */
async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

for (const size of CASES) {
  // Each size occurs twice in CASES, so the text scale is added to the second label. Without it
  // two groups would carry the same title, and Playwright refuses duplicate test titles in a file.
  const label = `${size.name} ${size.width}×${size.height}${size.text === 100 ? '' : `, text ${size.text} %`}`;

  test.describe(label, () => {
    test.use({ viewport: size, screen: size });

    // The picture server outlives each test, and an earlier one may have released it, so it is set
    // to hold again before the page opens. The text size is also set before the app is opened, so
    // that the first layout already uses it.
    test.beforeEach(async ({ page }) => {
      site.forgetRequests();
      pictures.hold();
      if (size.text !== 100) await setTextSize(page, size.text);
    });

    test('home: every name shown whole or cut at a line end, a picture on every tile, nothing moves', async ({
      page,
    }) => {
      await openApp(page);
      await homeScreenIn(page);
      const tiles = page.locator('.channel-tile');
      await expect(tiles).toHaveCount(6);
      await expect(page.getByRole('button', { name: LONG_NAME, exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Channel 5', exact: true })).toBeVisible();

      // At least one request must be waiting at the picture server before the first measurement.
      // Otherwise the boxes might be read before the app had asked for its pictures, and the
      // comparison would prove less.
      await expect.poll(() => pictures.waiting).toBeGreaterThan(0);
      const before = await boxesOf(page, '.channel-tile, .channel-tile__name');
      pictures.release();
      await allPicturesIn(page, '.home-page');
      expect(await boxesOf(page, '.channel-tile, .channel-tile__name')).toEqual(before);

      // Each tile shows a picture: its logo, or the not-found picture.
      const shown = await page
        .locator('.channel-tile img')
        .evaluateAll((images) =>
          images.map((img) => (img as HTMLImageElement).naturalWidth > 0 && img.clientHeight > 0),
        );
      // One entry for each of the six tiles. A picture that failed to load has a natural width of
      // 0, so the channels with an empty or broken image pass only if another picture has taken
      // its place.
      expect(shown).toEqual([true, true, true, true, true, true]);
      expect(await clippedTexts(page, '.channel-tile__name')).toEqual([]);
      await keepScreenshot(page, 'home');
    });

    test('radio: the artwork keeps its place, the texts fit, the play button is on screen', async ({
      page,
    }) => {
      await openApp(page);
      await tapTile(page, 'Marvento Radio');
      const radio = visibleScreen(page, 'audio-page');
      await arrived(page);
      // The stream sends artist and title as one text, so seeing the title alone means that the
      // app has received and split it. The boxes below are then measured with their final texts.
      await expect(radio.locator('.audio-page__title')).toHaveText(TITLE);
      const play = radio.locator('.audio-page__play');
      await expect(play).toBeVisible();

      const parts = '.audio-page .audio-page__artwork-row, .audio-page__track, .audio-page__play';
      const before = await boxesOf(page, parts);
      // Boxes come in document order, so the first is the artwork row. It must already measure 200
      // by 200 while the cover is held back.
      expect(before[0]).toMatchObject({ width: 200, height: 200 });
      pictures.release();
      const artwork = radio.getByRole('img', { name: 'Artwork' });
      // The content behind the image's address is compared, not the address itself. Polling is
      // needed because the cover arrives some time after the release, and the artwork may show
      // something else until then.
      await expect
        .poll(async () => pictureText(page, await artwork.getAttribute('src')))
        .toBe(coverSvg('Suite'));
      await allPicturesIn(page, '.audio-page');
      expect(await boxesOf(page, parts)).toEqual(before);

      expect(await isInViewport(page, play)).toBe(true);
      expect(await clippedTexts(page, '.audio-page__title, .audio-page__artist')).toEqual([]);
      await keepScreenshot(page, 'radio');
    });

    test("radio: the sleep timer's choices and its time left fit the screen's width", async ({
      page,
    }) => {
      await openApp(page);
      await tapTile(page, 'Marvento Radio');
      const radio = visibleScreen(page, 'audio-page');
      await arrived(page);
      pictures.release();
      await radio.getByRole('button', { name: 'Sleep timer' }).click();
      const choices = radio.locator('.sleep-timer__choice');
      // The count comes first because the loop below would pass without checking anything if no
      // choice had been drawn yet.
      await expect(choices).toHaveCount(5);
      // If there were no viewport size, the fallback of 0 would make the width checks fail for any
      // visible box, not pass unnoticed.
      const width = page.viewportSize()?.width ?? 0;
      for (const box of await boxesOf(page, '.audio-page .sleep-timer__choice')) {
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(width);
      }
      expect(await clippedTexts(page, '.sleep-timer__choice')).toEqual([]);
      await keepScreenshot(page, 'radio-sleep-timer-choices');

      await radio.getByRole('button', { name: '60 minutes' }).click();
      // The timer starts at a full hour and may have ticked before it is read, so both 1:00:00
      // and, for example, 59:58 are accepted.
      await expect(radio.getByRole('timer')).toHaveText(/^(1:00:00|59:\d\d)$/);
      const cancel = radio.getByRole('button', { name: 'Cancel sleep timer' });
      for (const box of await boxesOf(
        page,
        '.audio-page .sleep-timer__button, .audio-page .sleep-timer__left',
      )) {
        expect(box.x + box.width).toBeLessThanOrEqual(width);
      }
      expect(await clippedTexts(page, '.sleep-timer__button, .sleep-timer__left')).toEqual([]);
      // After scrolling to the cancel button, both it and the play button must be in the viewport,
      // which shows that the two fit on the screen at the same scroll position.
      await cancel.scrollIntoViewIfNeeded();
      expect(await isInViewport(page, cancel)).toBe(true);
      expect(await isInViewport(page, radio.locator('.audio-page__play'))).toBe(true);
      await keepScreenshot(page, 'radio-sleep-timer-running');
    });

    test('video: every control and time label inside the player, none over another', async ({
      page,
    }) => {
      await openApp(page);
      await tapTile(page, 'Marvento TV');
      const video = visibleScreen(page, 'video-page');
      await arrived(page);
      const player = video.getByRole('region', { name: 'Video player' });
      // A playback position past half a second shows that video is really running, not just
      // loaded. Starting the stream can be slow, hence a timeout of its own.
      await expect
        .poll(() => video.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), {
          timeout: 20_000,
        })
        .toBeGreaterThan(0.5);
      // The touch brings up the controls, which have to be visible before their boxes are read. It
      // lands halfway across the screen and 20 px above the player's centre.
      await touchAt(page, { x: size.width / 2, y: (await centreOf(player)).y - 20 });
      await expect(video.getByRole('button', { name: /^(Pause|Play)$/ })).toBeVisible();

      // All boxes are read in one call inside the page, so they belong to the same moment of
      // layout. This function runs in the browser and can't use variables of the test around it.
      const controls = await page.evaluate(() => {
        const root = document.querySelector('.video-page .vp-root');
        if (!root) throw new Error('no player');
        const frame = root.getBoundingClientRect();
        const boxes = [
          ...root.querySelectorAll('.vp-top button, .vp-time, .vp-buttons button'),
        ].map((element) => {
          const { left, right, top, bottom } = element.getBoundingClientRect();
          // The name serves only to make a failure readable: a button gives its label, and a time
          // display without one gives its text.
          return {
            name: element.getAttribute('aria-label') ?? element.textContent,
            left,
            right,
            top,
            bottom,
          };
        });
        // Each edge may pass the player's frame by up to 1 px, which leaves room for fractions of
        // a pixel. With a frame from 0 to 390, a right edge at 390.6 is accepted and one at 391.5
        // is reported.
        const outside = boxes
          .filter(
            (box) =>
              box.left < frame.left - 1 ||
              box.right > frame.right + 1 ||
              box.top < frame.top - 1 ||
              box.bottom > frame.bottom + 1,
          )
          .map((box) => box.name);
        // Each pair is compared once, since a box is checked only against those after it. Two
        // boxes overlap when they share more than 1 px both across and down. If one ends at 40 and
        // the next starts at 39, 39 < 39 is false and they only touch; a start at 38 counts as
        // overlap if they also meet vertically.
        const overlapping = boxes.flatMap((a, i) =>
          boxes
            .slice(i + 1)
            .filter(
              (b) =>
                a.left < b.right - 1 &&
                b.left < a.right - 1 &&
                a.top < b.bottom - 1 &&
                b.top < a.bottom - 1,
            )
            .map((b) => `${a.name} / ${b.name}`),
        );
        return { outside, overlapping };
      });
      expect(controls).toEqual({ outside: [], overlapping: [] });
      expect(await clippedTexts(page, '.vp-time, .vp-chip')).toEqual([]);
      await keepScreenshot(page, 'video');
    });
  });
}

// Wider than a phone: more columns of tiles of about the same size, rather than two stretched.
for (const [width, height, columns] of [
  [390, 844, 2],
  [600, 960, 3],
  [844, 390, 4],
  [1280, 800, 7],
] as const) {
  test.describe(`${width}×${height}`, () => {
    test.use({ viewport: { width, height }, screen: { width, height } });

    test(`home: ${columns} columns of tiles, names whole`, async ({ page }) => {
      // This group has no hook that holds the pictures, and an earlier test may have left them
      // held, so they are released before the app opens.
      pictures.release();
      await openApp(page);
      await homeScreenIn(page);
      await allPicturesIn(page, '.home-page');
      const grid = visibleScreen(page, 'home-page').locator('.channel-grid');
      // For a drawn grid the computed value lists the real column widths in pixels, so "185px
      // 185px" becomes [185, 185]. The length of the array is therefore the number of columns.
      const tracks = await grid.evaluate((element) =>
        getComputedStyle(element).gridTemplateColumns.split(' ').map(parseFloat),
      );
      expect(tracks).toHaveLength(columns);
      // Below 600 px the grid keeps its two halves; from there on, cells of 180 to 240 px.
      if (width >= 600) for (const track of tracks) expect(track).toBeGreaterThanOrEqual(180);
      if (width >= 600) for (const track of tracks) expect(track).toBeLessThanOrEqual(240);
      // Cells in one row share the same top, and the set keeps each value once, which leaves one
      // entry per row. Six tiles give three rows in two columns, two rows in four, and a single
      // row in seven, where the loop below has nothing to compare.
      const rows = await page
        .locator('.channel-grid__cell')
        .evaluateAll((cells) => [
          ...new Set(cells.map((cell) => cell.getBoundingClientRect().top)),
        ]);
      for (let row = 1; row < rows.length; row++) {
        // A row may start at most 31 px further down than a column is wide: with columns of 180
        // px, the next row begins no more than 211 px below.
        expect((rows[row] ?? 0) - (rows[row - 1] ?? 0)).toBeLessThanOrEqual(
          (tracks[0] ?? 0) + 30 + 1,
        );
      }
      expect(await clippedTexts(page, '.channel-tile__name')).toEqual([]);
      await keepScreenshot(page, `home-${width}`);
    });
  });
}

test.describe('a desktop window', () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    screen: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  });

  // Nothing here depends on pictures, so the test works whether they are held or released when it
  // begins.
  test('radio: the content in a centred column of a readable width', async ({ page }) => {
    await openApp(page);
    await homeScreenIn(page);
    await page.getByRole('button', { name: 'Marvento Radio', exact: true }).click();
    await arrived(page);
    const radio = visibleScreen(page, 'audio-page');
    await expect(radio.locator('.audio-page__title')).toHaveText(TITLE);
    const box = await radio.locator('.audio-page__content').boundingBox();
    // A missing box gives undefined, which fails this check, so the zeros used as fallback in the
    // next line never decide the result.
    expect(box?.width).toBeLessThanOrEqual(600);
    const centre = (box?.x ?? 0) + (box?.width ?? 0) / 2;
    // 640 is the middle of the 1280 px window; the column's centre may be up to 10 px to either
    // side.
    expect(Math.abs(centre - 640)).toBeLessThanOrEqual(10);
    await keepScreenshot(page, 'radio-desktop');
  });
});

test.describe('a low desktop window', () => {
  // A mouse, not a finger: a window wider than tall is no phone turned into full screen.
  test.use({
    viewport: { width: 1280, height: 720 },
    screen: { width: 1280, height: 720 },
    isMobile: false,
    hasTouch: false,
  });

  test('video: the player keeps its 16:9 and fits under the top bar', async ({ page }) => {
    pictures.release();
    await openApp(page);
    await homeScreenIn(page);
    await page.getByRole('button', { name: 'Marvento TV', exact: true }).click();
    await arrived(page);
    const screen = visibleScreen(page, 'video-page');
    const player = screen.getByRole('region', { name: 'Video player' });
    await expect(player).toBeVisible();
    const box = await player.boundingBox();
    const bar = await screen.locator('ion-header').boundingBox();
    if (!box || !bar) throw new Error('no player or top bar');
    // With one decimal of precision the ratio may differ from 1.778 by less than 0.05, so about
    // 1.73 to 1.82 passes.
    expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
    // The player's top may reach at most 1 px into the bar. Its bottom gets the same allowance
    // below, where 721 is the window's height of 720 plus 1.
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    expect(box.y + box.height).toBeLessThanOrEqual(721);
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(2);
    await keepScreenshot(page, 'video-desktop');
  });
});
