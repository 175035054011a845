import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * An HTTP relay on 127.0.0.1 in front of a server (a real Icecast) that records the target of
 * every request it passes on, so that a test can count what reached the server. Answers go back
 * as the server sent them, redirects and streams included; a client that hangs up ends the
 * request to the server too.
 */
export class HttpRelay {
  /** The target (path and query) of every request since the last reset, in order. */
  readonly targets: string[] = [];

  private constructor(
    private readonly _server: http.Server,
    readonly port: number,
  ) {}

  /** Starts a relay on a free port in front of the server on 127.0.0.1:`targetPort`. */
  static async start(targetPort: number): Promise<HttpRelay> {
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', resolve);
    });
    const relay = new HttpRelay(server, (server.address() as AddressInfo).port);
    server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) =>
      relay._pass(targetPort, request, response),
    );
    return relay;
  }

  /** The absolute URL of `target` on the relay. */
  url(target: string): string {
    return `http://127.0.0.1:${this.port}${target}`;
  }

  reset(): void {
    this.targets.length = 0;
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _pass(
    targetPort: number,
    request: http.IncomingMessage,
    response: http.ServerResponse,
  ): void {
    const target = request.url ?? '/';
    this.targets.push(target);
    const onward = http.request(
      {
        host: '127.0.0.1',
        port: targetPort,
        path: target,
        method: request.method,
        headers: request.headers,
        agent: false,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    onward.on('error', () => response.destroy());
    response.once('close', () => onward.destroy());
    request.pipe(onward);
  }
}
