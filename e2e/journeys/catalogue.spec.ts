import { type BrowserContext, type Page, expect, test } from '@playwright/test';
import { type PageTrouble, NO_TROUBLE, installProbe, troubleIn } from '../support/app_probe';
import {
  BroadcasterSite,
  CHANNEL_LIST_PATH,
  type ChannelAnswer,
} from '../support/broadcaster_site';
import { logoSvg } from '../support/pictures';

// The channel list as the site serves it, in an order that no sorting would give.
const NAMES = ['Marvento Rojo', 'Marvento Púrpura', 'Marvento TV', 'Marvento Azul'];
const NEWER_NAMES = ['Marvento Noticias', 'Marvento Jazz'];
const STORED_KEY = 'CapacitorStorage.channels';

let site: BroadcasterSite;

test.beforeAll(async () => {
  site = await BroadcasterSite.start();
});

test.afterAll(async () => {
  await site?.close();
});

test.beforeEach(() => site.forgetRequests());

test.afterEach(() => {
  expect(site.unexpectedRequests).toEqual([]);
});

function channels(names: readonly string[]) {
  return names.map((name, index) => ({
    name,
    url: `${site.origin}/live/${index}/radio.mp3`,
    image: site.addFile(
      `/logos/${index}.svg`,
      logoSvg(name.slice(9, 11), '#e20612'),
      'image/svg+xml',
    ),
    background_color: ['red', 'purple', 'blue'][index % 3],
    // WordPress adds keys of its own; the app ignores them.
    id: index + 1,
  }));
}

interface StartedApp {
  readonly page: Page;
  readonly trouble: PageTrouble;
  /** The channel-list requests the page sent (the network may retry one on its own). */
  readonly listRequests: () => number;
}

/** Starts the app in a new page of `context`, which keeps the stored list between starts. */
async function startApp(context: BrowserContext): Promise<StartedApp> {
  const page = await context.newPage();
  const trouble = await installProbe(page);
  let listRequests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === CHANNEL_LIST_PATH) listRequests += 1;
  });
  await page.goto(`${site.origin}/`);
  return { page, trouble, listRequests: () => listRequests };
}

const grid = (page: Page) => page.getByRole('list', { name: 'Channels' });
/** The first request's spinner (the pull-to-refresh indicator has spinners of its own). */
const waiting = (page: Page) => page.getByLabel('Loading channels');
const unavailable = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'The channels could not be loaded.' });
const storedList = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STORED_KEY);

/** A first start with `names` on the site, which leaves that list stored. */
async function firstStart(context: BrowserContext, names: readonly string[]): Promise<string> {
  const body = site.serveChannels(channels(names));
  const { page, trouble } = await startApp(context);
  await expect(grid(page).getByRole('listitem')).toHaveText(names);
  expect(await storedList(page)).toBe(body);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
  await page.close();
  return body;
}

test('first start: a spinner until the list arrives, then the grid in its order, and the list is stored', async ({
  context,
}) => {
  const body = site.serveChannels(channels(NAMES));
  const release = site.holdChannels();
  const { page, trouble, listRequests } = await startApp(context);

  await expect(waiting(page)).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(0);
  expect(await storedList(page)).toBeNull();

  release();
  const tiles = grid(page).getByRole('listitem');
  await expect(tiles).toHaveText(NAMES);
  await expect(waiting(page)).toHaveCount(0);
  // Every logo came from the site.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('.channel-tile img')].map(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      ),
    )
    .toEqual(NAMES.map(() => true));
  // The text the site sent, not a list written anew from what was read.
  expect(await storedList(page)).toBe(body);
  expect(listRequests()).toBe(1);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});

test('first start with the site down: the channels could not be loaded, nothing is stored, and Retry asks again', async ({
  context,
}) => {
  site.answerChannels({ down: true });
  const { page, trouble, listRequests } = await startApp(context);

  await expect(unavailable(page)).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(0);
  await expect(waiting(page)).toHaveCount(0);
  expect(await storedList(page)).toBeNull();
  expect(trouble.debugLines.some((line) => line.startsWith('channesl fallback'))).toBe(false);

  const body = site.serveChannels(channels(NAMES));
  const requestsBefore = listRequests();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(grid(page).getByRole('listitem')).toHaveText(NAMES);
  await expect(unavailable(page)).toHaveCount(0);
  expect(await storedList(page)).toBe(body);
  expect(listRequests()).toBe(requestsBefore + 1);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});

