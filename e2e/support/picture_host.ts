import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How one picture of the host is answered. */
export type PictureAnswer =
  /** `body` whole, under `type`. */
  | { readonly body: string | Buffer; readonly type: string }
  /** `type`, then a body that never ends (a PNG or GIF header, then filler). */
  | { readonly endless: string };

/** One request of the host's, as it went. */
export interface PictureRequest {
  readonly path: string;
  /** The body's bytes sent so far. */
  sent: number;
  /** Whether the client has hung up (or the body ended). */
  closed: boolean;
}

export interface PictureHost {
  /** Serves `answer` at `path` and gives its absolute URL. */
  add(path: string, answer: PictureAnswer): string;
  readonly requests: readonly PictureRequest[];
  close(): Promise<void>;
}

const HEADERS: Readonly<Record<string, Buffer>> = {
  'image/png': Buffer.from('89504e470d0a1a0a', 'hex'),
  'image/gif': Buffer.from('GIF89a'),
};

/**
 * A picture host of another origin (127.0.0.1 on a port of its own), with or without the CORS
 * header on its answers, as broadcasters' and artwork hosts are: an endless body goes out at
 * about 12 MB a second (a fast line) until the client hangs up.
 */
export async function startPictureHost(options: { cors: boolean }): Promise<PictureHost> {
  const answers = new Map<string, PictureAnswer>();
  const requests: PictureRequest[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const record: PictureRequest = { path, sent: 0, closed: false };
    requests.push(record);
    response.once('close', () => (record.closed = true));
    const answer = answers.get(path);
    const cors = options.cors ? { 'Access-Control-Allow-Origin': '*' } : {};
    if (!answer) return void response.writeHead(404, cors).end();
    if ('body' in answer) {
      response.writeHead(200, {
        ...cors,
        'Content-Type': answer.type,
        'Cache-Control': 'no-store',
      });
      record.sent = Buffer.byteLength(answer.body);
      return void response.end(answer.body);
    }
    response.writeHead(200, {
      ...cors,
      'Content-Type': answer.endless,
      'Cache-Control': 'no-store',
    });
    response.write(HEADERS[answer.endless] ?? Buffer.alloc(0));
    const filler = Buffer.alloc(64 * 1024, 0x2a);
    const timer = setInterval(() => {
      for (let i = 0; i < 4; i++) response.write(filler);
      record.sent += 4 * filler.length;
    }, 20);
    response.once('close', () => clearInterval(timer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    add(path, answer) {
      answers.set(path, answer);
      return `http://127.0.0.1:${port}${path}`;
    },
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
