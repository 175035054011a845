import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

/** The repository's built app, as `npm run build` leaves it. */
const distDir = resolve(import.meta.dirname, '../../dist');

/** The build's default Last.fm key, which the artwork route accepts. */
export const BUILD_API_KEY = '0123456789abcdef0123456789abcdef';

export const CHANNEL_LIST_PATH = '/wp-json/marvento/v1/channel';
const ARTWORK_PATH = '/2.0/';
const JSON_TYPE = 'application/json; charset=UTF-8';

const BUILT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/** The app's own routes, which all load its page. */
const APP_ROUTES = new Set(['/', '/home', '/radio', '/video']);
/** A player screen's own address, "/radio/<slug>" or "/video/<slug>". */
const PLAYER_ADDRESS = /^\/(?:radio|video)\/[^/.]+\/?$/;

/** How the site answers the channel-list route. */
export type ChannelAnswer =
  /** Status 200 with `body` as it stands, as JSON. */
  | { readonly body: string }
  /** Another status, with WordPress's error document. */
  | { readonly status: number }
  /** The connection is dropped without an answer, as when the site cannot be reached. */
  | { readonly down: true }
  /** Status 200, and the connection breaks off in the middle of `body`. */
  | { readonly breaksOff: string };

/** One artwork lookup as the artwork route received it. */
export interface ArtworkRequest {
  readonly artist: string;
  readonly track: string;
}

/** A key and certificate (PEM) to serve the site over https with. */
export interface SiteTls {
  readonly key: string | Buffer;
  readonly cert: string | Buffer;
}

interface ServedFile {
  readonly body: Buffer;
  readonly contentType: string;
}

/**
 * The host that serves the built app, which the build's default settings also ask for the
 * broadcaster's channel list and for Last.fm's `track.getInfo`. Each test sets how the channel
 * route answers; the artwork route knows the tracks that the test adds. Every other request
 * (beyond the built files and the added pictures) is recorded as unexpected.
 */
export class BroadcasterSite {
  readonly artworkRequests: ArtworkRequest[] = [];
  readonly unexpectedRequests: string[] = [];
  private _channels: ChannelAnswer = { body: '[]' };
  private _channelListRequests = 0;
  private _hold: Promise<void> | undefined;
  private readonly _heldFiles: { readonly path: RegExp; readonly until: Promise<void> }[] = [];
  private readonly _covers = new Map<string, string>();
  private readonly _files = new Map<string, ServedFile>();

  private constructor(
    private readonly _server: http.Server | https.Server,
    readonly origin: string,
  ) {}

