import http from 'node:http';
import { afterEach } from 'vitest';
import { startDemoServer, type DemoServerOptions } from '../../demo/demo_server.mjs';

type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;

const running: DemoServer[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.close()));
});

/** Starts the demo back end on a free port of 127.0.0.1; it is closed after the test. */
export async function startDemo(options: DemoServerOptions = {}): Promise<DemoServer> {
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', ...options });
  running.push(server);
  return server;
}

/** A clock that stands still until the test moves it. */
export class ManualClock {
  ms = 1_700_000_000_000;
  readonly now = (): number => this.ms;
  /** Moves the clock to `seconds` after `start`. */
  set(start: number, seconds: number): void {
    this.ms = start + seconds * 1000;
  }
}

export interface Chunk {
  /** performance.now() when the chunk arrived. */
  readonly at: number;
  readonly data: Buffer;
}

/** One listener of a stream: what it has received so far, and when. */
export class StreamListener {
  readonly chunks: Chunk[] = [];
  private _response: http.IncomingMessage | undefined;
  private _waiters: (() => void)[] = [];
  private _ended = false;

  private constructor(
    private readonly _request: http.ClientRequest,
    /** performance.now() when the request was sent. */
    readonly startedAt: number,
  ) {}

  /**
   * Opens `url` (from `localAddress`, on a connection of its own, where given) and resolves with
   * the listener once the response headers are in.
   */
  static open(url: string, localAddress?: string): Promise<StreamListener> {
    return new Promise((resolve, reject) => {
      const startedAt = performance.now();
      const options = localAddress ? { localAddress, agent: false } : {};
      const request = http.get(url, options, (response) => {
        listener._response = response;
        response.on('data', (data: Buffer) => {
          listener.chunks.push({ at: performance.now(), data });
          for (const wake of listener._waiters.splice(0)) wake();
        });
        response.on('close', () => {
          listener._ended = true;
          for (const wake of listener._waiters.splice(0)) wake();
        });
        resolve(listener);
      });
      const listener = new StreamListener(request, startedAt);
      request.on('error', reject);
    });
  }

  get response(): http.IncomingMessage {
    if (!this._response) throw new Error('no response yet');
    return this._response;
  }

  /** Everything received so far. */
  bytes(): Buffer {
    return Buffer.concat(this.chunks.map((chunk) => chunk.data));
  }

  /** Bytes that arrived between `from` and `to` (performance.now() values). */
  bytesBetween(from: number, to: number): number {
    return this.chunks
      .filter((chunk) => chunk.at >= from && chunk.at < to)
      .reduce((sum, chunk) => sum + chunk.data.length, 0);
  }

  /** Resolves once at least `count` bytes have arrived; rejects if the stream ends first. */
  async received(count: number): Promise<Buffer> {
    while (this.bytes().length < count) {
      if (this._ended) throw new Error(`the stream ended after ${this.bytes().length} bytes`);
      await new Promise<void>((wake) => this._waiters.push(wake));
    }
    return this.bytes();
  }

  close(): void {
    this._request.destroy();
  }
}

/** Resolves after `ms` milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
