import net from 'node:net';
import { performance } from 'node:perf_hooks';

/** One connection the relay accepted, with what its first request said. */
export interface RelayedConnection {
  /** `performance.now()` of the test process when the connection was accepted. */
  readonly at: number;
  /** The first request's target (path and query) as its request line had it; '' until it came. */
  readonly target: string;
  /** The first request's headers, names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The relay reset it at once, as a server that is restarting. */
  readonly refused: boolean;
}

/** The most of a connection's first bytes that are read for its request's head. */
const HEAD_LIMIT = 16 * 1024;
/** A refused connection whose request has not come by then is reset all the same. */
const HEAD_WAIT_MS = 2_000;

type Recorded = { -readonly [Key in keyof RelayedConnection]: RelayedConnection[Key] };

/**
 * A TCP relay on 127.0.0.1 in front of a server (a real Icecast): the browser connects to the
 * relay, the relay to the server, and the bytes go through untouched. It can do to its
 * connections what a server's restart does: reset every one at once (a TCP RST, as a process that
 * dies leaves), and for a while reset each new one as soon as its request has come, so that the
 * browser sees no answer at all. Each connection is recorded with its time and the head of its
 * first request, so that a test can tell which page made it and for what.
 */
export class TcpRelay {
  private readonly _connections: RelayedConnection[] = [];
  /** The client sockets that are open, each with its socket to the server when it has one. */
  private readonly _open = new Map<net.Socket, net.Socket | undefined>();
  private _refusing = false;

  private constructor(
    private readonly _server: net.Server,
    private readonly _targetPort: number,
    readonly port: number,
  ) {}

  /** Starts a relay on a free port in front of the server on 127.0.0.1:`targetPort`. */
  static async start(targetPort: number): Promise<TcpRelay> {
    const server = net.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', resolve);
    });
    const relay = new TcpRelay(server, targetPort, (server.address() as net.AddressInfo).port);
    server.on('connection', (client) => relay._accept(client));
    return relay;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Every connection accepted so far, in the order they came. */
  get connections(): readonly RelayedConnection[] {
    return this._connections;
  }

  /**
   * Resets every open connection at the same instant, and from now on resets each new one once
   * its request has come, until `admit`. Returns `performance.now()` of the reset.
   */
  resetAllAndRefuse(): number {
    this._refusing = true;
    const at = performance.now();
    for (const [client, upstream] of this._open) {
      client.resetAndDestroy();
      upstream?.destroy();
    }
    this._open.clear();
    return at;
  }

  /** New connections go through to the server again. */
  admit(): void {
    this._refusing = false;
  }

  async close(): Promise<void> {
    this.resetAllAndRefuse();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _accept(client: net.Socket): void {
    const refused = this._refusing;
    const record: Recorded = { at: performance.now(), target: '', headers: {}, refused };
    this._connections.push(record);
    // A browser that gives up on its side is no failure of the relay.
    client.on('error', () => undefined);
    client.on('close', () => this._open.delete(client));
    const headCame = readHead(client, (target, headers) => {
      record.target = target;
      record.headers = headers;
    });
    if (refused) {
      // Kept open until its request has come, so that the record tells whose it was.
      this._open.set(client, undefined);
      const reset = () => {
        if (!client.destroyed) client.resetAndDestroy();
      };
      const timer = setTimeout(reset, HEAD_WAIT_MS);
      client.once('close', () => clearTimeout(timer));
      void headCame.then(reset);
      return;
    }
    const upstream = net.connect(this._targetPort, '127.0.0.1');
    this._open.set(client, upstream);
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.pipe(upstream);
    upstream.pipe(client);
  }
}

/**
 * Watches the first bytes of `socket` (without taking them from its other readers) until the
 * head of its first HTTP request has come, and tells its target and headers. Resolves then, or
 * when the connection ends first.
 */
function readHead(
  socket: net.Socket,
  tell: (target: string, headers: Record<string, string>) => void,
): Promise<void> {
  return new Promise<void>((resolve) => {
    let head = Buffer.alloc(0);
    const done = () => {
      socket.off('data', onData);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]).subarray(0, HEAD_LIMIT);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0 && head.length < HEAD_LIMIT) return;
      const [requestLine = '', ...fields] = head
        .subarray(0, end < 0 ? head.length : end)
        .toString('latin1')
        .split('\r\n');
      const headers: Record<string, string> = {};
      for (const field of fields) {
        const colon = field.indexOf(':');
        if (colon > 0)
          headers[field.slice(0, colon).trim().toLowerCase()] = field.slice(colon + 1).trim();
      }
      tell(requestLine.split(' ')[1] ?? '', headers);
      done();
    };
    socket.on('data', onData);
    socket.once('close', done);
  });
}
