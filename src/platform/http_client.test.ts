// @vitest-environment node
import type http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpFixture, refusedHost } from '../../test/support/http_fixture';
import { BodyTooLargeError, FetchHttpClient, StreamingMediaError } from './http_client';

const LIMIT = 64 * 1024;

let server: HttpFixture;
const client = new FetchHttpClient(fetch, { maxBodyBytes: LIMIT });

beforeAll(async () => {
  server = await HttpFixture.start();
});
afterEach(() => server.verifyAndReset());
afterAll(() => server.close());

/**
 * Sends chunks of `chunk` until the client goes away, as a live stream does; `sent()` tells
 * how many bytes went out and `closed` settles once the connection is gone.
 */
function endlessBody(contentType: string, chunk = new Uint8Array(16 * 1024).fill(0xff)) {
  let sent = 0;
  let markClosed!: () => void;
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  const handler = (_request: http.IncomingMessage, response: http.ServerResponse) => {
    response.writeHead(200, { 'Content-Type': contentType });
    const timer = setInterval(() => {
      if (sent < 64 * 1024 * 1024) {
        response.write(chunk);
        sent += chunk.byteLength;
      }
    }, 1);
    response.once('close', () => {
      clearInterval(timer);
      markClosed();
    });
  };
  return { handler, closed, sent: () => sent };
}

describe('FetchHttpClient', () => {
  it('gives the status, every byte of the body and the Content-Type', async () => {
    const body = Uint8Array.from({ length: 1000 }, (_, index) => index % 256);
    server.on('/bytes', { status: 200, body, contentType: 'application/octet-stream' });
    const response = await client.get(server.url('/bytes'));
    expect(response.status).toBe(200);
    expect(response.contentType).toBe('application/octet-stream');
    expect([...response.body]).toEqual([...body]);
  });

  it.each([404, 500])('gives a %i response with its body, not a failure', async (status) => {
    server.on('/missing', { status, body: '<p>gone</p>', contentType: 'text/html' });
    const response = await client.get(server.url('/missing'));
    expect(response.status).toBe(status);
    expect(new TextDecoder().decode(response.body)).toBe('<p>gone</p>');
  });

  it('reports a missing Content-Type as null and an empty body as no bytes', async () => {
    server.on('/empty', { status: 204, contentType: null });
    const response = await client.get(server.url('/empty'));
    expect(response).toMatchObject({ status: 204, contentType: null });
    expect(response.body.byteLength).toBe(0);
  });

  it('sends the extra headers it is given, and only GETs', async () => {
    server.on('/headers', { body: '{}' });
    await client.get(server.url('/headers'), { 'X-Probe': 'yes' });
    await client.get(server.url('/headers'));
    const [withHeader, without] = server.requestsFor('/headers');
    expect(withHeader).toMatchObject({ method: 'GET', headers: { 'x-probe': 'yes' } });
    expect(without?.headers['x-probe']).toBeUndefined();
  });

  it("calls fetch as a plain function, as a browser's fetch requires", async () => {
    // Browsers reject a fetch whose `this` is some other object.
    function browserLikeFetch(this: unknown, input: string, init?: RequestInit) {
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
      return fetch(input, init);
    }
    server.on('/plain', { body: '{}' });
    const response = await new FetchHttpClient(browserLikeFetch).get(server.url('/plain'));
    expect(response.status).toBe(200);
  });

  it('fails when the connection is refused', async () => {
    await expect(client.get(`http://${await refusedHost()}/`)).rejects.toThrow();
  });

  it('fails when the connection breaks off in the middle of the body', async () => {
    server.on('/broken', (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '100' });
      response.write('only part of it');
      setTimeout(() => response.socket?.destroy(), 20);
    });
    await expect(client.get(server.url('/broken'))).rejects.toThrow();
  });

  it.each(['audio/mpeg', 'Audio/AAC', 'video/mp2t', ' audio/ogg; codecs=vorbis'])(
    'refuses a %j stream at once and hangs up without reading it',
    async (contentType) => {
      const stream = endlessBody(contentType);
      server.on('/radio.mp3', stream.handler);
      await expect(client.get(server.url('/radio.mp3'))).rejects.toBeInstanceOf(
        StreamingMediaError,
      );
      await stream.closed;
      // The response was refused on its headers: at most what the sockets buffered went out.
      expect(stream.sent()).toBeLessThan(1024 * 1024);
    },
  );

  it('fails as soon as an endless body of another type passes the limit, and hangs up', async () => {
    const stream = endlessBody('application/octet-stream');
    server.on('/endless', stream.handler);
    await expect(client.get(server.url('/endless'))).rejects.toBeInstanceOf(BodyTooLargeError);
    await stream.closed;
    expect(stream.sent()).toBeLessThan(1024 * 1024);
  });

  it.each([
    ['exactly the limit', LIMIT, true],
    ['one byte over it', LIMIT + 1, false],
  ])('with a body of %s it succeeds: %s', async (_case, length, succeeds) => {
    server.on('/sized', { body: new Uint8Array(length), contentType: 'text/plain' });
    const result = client.get(server.url('/sized'));
    if (succeeds) expect((await result).body.byteLength).toBe(length);
    else await expect(result).rejects.toBeInstanceOf(BodyTooLargeError);
  });

  it('fails on a declared length over the limit before the body arrives', async () => {
    server.on('/declared', (_request, response) => {
      response.writeHead(200, {
        'Content-Type': 'text/plain',
        'Content-Length': String(LIMIT * 4),
      });
      response.write('x');
    });
    await expect(client.get(server.url('/declared'))).rejects.toBeInstanceOf(BodyTooLargeError);
  });
});
