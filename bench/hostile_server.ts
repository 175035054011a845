import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32 } from 'node:zlib';

/** How one path of the hostile server answers. */
export type HostileAnswer =
  /** `body` whole, with `status` (200 unless given). */
  | { readonly status?: number; readonly type: string; readonly body: string | Buffer }
  /** A picture that never ends: its header, then data that never completes it. */
  | { readonly endless: 'png' | 'gif' };

/** What one path has sent since the answers were last set. */
export interface Served {
  readonly requests: number;
  /** Bytes of body written to the sockets. */
  readonly bytes: number;
  /** Whether an endless body was cut off at the cap: the page would have taken more. */
  readonly capped: boolean;
}

/** The bytes an endless picture may send in all, over every request of it, before it is cut. */
export const DEFAULT_CAP_BYTES = 200 * 1024 * 1024;

const CHUNK_BYTES = 64 * 1024;

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A 600×600 PNG whose image data never comes: a zlib stream of empty stored blocks, which a
 * decoder reads without error and which never yields a row, so the browser keeps on reading.
 */
function endlessPng(): { head: Buffer; tail: Buffer } {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(600, 0);
  header.writeUInt32BE(600, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter variants, no interlace
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const emptyBlock = Buffer.from([0x00, 0x00, 0x00, 0xff, 0xff]);
  const blocks = Buffer.concat(Array<Buffer>(Math.floor(CHUNK_BYTES / 5)).fill(emptyBlock));
  return {
    head: Buffer.concat([
      signature,
      pngChunk('IHDR', header),
      pngChunk('IDAT', Buffer.from([0x78, 0x01])),
    ]),
    tail: pngChunk('IDAT', blocks),
  };
}

/** A 600×600 GIF whose first frame never comes: one comment extension of endless sub-blocks. */
function endlessGif(): { head: Buffer; tail: Buffer } {
  const screen = Buffer.from([0x58, 0x02, 0x58, 0x02, 0x00, 0x00, 0x00]);
  const subBlock = Buffer.concat([Buffer.from([255]), Buffer.alloc(255, 0x20)]);
  return {
    head: Buffer.concat([Buffer.from('GIF89a', 'latin1'), screen, Buffer.from([0x21, 0xfe])]),
    tail: Buffer.concat(Array<Buffer>(Math.floor(CHUNK_BYTES / 256)).fill(subBlock)),
  };
}

const ENDLESS = { png: endlessPng(), gif: endlessGif() } as const;
const ENDLESS_TYPES = { png: 'image/png', gif: 'image/gif' } as const;

/**
 * A misbehaving server of the broadcaster's on 127.0.0.1: each path answers as it is told
 * (a status page, a picture that never ends), and the radio's mount is passed on to a real
 * stream, so that the status pages beside it are this server's. Every answer carries the CORS
 * header, as the app's fetches of another origin need. Endless bodies honour back-pressure and
 * stop at the cap, and end when the answers are set anew or the server closes.
 */
export class HostileServer {
  private readonly _answers = new Map<string, HostileAnswer>();
  private readonly _served = new Map<
    string,
    { requests: number; bytes: number; capped: boolean }
  >();
  private readonly _waiting = new Map<string, (() => void)[]>();
  private readonly _endless = new Set<http.ServerResponse>();

  private constructor(
    private readonly _server: http.Server,
    readonly origin: string,
    private readonly _mount: string,
    private readonly _stream: string,
    private readonly _capBytes: number,
  ) {}

  /** Starts the server; GETs of `mount` are passed on to the stream at `stream`. */
  static async start(options: {
    readonly mount: string;
    readonly stream: string;
    readonly capBytes?: number;
  }): Promise<HostileServer> {
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', resolve);
    });
    const { port } = server.address() as AddressInfo;
    const hostile = new HostileServer(
      server,
      `http://127.0.0.1:${port}`,
      options.mount,
      options.stream,
      options.capBytes ?? DEFAULT_CAP_BYTES,
    );
    server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) =>
      hostile._handle(request, response),
    );
    return hostile;
  }

  /** The absolute URL of `path` here. */
  url(path: string): string {
    return `${this.origin}${path}`;
  }

  /** Sets how the paths answer from now on (others 404), ending every endless body so far. */
  answer(answers: Readonly<Record<string, HostileAnswer>>): void {
    for (const response of this._endless) response.destroy();
    this._endless.clear();
    this._answers.clear();
    this._served.clear();
    for (const [path, answer] of Object.entries(answers)) this._answers.set(path, answer);
  }

  /** What `path` has sent since the answers were set. */
  served(path: string): Served {
    return { ...(this._served.get(path) ?? { requests: 0, bytes: 0, capped: false }) };
  }

  /** Whether `path` is asked for within `timeoutMs`. */
  whenAsked(path: string, timeoutMs: number): Promise<boolean> {
    if (this.served(path).requests > 0) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), timeoutMs);
      const waiting = this._waiting.get(path) ?? [];
      waiting.push(() => {
        clearTimeout(timer);
        resolve(true);
      });
      this._waiting.set(path, waiting);
    });
  }

  async close(): Promise<void> {
    this.answer({});
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    const path = new URL(request.url ?? '/', this.origin).pathname;
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Cache-Control', 'no-store');
    if (path === this._mount) {
      this._relay(request, response);
      return;
    }
    const answer = this._answers.get(path);
    const served = this._served.get(path) ?? { requests: 0, bytes: 0, capped: false };
    this._served.set(path, served);
    served.requests += 1;
    for (const wake of this._waiting.get(path)?.splice(0) ?? []) wake();
    if (!answer) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    if ('body' in answer) {
      const body = Buffer.from(answer.body);
      served.bytes += body.length;
      response.writeHead(answer.status ?? 200, {
        'Content-Type': answer.type,
        'Content-Length': body.length,
      });
      response.end(body);
      return;
    }
    this._sendEndless(response, answer.endless, served);
  }

  private _sendEndless(
    response: http.ServerResponse,
    kind: keyof typeof ENDLESS,
    served: { bytes: number; capped: boolean },
  ): void {
    const { head, tail } = ENDLESS[kind];
    this._endless.add(response);
    response.on('close', () => this._endless.delete(response));
    response.writeHead(200, { 'Content-Type': ENDLESS_TYPES[kind] });
    let next = head;
    const pump = () => {
      while (!response.destroyed) {
        if (served.bytes + next.length > this._capBytes) {
          served.capped = true;
          // Cut, not ended: a picture that stops short of its end is what the page would see.
          response.destroy();
          return;
        }
        served.bytes += next.length;
        const more = response.write(next);
        next = tail;
        if (!more) {
          response.once('drain', pump);
          return;
        }
      }
    };
    pump();
  }

  private _relay(request: http.IncomingMessage, response: http.ServerResponse): void {
    // The stream server's own host, not this one's.
    const headers = { ...request.headers };
    delete headers.host;
    const onward = http.request(
      this._stream,
      { method: request.method, headers, agent: false },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    onward.on('error', () => response.destroy());
    response.once('close', () => onward.destroy());
    onward.end();
  }
}
