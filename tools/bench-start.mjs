// @ts-check
// `npm run bench:start`: how fast the app starts and plays video on a slow phone, against the
// least that its libraries can do. It builds the app and three baseline pages of the same versions
// (tools/bench/): a minimal Ionic React page (index.html) (one IonApp, an IonGrid of the six logos of the
// channel list), a bare hls.js page, and a floor page (floor.html: no framework, a few lines of
// script that fetch the list and paint its logos). It serves each with the demo back end and
// measures them in Debian's chromium with the CPU slowed 4x and no cache, interleaved, and prints
// medians:
//   - first load: gzip bytes of the JavaScript and CSS requested before the grid was painted;
//   - channel request: from the arrival of the page's script to the channel-list request;
//   - grid painted: from the navigation to the frame that shows all six logos;
//   - home screen in view (the app only): from the navigation to its home screen's taking over
//     the grid drawn at start-up (with its ratio to the baseline's grid painted, for scale);
//   - tap -> playing: from the click on a video channel (the app) or the button (the bare page)
//     to the video's "playing";
//   - first visit on a slow network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up): grid
//     painted with its logos, the app against the floor page.
// It ends with the three targets, each a ratio to its baseline.
// Environment: BENCH_RUNS (runs of each page, at least 7; 9 by default), CHROMIUM_PATH.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchChromium } from './launch_chromium.mjs';
import { build, loadConfigFromFile, mergeConfig } from 'vite';
import { startDemoServer } from '../demo/demo_server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Math.max(7, Number(process.env.BENCH_RUNS ?? 9) || 9);
const CPU_SLOWDOWN = 4;
const CHANNEL_LIST_PATH = '/wp-json/marvento/v1/channel';
const VIDEO_SOURCE = '/hls/tv/master.m3u8';
const VIDEO_CHANNEL = 'Marvento TV';
const LOGOS = 6;
// A slow mobile network, as Chrome's network emulation takes it (throughputs in bytes per second).
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

// Marks, in the page's own clock, when all the logos of the grid are on screen and when a
// click and a video's first "playing" happen.
const MARKS = `(() => {
  const marks = (window.__benchMarks = {});
  const selector = ${JSON.stringify('.channel-grid img, ion-grid img, .floor-grid img')};
  // The app's home screen itself (not the grid drawn before it) in view: from then on taps open.
  const running = () => {
    const home = document.querySelector(${JSON.stringify('ion-router-outlet > .home-page:not(.ion-page-invisible)')});
    if (home && !document.querySelector('.first-grid')) marks.homeRunning = performance.now();
    else requestAnimationFrame(running);
  };
  requestAnimationFrame(running);
  const look = () => {
    const logos = [...document.querySelectorAll(selector)];
    if (logos.length >= ${LOGOS} && logos.every((img) => img.complete && img.naturalWidth > 0)) {
      // The frame after the one in which they are all in is the one that shows them.
      requestAnimationFrame(() => (marks.gridPainted = performance.now()));
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  document.addEventListener('click', (event) => { marks.click ??= event.timeStamp; }, true);
  document.addEventListener('playing', () => { marks.playing ??= performance.now(); }, true);
})();`;

function median(/** @type {number[]} */ values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Gzip sizes of the built files, by URL path. */
function gzipSizes(/** @type {string} */ distDir) {
  /** @type {Map<string, number>} */
  const sizes = new Map();
  return (/** @type {string} */ path) => {
    if (!sizes.has(path)) {
      sizes.set(path, gzipSync(readFileSync(join(distDir, path)), { level: 9 }).length);
    }
    return /** @type {number} */ (sizes.get(path));
  };
}

async function buildAll(/** @type {string} */ baselineDir) {
  console.log('building the app and the baseline pages...');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  // The app's own build settings (its tree-shaking of Ionic), without its service worker and the
  // page's own request of the channel list.
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(root, 'vite.config.ts'),
    root,
    'warn',
  );
  if (!loaded) throw new Error('vite.config.ts not found');
  const plugins = loaded.config.plugins
    ?.flat(Infinity)
    .filter(
      (plugin) =>
        !(
          plugin &&
          typeof plugin === 'object' &&
          'name' in plugin &&
          /pwa|request-channel-list/i.test(plugin.name)
        ),
    );
  await build(
    mergeConfig(
      { ...loaded.config, plugins },
      {
        configFile: false,
        root: join(root, 'tools/bench'),
        logLevel: 'warn',
        build: {
          outDir: baselineDir,
          emptyOutDir: true,
          rolldownOptions: {
            input: {
              index: join(root, 'tools/bench/index.html'),
              'bare-hls': join(root, 'tools/bench/bare-hls.html'),
              floor: join(root, 'tools/bench/floor.html'),
            },
          },
        },
      },
    ),
  );
}

/**
 * A fresh phone-sized page with no cache and the CPU slowed down; on `SLOW_NETWORK` if `network`.
 * @param {import('@playwright/test').Browser} browser
 * @param {boolean} [network]
 */
