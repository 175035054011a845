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
  /**
   * Where in `mp3` each listener's stream starts. Icecast's burst starts wherever its buffer
   * cuts it, mostly inside a frame; 0 is a frame boundary.
   */
  readonly startOffset?: number;
  /** How many times real time the stream is sent after the burst. */
  readonly speed?: number;
  /** Adds "Access-Control-Allow-Origin: *", so that a page of another origin may read the stream. */
  readonly cors?: boolean;
  /**
   * After this many bytes (burst included) the stream of each listener stops: "end" ends the
   * response properly, "break" drops the connection mid-body, "stall" sends nothing more and
   * keeps the connection open.
   */
  readonly cut?: { readonly afterBytes: number; readonly how: 'end' | 'break' | 'stall' };
}

/** One request for the stream, as the browser marked it. */
export interface StreamRequest {
  /** Sec-Fetch-Dest: "audio" from an audio element, "empty" from fetch(). */
  readonly dest: string;
  /** Sec-Fetch-Mode: "cors" or "no-cors". */
  readonly mode: string;
}

export interface Mp3StreamServer {
  /** The absolute URL of `path` on this server. */
  url(path: string): string;
  /** Listeners connected to the stream now. */
  readonly openStreams: number;
  /** Every GET of the stream so far, in order. */
  readonly streamRequests: readonly StreamRequest[];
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
    startOffset = 0,
    speed = 1,
    cors = false,
    cut,
  }: Mp3StreamServerOptions = {},
): Promise<Mp3StreamServer> {
  const unexpectedRequests: string[] = [];
  const streamRequests: StreamRequest[] = [];
  let openStreams = 0;
  const bytesPerTick = Math.ceil((speed * bitrateKbps * 1000) / 8 / (1000 / TICK_MS));

  function stream(request: IncomingMessage, response: ServerResponse): void {
    response.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      Connection: 'close',
      ...(cors ? { 'Access-Control-Allow-Origin': '*' } : {}),
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    streamRequests.push({
      dest: String(request.headers['sec-fetch-dest']),
      mode: String(request.headers['sec-fetch-mode']),
    });
    openStreams += 1;
    let offset = startOffset % mp3.length;
    let sent = 0;
    let stopped = false;
    const send = (wanted: number) => {
      if (stopped) return;
      let length = cut ? Math.min(wanted, cut.afterBytes - sent) : wanted;
      const chunks: Buffer[] = [];
      sent += length;
      while (length > 0) {
        const end = Math.min(mp3.length, offset + length);
        chunks.push(mp3.subarray(offset, end));
        length -= end - offset;
        offset = end % mp3.length;
      }
      if (chunks.length > 0) response.write(Buffer.concat(chunks));
      if (cut && sent >= cut.afterBytes) {
        stopped = true;
        clearInterval(timer);
        if (cut.how === 'end') response.end();
        // Once what was written has gone out: a break, not an early end.
        else if (cut.how === 'break') response.write('', () => response.destroy());
      }
    };
    const timer = setInterval(() => send(bytesPerTick), TICK_MS);
    send(burstBytes);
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
      response
        .writeHead(404, {
          'Content-Type': 'text/plain',
          ...(cors ? { 'Access-Control-Allow-Origin': '*' } : {}),
        })
        .end('Not found');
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
    streamRequests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
