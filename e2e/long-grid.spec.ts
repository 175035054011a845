import { type Locator, type Page, expect, test } from '@playwright/test';
import { BroadcasterSite } from './support/broadcaster_site';
import { logoSvg } from './support/pictures';
import { visibleScreen } from './support/screens';

// A long channel list: the grid drawn at start-up and the home screen's lay out and paint only
// the tiles on screen (and near it), and every tile is still in the page, for the keyboard and
// a screen reader.

const SHELL_CODE = /^\/assets\/app_shell-[^/]*\.js$/;
const COUNT = 500;

let site: BroadcasterSite;

test.beforeAll(async () => {
  site = await BroadcasterSite.start();
  const logo = site.addFile('/logos/fm.svg', logoSvg('FM', '#e20612'), 'image/svg+xml');
  site.serveChannels(
    Array.from({ length: COUNT }, (_, at) => ({
      name: `Radio ${at + 1}`,
      url: `${site.origin}/live/${at + 1}/radio.mp3`,
      image: logo,
      background_color: 'red',
    })),
  );
});

test.afterAll(async () => {
  await site?.close();
});

test.afterEach(() => expect(site.unexpectedRequests).toEqual([]));

/** Whether each tile of `grid` is laid out and painted, in the grid's order. */
function renderedTiles(grid: Locator) {
  return grid
    .locator('.channel-tile')
    .evaluateAll((tiles) =>
      tiles.map((tile) => tile.checkVisibility({ contentVisibilityAuto: true })),
    );
}

async function expectOnlyTheFirstRendered(grid: Locator): Promise<void> {
  await expect(grid.locator('.channel-tile')).toHaveCount(COUNT);
  const rendered = await renderedTiles(grid);
  expect(rendered[0]).toBe(true);
  // A phone shows a few rows; what is rendered beyond them is a margin, far less than the list.
  const count = rendered.filter(Boolean).length;
  expect(count).toBeGreaterThanOrEqual(4);
  expect(count).toBeLessThan(COUNT / 4);
  expect(rendered.at(-1)).toBe(false);
}

const lastTile = (page: Page) =>
  visibleScreen(page, 'home-page').getByRole('button', { name: `Radio ${COUNT}`, exact: true });

test('a long grid renders what is on screen, before the shell and after', async ({ page }) => {
  const releaseShell = site.holdFiles(SHELL_CODE);
  await page.goto(`${site.origin}/`);
  await expectOnlyTheFirstRendered(page.locator('.first-grid .channel-grid'));
  releaseShell();

  await expect(page.locator('.first-grid')).toHaveCount(0);
  await expectOnlyTheFirstRendered(visibleScreen(page, 'home-page').locator('.channel-grid'));
});

test('every tile of a long grid is in the list a screen reader reads, and the keyboard opens the last', async ({
  page,
}) => {
  await page.goto(`${site.origin}/`);
  const list = visibleScreen(page, 'home-page').getByRole('list', { name: 'Channels' });
  await expect(list.getByRole('listitem')).toHaveCount(COUNT);
  await expect(list.getByRole('button')).toHaveCount(COUNT);
  const snapshot = await list.ariaSnapshot();
  expect(snapshot).toContain(`button "Radio ${COUNT}"`);

  await lastTile(page).focus();
  await expect(lastTile(page)).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/radio/radio-${COUNT}$`));
  // No stream is served here: the radio screen's requests for it are no concern of the grid.
  await page.goto('about:blank');
  site.forgetRequests();
});
