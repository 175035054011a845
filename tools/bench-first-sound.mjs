// Tap to first sound on a stock Icecast: `npm run bench:first-sound [-- --runs N]`.
//
// Starts Debian's icecast2 (its default 64 KiB burst) with a 128 kbit/s MP3 source, builds the app
// against a channel list that names that mount, and measures in Chromium, interleaved, the time
// from a tap to the moment the played element's position moves, for:
//   app    the app: a tap on the radio tile
//   mse    a bare page that fetch()es the mount into MediaSource('audio/mpeg')
//   audio  a bare page with <audio src> on the mount
// once with an Icecast that sends a CORS header (the app reads the stream into a MediaSource) and
// once with a stock Icecast without one (the app leaves the stream to the element; a page cannot
// fetch() it, so there is no bare MediaSource page). Prints the medians and the ratios.
// Needs icecast2, ffmpeg and chromium (CHROMIUM_PATH, /usr/bin/chromium by default).
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './launch_chromium.mjs';
import { build, runnerImport } from 'vite';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const runsArg = process.argv.indexOf('--runs');
const RUNS = Math.max(7, Number(runsArg > 0 ? process.argv[runsArg + 1] : (process.env.RUNS ?? 9)));
const CHANNEL = 'Bench FM';
/** A run that has not sounded after this long is counted as failed. */
const GIVE_UP_MS = 20_000;
const TARGET_MSE = 1.2;
const TARGET_AUDIO_NO_CORS = 1.1;

const TYPES = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.json': 'application/json; charset=UTF-8',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};

const LOGO =
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" fill="#e20612"/></svg>';

/** A page with one button that starts the stream its own way; `start(url)` is its script. */
function barePage(title, start) {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>
<body><button id="play">Play</button><script>
const url = new URLSearchParams(location.search).get('stream');
document.getElementById('play').addEventListener('click', () => (${start})(url));
</script></body></html>`;
}

const BARE_MSE = barePage(
  'fetch into MediaSource',
  `(url) => {
    const audio = new Audio();
    const source = new MediaSource();
    audio.src = URL.createObjectURL(source);
    const response = fetch(url);
    source.addEventListener('sourceopen', async () => {
      const buffer = source.addSourceBuffer('audio/mpeg');
      buffer.mode = 'sequence';
      const reader = (await response).body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (buffer.updating) await new Promise((r) => buffer.addEventListener('updateend', r, { once: true }));
        buffer.appendBuffer(value);
      }
    });
    void audio.play();
  }`,
);

const BARE_AUDIO = barePage(
  'audio src',
  `(url) => {
    const audio = new Audio();
    audio.src = url;
    void audio.play();
  }`,
);

/**
 * The page's clock of a run: the time of the tap (the first click after the page loaded), and of
 * the first moment a media element that was asked to play has a position past 0.
 */
function installProbe() {
  const played = new Set();
  const probe = { tap: undefined, request: undefined, sound: undefined };
  window.benchProbe = probe;
  // When the stream was asked for: the first fetch() or media source after the tap.
  const asked = () => {
    if (probe.tap !== undefined && probe.request === undefined) probe.request = performance.now();
  };
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    if (String(input instanceof Request ? input.url : input).endsWith('.mp3')) asked();
    return fetch.call(this, input, init);
  };
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(value) {
      if (String(value).endsWith('.mp3')) asked();
      src.set.call(this, value);
    },
  });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    played.add(this);
    return play.call(this);
  };
  document.addEventListener(
    'click',
    () => {
      if (probe.tap !== undefined) return;
      probe.tap = performance.now();
      const watch = setInterval(() => {
        for (const element of played) {
          if (!element.paused && element.currentTime > 0) {
            probe.sound = performance.now();
            clearInterval(watch);
          }
        }
      }, 1);
    },
    true,
  );
}

/** The site: the built app, its channel list and artwork routes, the logo and the bare pages. */
async function startSite(distDir) {
  let streamUrl = '';
  const server = createServer(async (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
    const send = (status, type, body) =>
      response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' }).end(body);
    if (pathname === '/wp-json/marvento/v1/channel') {
      const channels = [
        {
          name: CHANNEL,
          url: streamUrl,
          image: `${site.origin}/logo.svg`,
          background_color: 'red',
        },
      ];
      return send(200, TYPES['.json'], JSON.stringify(channels));
    }
    if (pathname === '/2.0/') {
      return send(200, TYPES['.json'], '{"error":6,"message":"Track not found","links":[]}');
    }
    if (pathname === '/logo.svg') return send(200, TYPES['.svg'], LOGO);
    if (pathname === '/bare-mse.html') return send(200, TYPES['.html'], BARE_MSE);
    if (pathname === '/bare-audio.html') return send(200, TYPES['.html'], BARE_AUDIO);
    const relative = pathname === '/' || !extname(pathname) ? 'index.html' : pathname.slice(1);
    const file = normalize(join(distDir, relative));
    if (!file.startsWith(distDir + sep)) return send(404, 'text/plain', 'Not found');
    try {
      const body = await readFile(file);
      return send(200, TYPES[extname(file)] ?? 'application/octet-stream', body);
    } catch {
      return send(404, 'text/plain', 'Not found');
    }
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const site = {
    origin: `http://127.0.0.1:${server.address().port}`,
    set streamUrl(url) {
      streamUrl = url;
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(done);
      }),
  };
  return site;
}