  /**
   * Starts the site on a free port, over http; with `tls`, over https: the app then asks the
   * channel list and the artwork of its page's own origin over https too.
   */
  static async start(tls?: SiteTls): Promise<BroadcasterSite> {
    await stat(join(distDir, 'index.html')).catch(() => {
      throw new Error('dist/index.html is missing: run `npm run build` first');
    });
    const server = tls ? https.createServer(tls) : http.createServer();
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(0, '127.0.0.1', done);
    });
    const { port } = server.address() as AddressInfo;
    const site = new BroadcasterSite(server, `${tls ? 'https' : 'http'}://127.0.0.1:${port}`);
    server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
      site._handle(request, response).catch((error: unknown) => {
        site.unexpectedRequests.push(`${request.url ?? ''} failed: ${String(error)}`);
        response.destroy();
      });
    });
    return site;
  }

  /** How many requests the channel route received since the last `forgetRequests`. */
  get channelListRequests(): number {
    return this._channelListRequests;
  }

  /** Answers the channel route with `channels` as JSON, laid out as WordPress would not. */
  serveChannels(channels: unknown): string {
    // Indented, so that a stored copy rebuilt from the records would not match the text sent.
    const body = JSON.stringify(channels, null, 2);
    this._channels = { body };
    return body;
  }

  /** Sets how the channel route answers from now on. */
  answerChannels(answer: ChannelAnswer): void {
    this._channels = answer;
  }

  /** Keeps the channel route's answers back until the returned function is called. */
  holdChannels(): () => void {
    let release = () => {};
    this._hold = new Promise<void>((done) => (release = done));
    return () => {
      this._hold = undefined;
      release();
    };
  }

  /** Keeps back the built files whose path matches `path` until the returned function is called. */
  holdFiles(path: RegExp): () => void {
    let release = () => {};
    const hold = { path, until: new Promise<void>((done) => (release = done)) };
    this._heldFiles.push(hold);
    return () => {
      this._heldFiles.splice(this._heldFiles.indexOf(hold), 1);
      release();
    };
  }

  /** Makes the artwork route know `artist` and `title`, with a cover served here. */
  addCover(artist: string, title: string, cover: { path: string; svg: string }): string {
    const url = this.addFile(cover.path, cover.svg, 'image/svg+xml');
    this._covers.set(trackKey(artist, title), url);
    return url;
  }

  /** Makes the artwork route know `artist` and `title`, with a cover served elsewhere at `url`. */
  addCoverAt(artist: string, title: string, url: string): void {
    this._covers.set(trackKey(artist, title), url);
  }

  /** Serves `body` at `path` (a logo, a cover) and returns its absolute URL. */
  addFile(path: string, body: string | Buffer, contentType: string): string {
    this._files.set(path, { body: Buffer.from(body), contentType });
    return `${this.origin}${path}`;
  }

  /** Forgets the requests so far. */
  forgetRequests(): void {
    this.artworkRequests.length = 0;
    this.unexpectedRequests.length = 0;
    this._channelListRequests = 0;
  }

  async close(): Promise<void> {
    this._hold = undefined;
    this._server.closeAllConnections();
    await new Promise<void>((done) => this._server.close(() => done()));
  }

  private async _handle(request: http.IncomingMessage, response: http.ServerResponse) {
    const target = request.url ?? '/';
    const url = new URL(target, this.origin);
    if (request.method !== 'GET') return this._unexpected(`${request.method} ${target}`, response);
    if (url.pathname === CHANNEL_LIST_PATH && url.search === '') return this._channelList(response);
    if (url.pathname === ARTWORK_PATH) return this._trackInfo(url.searchParams, target, response);
    await Promise.all(
      this._heldFiles.filter((hold) => hold.path.test(url.pathname)).map((hold) => hold.until),
    );
    const file = this._files.get(url.pathname) ?? (await builtFile(url.pathname));
    if (file) return send(response, 200, file.body, file.contentType);
    return this._unexpected(target, response);
  }

  private async _channelList(response: http.ServerResponse): Promise<void> {
    this._channelListRequests += 1;
    await this._hold;
    const answer = this._channels;
    if ('down' in answer) {
      response.socket?.destroy();
      return;
    }
    if ('breaksOff' in answer) {
      const body = Buffer.from(answer.breaksOff);
      response.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': body.length });
      response.write(body.subarray(0, body.length >> 1), () => response.socket?.destroy());
      return;
    }
    if ('status' in answer) {
      const error = { code: 'rest_no_route', message: 'No route', data: { status: answer.status } };
      return send(response, answer.status, JSON.stringify(error), JSON_TYPE);
    }
    return send(response, 200, answer.body, JSON_TYPE);
  }

  // Last.fm's track.getInfo: the album's images smallest first, or its error document.
  private _trackInfo(query: URLSearchParams, target: string, response: http.ServerResponse) {
    if (
      query.get('method') !== 'track.getInfo' ||
      query.get('format') !== 'json' ||
      query.get('api_key') !== BUILD_API_KEY
    ) {
      this.unexpectedRequests.push(target);
      const error = { error: 10, message: 'Invalid API key', links: [] };
      return send(response, 403, JSON.stringify(error), JSON_TYPE);
    }
    const artist = query.get('artist') ?? '';
    const track = query.get('track') ?? '';
    this.artworkRequests.push({ artist, track });
    const cover = this._covers.get(trackKey(artist, track));
    if (cover === undefined) {
      const error = { error: 6, message: 'Track not found', links: [] };
      return send(response, 200, JSON.stringify(error), JSON_TYPE);
    }
    const info = {
      track: {
        name: track,
        artist: { name: artist },
        album: {
          title: 'Album',
          image: [
            { '#text': `${cover}?size=small`, size: 'small' },
            { '#text': `${cover}?size=medium`, size: 'medium' },
            { '#text': cover, size: 'extralarge' },
          ],
        },
      },
    };
    return send(response, 200, JSON.stringify(info), JSON_TYPE);
  }

  private _unexpected(what: string, response: http.ServerResponse): void {
    this.unexpectedRequests.push(what);
    send(response, 404, 'not found', 'text/plain; charset=UTF-8');
  }
}

function trackKey(artist: string, title: string): string {
  return JSON.stringify([artist, title]);
}

async function builtFile(pathname: string): Promise<ServedFile | undefined> {
  const relative =
    APP_ROUTES.has(pathname) || PLAYER_ADDRESS.test(pathname)
      ? '/index.html'
      : decodeURIComponent(pathname);
  const file = normalize(join(distDir, relative));
  if (!file.startsWith(distDir + sep)) return undefined;
  try {
    const body = await readFile(file);
    return { body, contentType: BUILT_TYPES[extname(file)] ?? 'application/octet-stream' };
  } catch {
    return undefined;
  }
}

function send(
  response: http.ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
): void {
  response.statusCode = status;
  response.setHeader('Content-Type', contentType);
  response.setHeader('Cache-Control', 'no-store');
  response.end(body);
}
