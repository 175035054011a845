// @ts-check
// The demo back end: one HTTP server that serves the built app and stands in for the three kinds
// of server the app talks to (the WordPress channel list, Icecast mounts with their status pages,
// the Last.fm artwork API), plus the video channels: live HLS that loops recorded segments on
// the same clock as the radio.
import { createServer } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { ServerAddresses } from './addresses.mjs';
import { ArtworkService, LAST_FM_PATH } from './artwork.mjs';
import { loadCatalogue } from './catalogue.mjs';
import { CHANNEL_LIST_PATH, mountPath, sendChannelList, sendNoRoute } from './channels.mjs';
import { ConnectionGuard } from './connection_guard.mjs';
import { sendFile } from './files.mjs';
import { HLS_PREFIX, serveHls } from './hls.mjs';
import { answerPreflight, sendText } from './http_util.mjs';
import { RadioMount } from './radio.mjs';
import { RadioTimeline } from './radio_timeline.mjs';
import { SecurityHeaders } from './security_headers.mjs';
import { serveApp } from './static.mjs';
import { sendStatusHtml, sendStatusJson } from './status.mjs';

const here = dirname(fileURLToPath(import.meta.url));

/** The demo's Last.fm API key, the one the app's build uses by default. */
export const DEMO_API_KEY = '0123456789abcdef0123456789abcdef';

/**
 * Bytes of audio a new listener gets at once: Icecast's default burst size (about 4 s at the
 * demo's 128 kbit/s). Chromium's <audio> starts such a stream, cut inside a frame, only once it
 * holds about 128 KiB, so that an element left to itself waits for the rest to come in real time.
 */
export const DEFAULT_BURST_BYTES = 65535;

/**
 * What the demo holds open on a network it does not know: connections in all and for one client
 * address (a browser opens six to a server, and a few more for streams), and how long a client
 * may take to send its request. The time-outs end a request still coming in, never an answer:
 * a live stream lasts as long as its listener stays.
 */
export const DEFAULT_LIMITS = {
  maxConnections: 300,
  maxConnectionsPerAddress: 32,
  headersTimeoutMs: 5000,
};

/** How long an idle keep-alive connection stays open, as Node's default. */
const KEEP_ALIVE_MS = 5000;
/** An answer that its client has not taken a byte of for this long is given up. */
const STALLED_MS = 30_000;

const MOUNT_ROUTE = /^\/live\/([a-z0-9_-]+)\/(radio\.mp3|status-json\.xsl|status\.xsl)$/;
const LOGO_ROUTE = /^\/media\/logos\/([a-z0-9][a-z0-9_-]*)\.webp$/;

/**
 * @typedef {object} DemoServerOptions
 * @property {number} [port] 0 picks a free port; 8080 when not given
 * @property {string} [host] address to listen on; 127.0.0.1 when not given
 * @property {string} [publicUrl] "http://name:port/" where other devices reach the server, when
 *   that is not the address it listens on (a name, a proxy); its URLs then start with it
 * @property {string} [distDir] the built app; dist/ of the repository when not given
 * @property {string} [mediaDir] the demo's media; demo/media when not given
 * @property {() => number} [now] milliseconds since the epoch, for tests; by default a clock that
 *   never jumps (a wall clock set back would silence the streams until it caught up again)
 * @property {string} [apiKey] the Last.fm API key the artwork service accepts
 * @property {number} [burstBytes] see DEFAULT_BURST_BYTES
 * @property {Partial<typeof DEFAULT_LIMITS>} [limits] see DEFAULT_LIMITS
 * @property {string[]} [remoteSources] sources beside its own that the app's page may load from,
 *   for a build that asks real servers (see security_headers.mjs)
 */

/**
 * @typedef {object} DemoServer
 * @property {string} url "http://host:port/" of the running server, the base of its URLs
 * @property {number} port the port it listens on
 * @property {() => Promise<void>} close ends every stream and stops the server
 */

/**
 * Starts the demo back end and resolves once it listens.
 * @param {DemoServerOptions} [options]
 * @returns {Promise<DemoServer>}
 */