async function slowPhone(browser, network = false) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  await context.addInitScript(MARKS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  return { context, page };
}

/**
 * One start of a page: its first load, the delay of its channel request and its grid painted;
 * for the app, also its home screen in view.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {(path: string) => number} gzipSize
 * @param {boolean} homeScreen whether the page is the app, whose home screen takes over the grid
 * @param {boolean} [network] whether on `SLOW_NETWORK`
 */
async function measureStart(browser, url, gzipSize, homeScreen, network = false) {
  const { context, page } = await slowPhone(browser, network);
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__benchMarks?.gridPainted !== undefined, null, {
      timeout: 30_000,
    });
    if (homeScreen) {
      await page.waitForFunction(() => window.__benchMarks?.homeRunning !== undefined, null, {
        timeout: 30_000,
      });
    }
    const { resources, gridPainted, homeRunning, entry } = await page.evaluate(() => ({
      resources: performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name,
        startTime: entry.startTime,
        responseEnd: /** @type {PerformanceResourceTiming} */ (entry).responseEnd,
      })),
      gridPainted: window.__benchMarks.gridPainted,
      homeRunning: window.__benchMarks.homeRunning,
      entry: document.querySelector('script[type="module"][src]')?.getAttribute('src'),
    }));
    const origin = new URL(url).origin;
    // The floor page's script is in the page itself: its request has no script to wait for.
    const script =
      entry && resources.find((resource) => resource.name === new URL(entry, url).href);
    const list = resources.find(
      (resource) => new URL(resource.name).pathname === CHANNEL_LIST_PATH,
    );
    if ((entry && !script) || !list) {
      throw new Error(`${url}: no entry script or no channel request seen`);
    }
    let bytes = 0;
    for (const resource of resources) {
      const { pathname } = new URL(resource.name);
      if (!resource.name.startsWith(origin) || !/\.(js|css)$/.test(pathname)) continue;
      if (resource.startTime <= gridPainted) bytes += gzipSize(pathname);
    }
    const listDelay = script ? list.startTime - script.responseEnd : NaN;
    return { bytes, listDelay, gridPainted, homeRunning };
  } finally {
    await context.close();
  }
}

/**
 * One tap on a video channel, from a home screen that has settled, to the video playing.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {(page: import('@playwright/test').Page) => Promise<void>} tap
 */
async function measureTap(browser, url, tap) {
  const { context, page } = await slowPhone(browser);
  try {
    await page.goto(url);
    // The page is as a listener finds it after a moment: whatever it fetches while idle is in.
    await page.waitForLoadState('networkidle');
    await tap(page);
    await page.waitForFunction(() => window.__benchMarks?.playing !== undefined, null, {
      timeout: 30_000,
    });
    const marks = await page.evaluate(() => window.__benchMarks);
    return marks.playing - marks.click;
  } finally {
    await context.close();
  }
}

