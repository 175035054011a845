/*
 * Tests when the channel list is requested while the built app starts. The script names come from
 * dist/index.html, which is read as the module loads, so the build has to exist before the tests
 * are even collected. One test records all requests and compares their positions; the other holds
 * the entry script back and sees whether the list is asked for without it. Both use one server and
 * give it their own channels first.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { NO_TROUBLE, installProbe, troubleIn } from './support/app_probe';
import { BroadcasterSite, CHANNEL_LIST_PATH } from './support/broadcaster_site';
import { logoSvg } from './support/pictures';

/**
 * The patterns below capture from /assets/ onwards, so "./assets/a.js" and "/assets/a.js" both
 * give "/assets/a.js", the form of a request's pathname.
 */
const builtPage = readFileSync(resolve(import.meta.dirname, '../dist/index.html'), 'utf8');
/** The scripts that the page itself names: the entry and what it preloads. */
const FIRST_SCRIPTS = new Set(
  [...builtPage.matchAll(/<(?:script|link)[^>]+(?:src|href)="\.?(\/assets\/[^"]+\.js)"/g)].map(
    (match) => match[1],
  ),
);

/** The app's entry, the one module script that the page names. */
const ENTRY = /<script type="module"[^>]+src="\.?(\/assets\/[^"]+\.js)"/.exec(builtPage)?.[1];

let site: BroadcasterSite;

test.beforeAll(async () => {
  site = await BroadcasterSite.start();
});

test.afterAll(async () => {
  await site?.close();
});

test('on a slow phone the channel request leaves before any chunk that the app loads later', async ({
  page,
}) => {
  const names = ['Marvento Rojo', 'Marvento TV'];
  site.serveChannels(
    names.map((name, index) => ({
      name,
      url: `${site.origin}/live/${index}/${index === 0 ? 'radio.mp3' : 'master.m3u8'}`,
      image: site.addFile(`/logos/start-${index}.svg`, logoSvg('M', '#e20612'), 'image/svg+xml'),
      background_color: 'red',
    })),
  );
  const trouble = await installProbe(page);
  // Filled in the order of the requests; the listener has to be in place before the page is
  // opened, or the first ones would be missing.
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  // The order in which the requests leave is what counts; a slow CPU spreads them out.
  const cdp = await page.context().newCDPSession(page);
  // Four times slower than normal. This goes through a DevTools session, which Playwright offers
  // for Chromium only.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.goto(`${site.origin}/`);
  await expect(page.getByRole('list', { name: 'Channels' }).getByRole('listitem')).toHaveText(
    names,
  );
  // While the home screen is idle it fetches the players' code.
  await expect.poll(() => requested.some((path) => /^\/assets\/hls-.*\.js$/.test(path))).toBe(true);

  const laterChunks = requested.filter(
    (path) => path.startsWith('/assets/') && path.endsWith('.js') && !FIRST_SCRIPTS.has(path),
  );
  // Without these two checks a pattern that no longer matches, or a start without later chunks,
  // could make the comparison of positions meaningless.
  expect(FIRST_SCRIPTS.size).toBeGreaterThan(0);
  expect(laterChunks.length).toBeGreaterThan(0);
  const listAt = requested.indexOf(CHANNEL_LIST_PATH);
  // Must hold before the slice: indexOf gives -1 for a missing path, and slice(0, -1) would then
  // take nearly the whole list.
  expect(listAt).toBeGreaterThan(-1);
  // With the list request at position 3, positions 0 to 2 are searched for later chunks.
  expect(requested.slice(0, listAt).filter((path) => laterChunks.includes(path))).toEqual([]);
  expect(requested.filter((path) => path === CHANNEL_LIST_PATH)).toHaveLength(1);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});

test("the page asks for the channel list while the app's code is on its way, and the app takes that answer over", async ({
  page,
}) => {
  const names = ['Marvento Rojo', 'Marvento Azul'];
  site.serveChannels(
    names.map((name, index) => ({
      name,
      url: `${site.origin}/live/early-${index}/radio.mp3`,
      image: site.addFile(`/logos/early-${index}.svg`, logoSvg('M', '#e20612'), 'image/svg+xml'),
      background_color: 'red',
    })),
  );
  const trouble = await installProbe(page);
  if (!ENTRY) throw new Error('the built page names no module script');
  // The dots are escaped and both ends anchored, so only the entry's exact path is held. It has to
  // be set before the page is opened.
  const releaseEntry = site.holdFiles(new RegExp(`^${ENTRY.replaceAll('.', '\\.')}$`));
  site.forgetRequests();

  // The page's load waits for its entry, which is held back.
  await page.goto(`${site.origin}/`, { waitUntil: 'commit' });
  // The entry is still held here, so its code cannot have sent this request.
  await expect.poll(() => site.channelListRequests).toBe(1);
  releaseEntry();
  await expect(page.getByRole('list', { name: 'Channels' }).getByRole('listitem')).toHaveText(
    names,
  );
  // Still one after the channels are shown: the app used the early answer and did not ask again.
  expect(site.channelListRequests).toBe(1);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});
