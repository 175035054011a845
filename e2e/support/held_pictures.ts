import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HeldPictures {
  /** Serves `svg` at `path` and gives its absolute URL. */
  add(path: string, svg: string): string;
  /** Answers the picture requests from now on, the ones held so far first. */
  release(): void;
  /** Holds the answers again, until the next `release`. */
  hold(): void;
  /** How many picture requests are waiting for `release`. */
  readonly waiting: number;
  /** Requests for paths the server does not know, as "METHOD path". */
  readonly unexpectedRequests: readonly string[];
  close(): Promise<void>;
}

/**
 * A picture server on 127.0.0.1 that keeps every answer back until it is released: the screens
 * show what they look like before their pictures arrive, and the test sees what moves when they
 * do. Pictures go out with the CORS header, as a CDN sends them.
 */
export async function startHeldPictures(): Promise<HeldPictures> {
  const pictures = new Map<string, Buffer>();
  const held: (() => void)[] = [];
  const unexpectedRequests: string[] = [];
  let released = false;

  const answer = (path: string, response: ServerResponse) => {
    const body = pictures.get(path);
    if (!body) {
      unexpectedRequests.push(`GET ${path}`);
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Content-Length': body.length,
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    });
    response.end(body);
  };

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (request.method !== 'GET') {
      unexpectedRequests.push(`${request.method} ${path}`);
      response.writeHead(405).end();
      return;
    }
    if (released) answer(path, response);
    else held.push(() => answer(path, response));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    add(path, svg) {
      pictures.set(path, Buffer.from(svg));
      return `http://127.0.0.1:${port}${path}`;
    },
    release() {
      released = true;
      for (const send of held.splice(0)) send();
    },
    hold() {
      released = false;
    },
    get waiting() {
      return held.length;
    },
    unexpectedRequests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