const baselineDir = await mkdtemp(join(tmpdir(), 'marvento-bench-'));
await buildAll(baselineDir);
const app = await startDemoServer({ port: 0, distDir: join(root, 'dist') });
const baseline = await startDemoServer({ port: 0, distDir: baselineDir });
const browser = await launchChromium();
try {
  const appSize = gzipSizes(join(root, 'dist'));
  const baselineSize = gzipSizes(baselineDir);
  /** @type {Record<string, { bytes: number[], listDelay: number[], gridPainted: number[], homeRunning: number[], tap: number[] }>} */
  const results = {
    app: { bytes: [], listDelay: [], gridPainted: [], homeRunning: [], tap: [] },
    baseline: { bytes: [], listDelay: [], gridPainted: [], homeRunning: [], tap: [] },
  };
  const starts = {
    app: () => measureStart(browser, app.url, appSize, true),
    baseline: () => measureStart(browser, baseline.url, baselineSize, false),
  };
  /** @type {Record<'app' | 'floor', { gridPainted: number[], homeRunning: number[] }>} */
  const slow = {
    app: { gridPainted: [], homeRunning: [] },
    floor: { gridPainted: [], homeRunning: [] },
  };
  const slowStarts = {
    app: () => measureStart(browser, app.url, appSize, true, true),
    floor: () => measureStart(browser, `${baseline.url}floor.html`, baselineSize, false, true),
  };
  const taps = {
    app: () =>
      measureTap(browser, app.url, (page) =>
        page.getByRole('button', { name: VIDEO_CHANNEL }).tap(),
      ),
    baseline: () =>
      measureTap(
        browser,
        `${baseline.url}bare-hls.html?src=${encodeURIComponent(VIDEO_SOURCE)}`,
        (page) => page.getByRole('button', { name: 'Play' }).tap(),
      ),
  };
  for (let run = 0; run < runs; run++) {
    const order = /** @type {const} */ (run % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app']);
    for (const which of order) {
      const start = await starts[which]();
      results[which].bytes.push(start.bytes);
      results[which].listDelay.push(start.listDelay);
      results[which].gridPainted.push(start.gridPainted);
      if (start.homeRunning !== undefined) results[which].homeRunning.push(start.homeRunning);
    }
    for (const which of order) results[which].tap.push(await taps[which]());
    for (const which of /** @type {const} */ (
      run % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']
    )) {
      const start = await slowStarts[which]();
      slow[which].gridPainted.push(start.gridPainted);
      if (start.homeRunning !== undefined) slow[which].homeRunning.push(start.homeRunning);
    }
    process.stdout.write(`run ${run + 1}/${runs} done\n`);
  }
  const kB = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} kB`;
  const ms = (/** @type {number} */ value) => `${Math.round(value)} ms`;
  const ratio = (/** @type {number} */ a, /** @type {number} */ b) => `${(a / b).toFixed(2)}x`;
  const m = (
    /** @type {'app' | 'baseline'} */ which,
    /** @type {'bytes' | 'listDelay' | 'gridPainted' | 'homeRunning' | 'tap'} */ key,
  ) => median(results[which][key]);
  console.log(`\nmedians of ${runs} interleaved runs each, CPU ${CPU_SLOWDOWN}x slower, no cache`);
  console.log('                          app        baseline   ratio  (target)');
  const line = (
    /** @type {string} */ label,
    /** @type {string} */ a,
    /** @type {string} */ b,
    r = '',
    target = '',
  ) => console.log(`${label.padEnd(26)}${a.padEnd(11)}${b.padEnd(11)}${r.padEnd(7)}${target}`);
  line(
    'first load (gzip JS+CSS)',
    kB(m('app', 'bytes')),
    kB(m('baseline', 'bytes')),
    ratio(m('app', 'bytes'), m('baseline', 'bytes')),
    '(<= 150 kB)',
  );
  line(
    'channel request after JS',
    ms(m('app', 'listDelay')),
    ms(m('baseline', 'listDelay')),
    '',
    '(<= 200 ms)',
  );
  line(
    'grid painted',
    ms(m('app', 'gridPainted')),
    ms(m('baseline', 'gridPainted')),
    ratio(m('app', 'gridPainted'), m('baseline', 'gridPainted')),
    '(<= 1.2x)',
  );
  // The grid that the app draws at start-up comes before its home screen has run; from the
  // home screen in view on, a tap opens at once (one made before waits until then).
  line(
    'home screen in view',
    ms(m('app', 'homeRunning')),
    '-',
    ratio(m('app', 'homeRunning'), m('baseline', 'gridPainted')),
    '(no target)',
  );
  line(
    'tap -> video playing',
    ms(m('app', 'tap')),
    ms(m('baseline', 'tap')),
    ratio(m('app', 'tap'), m('baseline', 'tap')),
    '(<= 1.2x)',
  );
  console.log('(baseline: the minimal Ionic page for the start, the bare hls.js page for the tap)');
  const slowGrid = {
    app: median(slow.app.gridPainted),
    floor: median(slow.floor.gridPainted),
  };
  console.log(
    `\nfirst visit on a slow network (${SLOW_NETWORK.latency} ms round trip, ` +
      `${(SLOW_NETWORK.downloadThroughput * 8) / 1e6} Mbit/s down), same CPU, no cache`,
  );
  console.log('                          app        floor      ratio  (target)');
  line(
    'grid with its logos',
    ms(slowGrid.app),
    ms(slowGrid.floor),
    ratio(slowGrid.app, slowGrid.floor),
    '(<= 1.3x)',
  );
  line(
    'home screen in view',
    ms(median(slow.app.homeRunning)),
    '-',
    ratio(median(slow.app.homeRunning), slowGrid.floor),
    '(no target)',
  );
  console.log(
    '(floor: a page of a few lines of script that fetches the list and paints the logos)',
  );
  for (const which of /** @type {const} */ (['app', 'baseline'])) {
    console.log(
      `${which} runs: grid ${results[which].gridPainted.map(ms).join(', ')}; tap ${results[which].tap.map(ms).join(', ')}`,
    );
  }
  for (const which of /** @type {const} */ (['app', 'floor'])) {
    console.log(`${which} runs, slow network: grid ${slow[which].gridPainted.map(ms).join(', ')}`);
  }
  // The three targets, each a ratio to its baseline in this run.
  console.log('\ntargets');
  /** @type {[string, number, number, number, string][]} */
  const targets = [
    ['tap -> video playing', m('app', 'tap'), m('baseline', 'tap'), 1.2, 'bare hls.js page'],
    [
      'grid painted',
      m('app', 'gridPainted'),
      m('baseline', 'gridPainted'),
      1.2,
      'minimal Ionic page',
    ],
    ['slow network: grid+logos', slowGrid.app, slowGrid.floor, 1.3, 'floor page'],
  ];
  for (const [label, value, base, target, of] of targets) {
    const met = value / base <= target ? 'met' : 'MISSED';
    console.log(`${label.padEnd(26)}${ratio(value, base).padEnd(7)}(<= ${target}x ${of}) ${met}`);
  }
} finally {
  await browser.close();
  await app.close();
  await baseline.close();
  await rm(baselineDir, { recursive: true, force: true });
}