/** One run of `variant`: milliseconds from the tap to the first sound, or NaN. */
async function runOnce(browser, site, variant, streamUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(installProbe);
    if (variant === 'app') {
      await page.goto(`${site.origin}/`);
      const tile = page.getByRole('button', { name: CHANNEL, exact: true });
      await tile.waitFor();
      await tile.click();
    } else {
      const path = variant === 'mse' ? 'bare-mse.html' : 'bare-audio.html';
      await page.goto(`${site.origin}/${path}?stream=${encodeURIComponent(streamUrl)}`);
      await page.getByRole('button', { name: 'Play' }).click();
    }
    await page
      .waitForFunction(() => window.benchProbe?.sound !== undefined, undefined, {
        timeout: GIVE_UP_MS,
        polling: 50,
      })
      .catch(() => undefined);
    const { tap, request, sound } = await page.evaluate(() => window.benchProbe);
    if (tap === undefined || sound === undefined) return { sound: Number.NaN, request: Number.NaN };
    return { sound: sound - tap, request: request === undefined ? Number.NaN : request - tap };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value) => (Number.isNaN(value) ? 'n/a' : `${Math.round(value)} ms`);

async function measure(browser, site, IcecastServer, { cors, variants }) {
  const icecast = await IcecastServer.start({ cors });
  try {
    const streamUrl = icecast.streamUrl();
    site.streamUrl = streamUrl;
    /** @type {Record<string, { sound: number, request: number }[]>} */
    const times = Object.fromEntries(variants.map((variant) => [variant, []]));
    for (let run = 0; run < RUNS; run++) {
      // Each round in another order, so that no variant always follows the same one.
      const order = variants.map((_, i) => variants[(i + run) % variants.length]);
      for (const variant of order) {
        times[variant].push(await runOnce(browser, site, variant, streamUrl));
      }
    }
    return times;
  } finally {
    await icecast.stop();
  }
}

function report(title, times) {
  console.log(`\n${title}`);
  const medians = {};
  const fromRequest = {};
  for (const [variant, runs] of Object.entries(times)) {
    const values = runs.map((run) => run.sound);
    medians[variant] = median(values);
    fromRequest[variant] = median(runs.map((run) => run.sound - run.request));
    const failed = values.filter(Number.isNaN).length;
    console.log(
      `  ${variant.padEnd(6)} median ${ms(medians[variant]).padStart(8)}` +
        `   (stream asked for ${ms(median(runs.map((run) => run.request)))} after the tap)` +
        `   runs: ${values.map(ms).join(', ')}` +
        (failed ? `   (${failed} without sound)` : ''),
    );
  }
  return { medians, fromRequest };
}

function ratio(name, value, target) {
  const verdict = value <= target ? 'meets' : 'misses';
  console.log(`  ${name}: ${value.toFixed(2)}× (target ≤ ${target}×: ${verdict})`);
}

const work = await mkdtemp(join(tmpdir(), 'bench-first-sound-'));
let site;
let browser;
try {
  const { module: icecastModule } = await runnerImport(join(root, 'test/support/icecast.ts'));
  const { IcecastServer } = icecastModule;
  const distDir = join(work, 'dist');
  site = await startSite(distDir);
  const host = new URL(site.origin).host;
  process.env.VITE_CHANNEL_LIST_HOST = host;
  process.env.VITE_LASTFM_HOST = host;
  console.log(`Building the app against ${host} ...`);
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: distDir, emptyOutDir: true },
  });
  browser = await launchChromium();
  console.log(`${RUNS} runs of each, interleaved, on icecast2 with its default burst (128 kbit/s)`);

  const withCors = report(
    'Icecast with a CORS header (the app reads the stream into a MediaSource)',
    await measure(browser, site, IcecastServer, { cors: true, variants: ['app', 'mse', 'audio'] }),
  );
  ratio('app / bare MediaSource', withCors.medians.app / withCors.medians.mse, TARGET_MSE);
  console.log(
    `  app / bare <audio>: ${(withCors.medians.app / withCors.medians.audio).toFixed(2)}×`,
  );
  // The player's own part, without the time the app takes to ask for the stream.
  const { app, mse } = withCors.fromRequest;
  console.log(
    `  from the request on: app ${ms(app)}, bare MediaSource ${ms(mse)}: ${(app / mse).toFixed(2)}×`,
  );

  const stock = report(
    'Stock Icecast without a CORS header (the app leaves the stream to the element)',
    await measure(browser, site, IcecastServer, { cors: false, variants: ['app', 'audio'] }),
  );
  ratio('app / bare <audio>', stock.medians.app / stock.medians.audio, TARGET_AUDIO_NO_CORS);
  const fromRequest = stock.fromRequest;
  console.log(
    `  from the first request on: app ${ms(fromRequest.app)}, bare <audio> ${ms(fromRequest.audio)}: ` +
      `${(fromRequest.app / fromRequest.audio).toFixed(2)}×`,
  );
} finally {
  await browser?.close();
  await site?.close();
  await rm(work, { recursive: true, force: true });
}
