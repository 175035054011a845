import { type Page, expect, test } from '@playwright/test';
import { NO_TROUBLE, installProbe, troubleIn } from './support/app_probe';
import { BroadcasterSite } from './support/broadcaster_site';
import { logoSvg } from './support/pictures';
import { LAYOUT_SIZES, setTextSize, swipeUp, visibleScreen } from './support/screens';

// At start-up the grid is drawn by itself as soon as the channel list is in, before React,
// Ionic and the screens have run; the home screen takes over when it is in view. The site holds
// the shell's code back, so that the grid drawn at start-up can be looked at and tapped.

const SHELL_CODE = /^\/assets\/app_shell-[^/]*\.js$/;
const FIRST_GRID = '.first-grid';
const LONG_NAME = 'Radio Internacional de las Américas del Sur y del Norte';

let site: BroadcasterSite;

test.beforeAll(async () => {
  site = await BroadcasterSite.start();
  const logo = (path: string, initials: string) =>
    site.addFile(path, logoSvg(initials, '#e20612'), 'image/svg+xml');
  site.serveChannels([
    {
      name: 'Marvento Rojo',
      url: `${site.origin}/live/rojo/radio.mp3`,
      image: logo('/logos/rojo.svg', 'MR'),
      background_color: 'red',
    },
    {
      name: 'Marvento TV',
      url: `${site.origin}/hls/tv/master.m3u8`,
      image: logo('/logos/tv.svg', 'TV'),
      background_color: 'blue',
    },
    {
      name: LONG_NAME,
      url: `${site.origin}/live/long/radio.mp3`,
      image: logo('/logos/l.svg', 'RI'),
      background_color: 'x',
    },
    {
      name: 'No Logo FM',
      url: `${site.origin}/live/none/radio.mp3`,
      image: '',
      background_color: 'x',
    },
    {
      name: 'Broken Logo FM',
      url: `${site.origin}/live/broken/radio.mp3`,
      image: site.addFile('/logos/broken.png', 'not a picture', 'image/png'),
      background_color: 'purple',
    },
    {
      name: '',
      url: `${site.origin}/live/nameless/radio.mp3`,
      image: logo('/logos/n.svg', '?'),
      background_color: 'red',
    },
  ]);
});

test.afterAll(async () => {
  await site?.close();
});

/** Where the parts of the home screen are, in `within` (the grid drawn at start-up, or the screen). */
function layoutOf(page: Page, within: string) {
  return page.evaluate((within) => {
    const root = document.querySelector(within);
    if (!root) throw new Error(`${within} is not in the page`);
    const box = (element: Element | Range | null | undefined) => {
      if (!element) return null;
      const { x, y, width, height } = element.getBoundingClientRect();
      return [x, y, width, height].map((value) => Math.round(value));
    };
    const textBox = (element: Element | null) => {
      const range = document.createRange();
      if (element) range.selectNodeContents(element);
      return box(range);
    };
    const bar = root.querySelector('ion-toolbar, .drawn-screen__bar');
    return {
      bar: box(bar),
      // Ionic paints its bar's colour in the bar's own shadow tree.
      barColor:
        bar &&
        getComputedStyle(bar.shadowRoot?.querySelector('.toolbar-background') ?? bar)
          .backgroundColor,
      title: textBox(root.querySelector('ion-title, .drawn-screen__title')),
      tiles: [...root.querySelectorAll('.channel-tile')].map((tile) => ({
        label: tile.getAttribute('aria-label'),
        tile: box(tile),
        picture: box(tile.querySelector('img')),
        pictureFile: tile.querySelector('img')?.getAttribute('src')?.split('/').pop(),
        name: box(tile.querySelector('.channel-tile__name')),
        nameLines: textBox(tile.querySelector('.channel-tile__name'))?.[3],
      })),
    };
  }, within);
}

