// @vitest-environment node
// The demo on an open network: clients that open connections and never finish a request, or
// hold many, must not keep anyone else from being answered. Clients come from addresses of
// their own on the loopback network (127.0.0.0/8 is all loopback), as from devices of a network.
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { StreamListener, sleep, startDemo } from './support';

const root = join(import.meta.dirname, '../..');

/** A connection from `localAddress` that has been accepted, and what it received. */
async function connect(port: number, localAddress: string) {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  let received = '';
  socket.setEncoding('latin1');
  socket.on('data', (text: string) => (received += text));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  socket.on('error', () => {});
  return { socket, closed, received: () => received };
}

/** GET from `localAddress` on a connection of its own: the status and body, or what failed. */
function get(url: string, localAddress: string): Promise<{ status?: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { localAddress, agent: false }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (text: string) => (body += text));
        response.on('end', () => resolve({ status: response.statusCode, body }));
      })
      .on('error', reject);
  });
}

const started: ChildProcess[] = [];
const opened: net.Socket[] = [];

afterEach(() => {
  for (const socket of opened.splice(0)) socket.destroy();
  for (const child of started.splice(0)) child.kill();
});

describe('the demo under a flood of slow connections', () => {
  it('answers a request while thousands of connections drip their headers', async () => {
    // `npm start`'s server, with fewer files than the flood has connections: one that took every
    // connection would run out of them and refuse the next, as a computer's own limit does later.
    const child = spawn(
      'sh',
      ['-c', 'ulimit -n 1024 && exec "$0" demo/server.mjs', process.execPath],
      {
        cwd: root,
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    started.push(child);
    const url = await new Promise<string>((resolve, reject) => {
      let printed = '';
      child.stdout?.on('data', (data: Buffer) => {
        printed += data.toString();
        const match = /Marvento demo: (http:\/\/\S+)/.exec(printed);
        if (match) resolve(match[1]);
      });
      child.once('exit', (code) => reject(new Error(`the demo ended (${code}): ${printed}`)));
    });
    const port = Number(new URL(url).port);

    // 3,000 connections from 100 addresses, each with a request it never finishes.
    const flood = await Promise.all(
      Array.from({ length: 3000 }, async (_, i) => {
        const connection = await connect(port, `127.0.1.${(i % 100) + 1}`);
        opened.push(connection.socket);
        connection.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
        return connection;
      }),
    );
    const drip = setInterval(() => {
      for (const { socket } of flood) if (!socket.destroyed) socket.write('x');
    }, 1000);
    try {
      const answer = await get(`${url}wp-json/marvento/v1/channel`, '127.0.0.2');
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toHaveLength(6);
    } finally {
      clearInterval(drip);
    }
  }, 30_000);
});

describe('the connections the demo holds', () => {
  it.each([
    ['for one address', { maxConnectionsPerAddress: 4 }, ['3', '3', '3', '3'], '3'],
    ['in all', { maxConnections: 4 }, ['3', '4', '5', '6'], '7'],
  ])(
    '%s: a new one takes the place of the one that waited longest for its request',
    async (_, limits, from, newcomer) => {
      const server = await startDemo({ limits });
      const waiting = [];
      for (const last of from) {
        const connection = await connect(server.port, `127.0.0.${last}`);
        opened.push(connection.socket);
        waiting.push(connection);
      }
      const answer = await get(`${server.url}wp-json/marvento/v1/channel`, `127.0.0.${newcomer}`);
      expect(answer.status).toBe(200);
      await waiting[0].closed;
      expect(waiting.slice(1).map(({ socket }) => socket.destroyed)).toEqual([false, false, false]);
    },
  );

  it.each([
    ['for one address', { maxConnectionsPerAddress: 3 }, ['4', '4', '4'], '4'],
    ['in all', { maxConnections: 3 }, ['4', '5', '6'], '7'],
  ])(
    '%s: streams keep their connections, and a new one is refused until one ends',
    async (_, limits, from, newcomer) => {
      const server = await startDemo({ limits });
      const streams: StreamListener[] = [];
      for (const last of from) {
        streams.push(
          await StreamListener.open(`${server.url}live/red/radio.mp3`, `127.0.0.${last}`),
        );
      }
      const channels = `${server.url}wp-json/marvento/v1/channel`;
      await expect(get(channels, `127.0.0.${newcomer}`)).rejects.toThrow();
      for (const stream of streams) await stream.received(stream.bytes().length + 1);

      streams[0].close();
      // The stream's end reaches the server a moment after the client lets it go.
      let answer;
      while (!answer) {
        answer = await get(channels, `127.0.0.${newcomer}`).catch(() => sleep(50));
      }
      expect(answer.status).toBe(200);
      for (const stream of streams.slice(1)) {
        await stream.received(stream.bytes().length + 1);
        stream.close();
      }
    },
  );
});

describe('the time a client has for its request', () => {
  it.each([
    ['sends nothing', false],
    ['sends its headers a byte at a time', true],
  ])('a connection that %s is closed', async (_, dripping) => {
    const server = await startDemo({ limits: { headersTimeoutMs: 1000 } });
    const connection = await connect(server.port, '127.0.0.1');
    opened.push(connection.socket);
    if (dripping) connection.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    const drip = setInterval(() => dripping && connection.socket.write('x'), 200);
    try {
      await connection.closed;
    } finally {
      clearInterval(drip);
    }
    expect(connection.received()).not.toContain('200 OK');
  });

  it('is not the time a live stream may last', async () => {
    const server = await startDemo({ limits: { headersTimeoutMs: 500 } });
    const stream = await StreamListener.open(`${server.url}live/red/radio.mp3`);
    // Well past both time-outs, the request's and the headers', and their checks.
    await sleep(3000);
    await stream.received(stream.bytes().length + 1);
    stream.close();
  });
});
