import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

/** The repository's built app, as `npm run build` leaves it. */
export const distDir = resolve(import.meta.dirname, '../../dist');

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=UTF-8',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** The app's own routes, which all load the app's page. */
const APP_ROUTES = new Set(['/', '/home', '/radio', '/video']);

/** An answer of the artwork service for one artist and title. */
export interface Artwork {
  readonly artist: string;
  readonly title: string;
  /** The picture's URL, the last (largest) of the album's images. */
  readonly url: string;
}

interface ExtraFile {
  readonly body: Buffer;
  readonly contentType: string;
}

/**
 * The built app on 127.0.0.1 together with what the build's default settings ask the serving
 * host for: the channel list of the broadcaster's site and the Last.fm-style artwork service.
 * Anything else that is asked for (beyond the built files) is recorded as unexpected.
 */
export class AppServer {
  /** Path and query of every request that was not a file of the build. */
  readonly requests: string[] = [];
  readonly unexpectedRequests: string[] = [];
  private _channels: unknown = [];
  private readonly _artwork: Artwork[] = [];
  private readonly _files = new Map<string, ExtraFile>();

  private constructor(
    private readonly _server: http.Server,
    readonly port: number,
  ) {}

  static async start(): Promise<AppServer> {
    await stat(join(distDir, 'index.html')).catch(() => {
      throw new Error('dist/index.html is missing: run `npm run build` first');
    });
    const server = http.createServer();
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(0, '127.0.0.1', done);
    });
    const app = new AppServer(server, (server.address() as AddressInfo).port);
    server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
      app._handle(request, response).catch((error: unknown) => {
        response.statusCode = 500;
        response.end(String(error));
      });
    });
    return app;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The channel list that the site answers with from now on (any JSON, sent as it is). */
  setChannels(channels: unknown): void {
    this._channels = channels;
  }

  /** Makes the artwork service know `artwork`. */
  addArtwork(artwork: Artwork): void {
    this._artwork.push(artwork);
  }

  /** Serves `body` at `path` (a logo, a cover) and returns its absolute URL. */
  addFile(path: string, body: string | Buffer, contentType: string): string {
    this._files.set(path, { body: Buffer.from(body), contentType });
    return `${this.origin}${path}`;
  }

  /** Forgets the requests so far (between tests). */
  forgetRequests(): void {
    this.requests.length = 0;
    this.unexpectedRequests.length = 0;
  }

  /** The requests for `path`, query included when `path` has one. */
  requestsFor(path: string): string[] {
    return this.requests.filter((url) => (path.includes('?') ? url : url.split('?')[0]) === path);
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((done) => this._server.close(() => done()));
  }

  private async _handle(
    request: http.IncomingMessage,
    response: http.ServerResponse,
  ): Promise<void> {
    const target = request.url ?? '/';
    const url = new URL(target, this.origin);
    if (request.method !== 'GET') return this._unexpected(target, response);

    const built = await this._builtFile(url.pathname);
    if (built) return send(response, 200, built.body, built.contentType);

    this.requests.push(target);
    // As WordPress and Last.fm do, so that a page of another origin (the dev server) may read them.
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (url.pathname === '/wp-json/marvento/v1/channel') {
      return send(response, 200, JSON.stringify(this._channels), CONTENT_TYPES['.json']);
    }
    if (url.pathname === '/2.0/' && url.searchParams.get('method') === 'track.getInfo') {
      return send(
        response,
        200,
        JSON.stringify(this._trackInfo(url.searchParams)),
        CONTENT_TYPES['.json'],
      );
    }
    const extra = this._files.get(url.pathname);
    if (extra) return send(response, 200, extra.body, extra.contentType);
    return this._unexpected(target, response);
  }

  private async _builtFile(pathname: string): Promise<ExtraFile | null> {
    const relative = APP_ROUTES.has(pathname) ? '/index.html' : decodeURIComponent(pathname);
    const file = normalize(join(distDir, relative));
    if (!file.startsWith(distDir + sep)) return null;
    try {
      const body = await readFile(file);
      return { body, contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' };
    } catch {
      return null;
    }
  }

  // The shape of Last.fm's track.getInfo: the album's images, smallest first.
  private _trackInfo(query: URLSearchParams): unknown {
    const known = this._artwork.find(
      (entry) => entry.artist === query.get('artist') && entry.title === query.get('track'),
    );
    if (!known) return { error: 6, message: 'Track not found', links: [] };
    return {
      track: {
        name: known.title,
        artist: { name: known.artist },
        album: {
          title: 'Album',
          image: [
            { '#text': `${known.url}?size=small`, size: 'small' },
            { '#text': known.url, size: 'extralarge' },
          ],
        },
      },
    };
  }

  private _unexpected(target: string, response: http.ServerResponse): void {
    this.unexpectedRequests.push(target);
    send(response, 404, 'not found', 'text/plain; charset=UTF-8');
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
