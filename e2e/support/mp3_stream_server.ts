import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Mp3StreamServerOptions {
  /** The path of the endless stream. */
  readonly mount?: string;
  /** Paths that answer 404, as a stream that has gone off the air. */
  readonly missing?: readonly string[];
  readonly bitrateKbps?: number;
  /** Sent at once to each new listener, as Icecast's burst. */
  readonly burstBytes?: number;
}

export interface Mp3StreamServer {
  /** The absolute URL of `path` on this server. */
  url(path: string): string;
  /** Listeners connected to the stream now. */
  readonly openStreams: number;
  /** Requests for paths the server does not know, as "METHOD path". */
  readonly unexpectedRequests: readonly string[];
  close(): Promise<void>;
}

const TICK_MS = 100;

/**
 * An Icecast-like radio server on 127.0.0.1: the mount sends `mp3` in a loop without end, a
 * burst first and then at the stream's bit rate, as `audio/mpeg` of unknown length.
 */
export async function startMp3StreamServer(
  mp3: Buffer,
  {
    mount = '/radio.mp3',
    missing = [],
    bitrateKbps = 128,
    // Chromium needs about 128 KiB of a stream before it can play; more starts at once.
    burstBytes = 256 * 1024,
  }: Mp3StreamServerOptions = {},
): Promise<Mp3StreamServer> {
  const unexpectedRequests: string[] = [];
  let openStreams = 0;
  const bytesPerTick = Math.ceil((bitrateKbps * 1000) / 8 / (1000 / TICK_MS));

  function stream(request: IncomingMessage, response: ServerResponse): void {
    response.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      Connection: 'close',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    openStreams += 1;
    let offset = 0;
    const send = (length: number) => {
      const chunks: Buffer[] = [];
      while (length > 0) {
        const end = Math.min(mp3.length, offset + length);
        chunks.push(mp3.subarray(offset, end));
        length -= end - offset;
        offset = end % mp3.length;
      }
      response.write(Buffer.concat(chunks));
    };
    send(burstBytes);
    const timer = setInterval(() => send(bytesPerTick), TICK_MS);
    response.on('close', () => {
      clearInterval(timer);
      openStreams -= 1;
    });
  }

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === mount && (request.method === 'GET' || request.method === 'HEAD')) {
      stream(request, response);
    } else {
      if (!missing.includes(path)) unexpectedRequests.push(`${request.method} ${path}`);
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    get openStreams() {
      return openStreams;
    },
    unexpectedRequests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
