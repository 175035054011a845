import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the fixture server received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** The request target: path and query, exactly as the request line had them. */
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
}

/** Answers one request; it may also break the connection off or never end the response. */
export type RouteHandler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

export interface CannedResponse {
  readonly status?: number;
  readonly body?: string | Uint8Array;
  /** Sent as the Content-Type header; null sends none. Default "application/json; charset=UTF-8". */
  readonly contentType?: string | null;
}

/** A handler that answers with `canned`: status 200 and an empty JSON body by default. */
export function respond(canned: CannedResponse): RouteHandler {
  return (_request, response) => {
    const contentType =
      canned.contentType === undefined ? 'application/json; charset=UTF-8' : canned.contentType;
    if (contentType !== null) response.setHeader('Content-Type', contentType);
    response.statusCode = canned.status ?? 200;
    response.end(canned.body ?? '');
  };
}

/**
 * A local HTTP server whose routes each test declares. A request that no route expects is
 * answered with 500 and recorded, and `verify()` then fails the test that made it.
 */
export class HttpFixture {
  /** Every request received since the last reset, in order. */
  readonly requests: ReceivedRequest[] = [];
  private readonly _routes = new Map<string, RouteHandler>();
  private readonly _unexpected: string[] = [];

  private constructor(
    private readonly _server: http.Server,
    readonly port: number,
  ) {}

  static async start(): Promise<HttpFixture> {
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', resolve);
    });
    const fixture = new HttpFixture(server, (server.address() as AddressInfo).port);
    server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) =>
      fixture._handle(request, response),
    );
    return fixture;
  }

  /** "127.0.0.1:port", the form of the app's host settings. */
  get host(): string {
    return `127.0.0.1:${this.port}`;
  }

  /** The absolute URL of `target` on this server. */
  url(target: string): string {
    return `http://${this.host}${target}`;
  }

  /** Expects GET requests for `target` (path and query, matched exactly) and answers them so. */
  on(target: string, answer: CannedResponse | RouteHandler): this {
    this._routes.set(target, typeof answer === 'function' ? answer : respond(answer));
    return this;
  }

  /** The requests received for `target`. */
  requestsFor(target: string): ReceivedRequest[] {
    return this.requests.filter((request) => request.url === target);
  }

  /** Throws when any request came that no route expected. */
  verify(): void {
    if (this._unexpected.length > 0) {
      throw new Error(`Unexpected requests: ${this._unexpected.join(', ')}`);
    }
  }

  /** Verifies, then forgets the routes and requests, for the next test. */
  verifyAndReset(): void {
    try {
      this.verify();
    } finally {
      this._routes.clear();
      this.requests.length = 0;
      this._unexpected.length = 0;
    }
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    const method = request.method ?? '';
    const url = request.url ?? '';
    this.requests.push({ method, url, headers: request.headers });
    const route = method === 'GET' ? this._routes.get(url) : undefined;
    if (route === undefined) {
      this._unexpected.push(`${method} ${url}`);
      response.statusCode = 500;
      response.end('unexpected request');
      return;
    }
    route(request, response);
  }
}

/** A "127.0.0.1:port" where nothing listens, so that a connection is refused. */
export async function refusedHost(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `127.0.0.1:${port}`;
}

/** A body that never ends, as `endlessBody` sends it. */
export interface EndlessBody {
  readonly handler: RouteHandler;
  /** The body's bytes sent so far. */
  readonly sent: () => number;
  /** Settles once the client has hung up. */
  readonly closed: Promise<void>;
}

/**
 * Answers 200 with `headers` and then 16 KiB after 16 KiB for as long as the client reads (up
 * to 256 MiB, so that a client that never hangs up fails its test instead of filling the
 * machine): a live stream, or a picture without end.
 */
export function endlessBody(headers: Readonly<Record<string, string | number>>): EndlessBody {
  const chunk = new Uint8Array(16 * 1024).fill(0x2a);
  let sent = 0;
  let markClosed!: () => void;
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  const handler: RouteHandler = (_request, response) => {
    response.writeHead(200, headers);
    const timer = setInterval(() => {
      if (sent < 256 * 1024 * 1024) {
        response.write(chunk);
        sent += chunk.byteLength;
      }
    }, 1);
    response.once('close', () => {
      clearInterval(timer);
      markClosed();
    });
  };
  return { handler, sent: () => sent, closed };
}