export async function startDemoServer(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const distDir = resolve(options.distDir ?? join(here, '..', 'dist'));
  const mediaDir = resolve(options.mediaDir ?? join(here, 'media'));
  const now = options.now ?? (() => performance.timeOrigin + performance.now());
  const burstBytes = options.burstBytes ?? DEFAULT_BURST_BYTES;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };

  const catalogue = loadCatalogue();
  const epoch = now();
  const serverStart = new Date(epoch);
  const clock = () => (now() - epoch) / 1000;
  /** @type {Map<string, RadioMount>} */
  const mounts = new Map(
    catalogue.radio.map((channel) => {
      const timeline = new RadioTimeline(channel, mediaDir);
      const burstSeconds = burstBytes / timeline.bytesPerSecond;
      return [channel.id, new RadioMount(timeline, { clock, burstSeconds })];
    }),
  );
  const artwork = new ArtworkService(catalogue, {
    apiKey: options.apiKey ?? DEMO_API_KEY,
    coversDir: join(mediaDir, 'covers'),
  });

  const headers = new SecurityHeaders(options.remoteSources);
  /** @type {ServerAddresses | undefined} set once the server listens, before any request */
  let addresses;

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function route(req, res) {
    for (const [name, value] of Object.entries(headers.common)) res.setHeader(name, value);
    const base = addresses?.baseFor(req.headers.host);
    if (!base) {
      const known = addresses?.base ?? '';
      sendText(res, 421, `This server answers as ${known}/ (set PUBLIC_URL for another name)\n`);
      return;
    }
    if (req.method === 'OPTIONS') {
      answerPreflight(req, res);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      sendText(res, 405, 'Method not allowed\n');
      return;
    }
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const path = url.pathname;

    if (path === CHANNEL_LIST_PATH) return sendChannelList(res, catalogue, base);
    if (path.startsWith('/wp-json/')) return sendNoRoute(res);
    if (path === LAST_FM_PATH || path === '/2.0') {
      return artwork.answer(res, url.searchParams, base);
    }
    if (artwork.serveCover(req, res, path)) return;

    const mountMatch = MOUNT_ROUTE.exec(path);
    const mount = mountMatch ? mounts.get(mountMatch[1]) : undefined;
    if (mountMatch && mount) {
      if (mountMatch[2] === 'radio.mp3') return mount.listen(req, res);
      const context = { mount, base, mountPath: mountPath(mountMatch[1]), serverStart };
      if (mountMatch[2] === 'status.xsl') return sendStatusHtml(res, context);
      return sendStatusJson(res, context);
    }
    if (path.startsWith('/live/')) {
      return sendText(res, 404, 'The source you requested could not be found.\n');
    }

    const logo = LOGO_ROUTE.exec(path);
    if (logo) {
      return sendFile(req, res, join(mediaDir, 'logos', `${logo[1]}.webp`), {
        'Cache-Control': 'public, max-age=86400',
      });
    }
    if (path.startsWith(HLS_PREFIX)) {
      return serveHls(req, res, join(mediaDir, 'hls'), path, clock);
    }
    return serveApp(req, res, distDir, path, (file) => headers.forPage(file));
  }

  const server = createServer({
    headersTimeout: limits.headersTimeoutMs,
    // The demo takes no request bodies: a request is whole soon after its headers.
    requestTimeout: 2 * limits.headersTimeoutMs,
    keepAliveTimeout: KEEP_ALIVE_MS,
    // How often the time-outs above are checked (30 s by default, longer than them).
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs / 4),
  });
  server.setTimeout(STALLED_MS);
  // Before the routes, so that the guard knows of each request when it starts.
  new ConnectionGuard(server, {
    maxConnections: limits.maxConnections,
    maxPerAddress: limits.maxConnectionsPerAddress,
  });
  server.on('request', (req, res) => {
    route(req, res).catch((/** @type {unknown} */ error) => {
      console.error('demo: failed to answer', req.url, error);
      if (res.headersSent) res.destroy();
      else sendText(res, 500, 'Internal error\n');
    });
  });

  await new Promise((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', rejectListen);
      resolveListen(undefined);
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  addresses = new ServerAddresses({ host, port, publicUrl: options.publicUrl });

  return {
    url: `${addresses.base}/`,
    port,
    close: async () => {
      for (const mount of mounts.values()) mount.close();
      server.closeAllConnections();
      await new Promise((resolveClose) => server.close(() => resolveClose(undefined)));
    },
  };
}