const LATER_STARTS: readonly {
  what: string;
  answer: () => ChannelAnswer;
  shows: 'stored' | 'nothing' | readonly string[];
}[] = [
  { what: 'the site is down', answer: () => ({ down: true }), shows: 'stored' },
  {
    what: 'the connection breaks off in the middle of the list',
    answer: () => ({ breaksOff: JSON.stringify(channels(NEWER_NAMES)) }),
    shows: 'stored',
  },
  {
    what: 'the list is not JSON',
    answer: () => ({ body: '<html><body>Briefly unavailable for maintenance</body></html>' }),
    shows: 'stored',
  },
  {
    what: 'the list is JSON but not an array',
    answer: () => ({ body: '{"code":"rest_no_route"}' }),
    shows: 'stored',
  },
  {
    // A list that cannot be read must not replace the good one (nor empty the home screen).
    what: 'an element of the list lacks its logo',
    answer: () => ({
      body: JSON.stringify(channels(NEWER_NAMES).map(({ image: _image, ...rest }) => rest)),
    }),
    shows: 'stored',
  },
  {
    // The others are shown; the list is not stored, as it did not read whole.
    what: 'one element of the list lacks its logo',
    answer: () => ({
      body: JSON.stringify(
        channels(NEWER_NAMES).map((channel, index) =>
          index === 0 ? { ...channel, image: undefined } : channel,
        ),
      ),
    }),
    shows: NEWER_NAMES.slice(1),
  },
  // A server in trouble says nothing about the list.
  { what: 'the site answers 500', answer: () => ({ status: 500 }), shows: 'stored' },
  { what: 'the site answers 503', answer: () => ({ status: 503 }), shows: 'stored' },
  { what: 'the site answers 429', answer: () => ({ status: 429 }), shows: 'stored' },
  // A site without the list: nothing to show, and the stored list stays for a later failure.
  { what: 'the site answers 404', answer: () => ({ status: 404 }), shows: 'nothing' },
];

const described = (shows: 'stored' | 'nothing' | readonly string[]) =>
  shows === 'stored'
    ? 'the stored list'
    : shows === 'nothing'
      ? 'the channels could not be loaded'
      : 'the channels that read';

for (const { what, answer, shows } of LATER_STARTS) {
  test(`a later start when ${what}: ${described(shows)}`, async ({ context }) => {
    const good = await firstStart(context, NAMES);
    site.answerChannels(answer());

    const { page, trouble, listRequests } = await startApp(context);
    if (shows === 'nothing') {
      await expect(unavailable(page)).toBeVisible();
      await expect(page.getByRole('listitem')).toHaveCount(0);
    } else {
      await expect(grid(page).getByRole('listitem')).toHaveText(shows === 'stored' ? NAMES : shows);
    }
    expect(await storedList(page)).toBe(good);
    expect(trouble.debugLines.filter((line) => line.startsWith('channesl fallback '))).toEqual(
      shows === 'stored' ? [`channesl fallback ${good}`] : [],
    );
    expect(listRequests()).toBe(1);
    expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
  });
}

test('a later start with a new list shows it and stores it in place of the old one', async ({
  context,
}) => {
  await firstStart(context, NAMES);
  const newer = site.serveChannels(channels(NEWER_NAMES));

  const { page, trouble } = await startApp(context);
  await expect(grid(page).getByRole('listitem')).toHaveText(NEWER_NAMES);
  expect(await storedList(page)).toBe(newer);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});

/** Pulls the home screen's grid down with the mouse, as a finger does. */
async function pullDown(page: Page): Promise<void> {
  // The pull to refresh comes once the home screen has been idle.
  await expect(
    page.locator('ion-refresher.hydrated ion-refresher-content.hydrated'),
  ).toBeAttached();
  const box = await page.locator('ion-content').boundingBox();
  if (!box) throw new Error('The home screen has no content area');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 20 + step * 15);
  await page.mouse.up();
}

const REFRESH_FAILED = 'The channels could not be refreshed.';

test('pulling the grid down asks for the list again and shows the new one', async ({ context }) => {
  await firstStart(context, NAMES);
  const { page, trouble, listRequests } = await startApp(context);
  await expect(grid(page).getByRole('listitem')).toHaveText(NAMES);
  const newer = site.serveChannels(channels(NEWER_NAMES));

  await pullDown(page);

  await expect(grid(page).getByRole('listitem')).toHaveText(NEWER_NAMES);
  expect(listRequests()).toBe(2);
  expect(await storedList(page)).toBe(newer);
  await expect(page.getByText(REFRESH_FAILED)).toHaveCount(0);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});

test('a pull with the site down says the channels could not be refreshed, for a while, and keeps the grid', async ({
  context,
}) => {
  await firstStart(context, NAMES);
  const { page, listRequests } = await startApp(context);
  await expect(grid(page).getByRole('listitem')).toHaveText(NAMES);
  site.answerChannels({ down: true });

  await pullDown(page);

  await expect(page.getByRole('status').filter({ hasText: REFRESH_FAILED })).toBeVisible();
  await expect(grid(page).getByRole('listitem')).toHaveText(NAMES);
  expect(listRequests()).toBe(2);
  await expect(page.getByText(REFRESH_FAILED)).toHaveCount(0, { timeout: 10_000 });
});