// At every layout size, and a screen wider than a tablet, with the reader's text as set and at
// twice its size.
for (const size of [...LAYOUT_SIZES, { name: 'desktop', width: 1280, height: 800 }]) {
  for (const text of [100, 200]) {
    test(`${size.width}×${size.height}, text ${text} %: the grid drawn at start-up is the home screen's, part for part, and gives way to it`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      if (text !== 100) await setTextSize(page, text);
      const trouble = await installProbe(page);
      const releaseShell = site.holdFiles(SHELL_CODE);
      await page.goto(`${site.origin}/`);
      const first = page.locator(FIRST_GRID);
      await expect(
        first.getByRole('button', { name: 'Broken Logo FM' }).locator('img'),
      ).toHaveAttribute('src', /not_found\.webp$/);
      // The one list of channels that assistive technology finds is the one on screen.
      await expect(page.getByRole('list', { name: 'Channels' })).toHaveCount(1);
      await expect(page.getByRole('list', { name: 'Channels' }).getByRole('button')).toHaveText([
        'Marvento Rojo',
        'Marvento TV',
        LONG_NAME,
        'No Logo FM',
        'Broken Logo FM',
        '',
      ]);
      const drawn = await layoutOf(page, FIRST_GRID);

      releaseShell();
      await expect(first).toHaveCount(0);
      const home = visibleScreen(page, 'home-page');
      await expect(
        home.getByRole('button', { name: 'Broken Logo FM' }).locator('img'),
      ).toHaveAttribute('src', /not_found\.webp$/);
      await expect(page.getByRole('list', { name: 'Channels' })).toHaveCount(1);
      expect(drawn).toEqual(await layoutOf(page, 'ion-router-outlet > .home-page'));
      expect(drawn.tiles.map((tile) => tile.label)).toContain('Channel 6');
      expect(new URL(page.url()).pathname).toBe('/home');
      expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
    });
  }
}

test('on a small phone the grid drawn at start-up scrolls under the finger, and the home screen takes over where it was left', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const releaseShell = site.holdFiles(SHELL_CODE);
  await page.goto(`${site.origin}/`);
  const body = page.locator(`${FIRST_GRID} .first-grid__body`);
  await expect(page.locator(FIRST_GRID).getByRole('button', { name: 'Marvento TV' })).toBeVisible();
  const box = await body.boundingBox();
  if (!box) throw new Error('no grid');
  await swipeUp(page, { x: box.x + box.width / 2, y: box.y + box.height - 40 }, 200);
  const scrolled = await body.evaluate((element) => element.scrollTop);
  expect(scrolled).toBeGreaterThan(50);
  const drawn = await layoutOf(page, FIRST_GRID);

  releaseShell();
  await expect(page.locator(FIRST_GRID)).toHaveCount(0);
  expect(await layoutOf(page, 'ion-router-outlet > .home-page')).toEqual(drawn);
});

test('a tile tapped before the app has run opens its channel once the home screen is in view, and back returns home', async ({
  page,
}) => {
  const releaseShell = site.holdFiles(SHELL_CODE);
  await page.goto(`${site.origin}/`);
  await page.locator(FIRST_GRID).getByRole('button', { name: 'Marvento TV' }).tap();
  await page.locator(FIRST_GRID).getByRole('button', { name: 'Marvento Rojo' }).tap();

  releaseShell();
  // The first tap counts; the video screen opens over the home screen.
  await expect(
    visibleScreen(page, 'video-page').getByRole('heading', { name: 'Marvento TV' }),
  ).toBeVisible();
  await expect(page.locator(FIRST_GRID)).toHaveCount(0);
  await page.goBack();
  await expect(
    visibleScreen(page, 'home-page').getByRole('button', { name: 'Marvento TV' }),
  ).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home');
});

test('a channel list that is slow to come holds nothing up: the home screen starts with its spinner and shows the list', async ({
  page,
}) => {
  const releaseList = site.holdChannels();
  await page.goto(`${site.origin}/`);
  await expect(page.getByLabel('Loading channels')).toBeVisible();
  releaseList();
  await expect(
    visibleScreen(page, 'home-page').getByRole('button', { name: 'Marvento TV' }),
  ).toBeVisible();
  // The home screen is in view already: start-up draws nothing over it.
  await expect(page.locator(FIRST_GRID)).toHaveCount(0);
});
