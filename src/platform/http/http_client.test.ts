// @vitest-environment node
import type http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpFixture, endlessBody, refusedHost } from '../../../test/support/http_fixture';
import {
  BodyTooLargeError,
  FetchHttpClient,
  RequestTimeoutError,
  StreamingMediaError,
} from './http_client';

const LIMIT = 64 * 1024;

let server: HttpFixture;
const client = new FetchHttpClient(fetch, { maxBodyBytes: LIMIT });
/** Short, so that the tests of a stalled server need not wait for the real limit. */
const TIME_LIMIT_MS = 300;
const hasty = new FetchHttpClient(fetch, { maxBodyBytes: LIMIT, timeoutMs: TIME_LIMIT_MS });

beforeAll(async () => {
  server = await HttpFixture.start();
});
afterEach(() => server.verifyAndReset());
afterAll(() => server.close());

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
      const stream = endlessBody({ 'Content-Type': contentType });
      server.on('/radio.mp3', stream.handler);
      await expect(client.get(server.url('/radio.mp3'))).rejects.toBeInstanceOf(
        StreamingMediaError,
      );
      await stream.closed;
      // The response was refused on its headers: at most what the sockets buffered went out.
      expect(stream.sent()).toBeLessThan(1024 * 1024);
    },
  );

  it('names the URL a refused stream came from after its redirects', async () => {
    const stream = endlessBody({ 'Content-Type': 'audio/mpeg' });
    server
      .on('/A05H.mp3', (_request, response) => {
        response.writeHead(302, { Location: server.url('/A/A05H.mp3') });
        response.end();
      })
      .on('/A/A05H.mp3', stream.handler);
    const refusal: unknown = await client
      .get(server.url('/A05H.mp3'))
      .catch((failure: unknown) => failure);
    expect(refusal).toBeInstanceOf(StreamingMediaError);
    expect((refusal as StreamingMediaError).url).toBe(server.url('/A/A05H.mp3'));
    expect(String(refusal)).toContain(`from ${server.url('/A/A05H.mp3')}`);
    await stream.closed;
  });

  it('names the URL asked for when the runtime names none', async () => {
    const bare = new FetchHttpClient(
      async () => new Response('ID3', { headers: { 'Content-Type': 'audio/mpeg' } }),
    );
    await expect(bare.get('http://radio.test/live.mp3')).rejects.toMatchObject({
      url: 'http://radio.test/live.mp3',
    });
  });

  it.each(['audio/x-mpegurl', 'audio/mpegurl', 'audio/x-scpls; charset=utf-8'])(
    'reads a playlist served as %j, which names a stream and is no stream itself',
    async (contentType) => {
      server.on('/radio.mp3.m3u', {
        body: 'http://127.0.0.1/radio.mp3\n',
        contentType,
      });
      const response = await client.get(server.url('/radio.mp3.m3u'));
      expect(new TextDecoder().decode(response.body)).toBe('http://127.0.0.1/radio.mp3\n');
    },
  );

  it('fails as soon as an endless body of another type passes the limit, and hangs up', async () => {
    const stream = endlessBody({ 'Content-Type': 'application/octet-stream' });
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

  describe("a request's own limit", () => {
    const OWN_LIMIT = 1000;

    it.each([
      ['exactly its limit', OWN_LIMIT, true],
      ['one byte over it', OWN_LIMIT + 1, false],
    ])('with a body of %s it succeeds: %s', async (_case, length, succeeds) => {
      server.on('/sized', { body: new Uint8Array(length), contentType: 'text/html' });
      const result = client.get(server.url('/sized'), {}, { maxBodyBytes: OWN_LIMIT });
      if (succeeds) expect((await result).body.byteLength).toBe(length);
      else await expect(result).rejects.toThrow(`is longer than ${OWN_LIMIT} bytes`);
    });

    it('holds against a declared length and against an endless body, and hangs up', async () => {
      server.on('/declared', (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': '1001' });
        response.write('x');
      });
      await expect(
        client.get(server.url('/declared'), {}, { maxBodyBytes: OWN_LIMIT }),
      ).rejects.toBeInstanceOf(BodyTooLargeError);
      const stream = endlessBody({ 'Content-Type': 'text/html' });
      server.on('/endless', stream.handler);
      await expect(
        client.get(server.url('/endless'), {}, { maxBodyBytes: OWN_LIMIT }),
      ).rejects.toBeInstanceOf(BodyTooLargeError);
      await stream.closed;
    });

    it("never lifts the client's own", async () => {
      server.on('/sized', { body: new Uint8Array(LIMIT + 1), contentType: 'text/plain' });
      await expect(
        client.get(server.url('/sized'), {}, { maxBodyBytes: LIMIT * 2 }),
      ).rejects.toThrow(`is longer than ${LIMIT} bytes`);
    });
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

  /** A server that never answers, or sends part of a body and then nothing more. */
  function stalling(stage: 'before headers' | 'mid-body') {
    let markClosed!: () => void;
    const closed = new Promise<void>((resolve) => (markClosed = resolve));
    const handler = (_request: http.IncomingMessage, response: http.ServerResponse) => {
      response.once('close', markClosed);
      if (stage === 'mid-body') {
        response.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '100' });
        response.write('the first part');
      }
    };
    return { handler, closed };
  }

  it.each(['before headers', 'mid-body'] as const)(
    'gives up on a server that stalls %s at its time limit, and hangs up',
    async (stage) => {
      const stall = stalling(stage);
      server.on('/stall', stall.handler);
      const failure = hasty.get(server.url('/stall'));
      await expect(failure).rejects.toBeInstanceOf(RequestTimeoutError);
      await expect(failure).rejects.toThrow(`${server.url('/stall')} within ${TIME_LIMIT_MS} ms`);
      await stall.closed;
    },
  );

  it.each(['before headers', 'mid-body'] as const)(
    "ends the request when the caller's signal aborts %s, with the caller's reason",
    async (stage) => {
      const stall = stalling(stage);
      server.on('/stall', stall.handler);
      const caller = new AbortController();
      const patient = new FetchHttpClient(fetch, { timeoutMs: 60_000 });
      const request = patient.get(server.url('/stall'), {}, { signal: caller.signal });
      await vi.waitFor(() => expect(server.requestsFor('/stall')).toHaveLength(1));
      caller.abort();
      await expect(request).rejects.toMatchObject({ name: 'AbortError' });
      await stall.closed;
    },
  );

  it('sends nothing for a signal that is already aborted', async () => {
    const caller = new AbortController();
    caller.abort();
    await expect(
      hasty.get(server.url('/never'), {}, { signal: caller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(server.requests).toEqual([]);
  });

  it('answers in full when the signal is never aborted', async () => {
    server.on('/fine', { body: '{}' });
    const response = await client.get(
      server.url('/fine'),
      {},
      { signal: new AbortController().signal },
    );
    expect(response.status).toBe(200);
  });

  // The artwork request carries the Last.fm key in its query.
  it.each([
    [
      'an audio stream',
      (response: http.ServerResponse) => {
        response.writeHead(200, { 'Content-Type': 'audio/mpeg' });
        response.write('ID3');
      },
    ],
    [
      'a body over the limit',
      (response: http.ServerResponse) => {
        response.writeHead(200, { 'Content-Type': 'text/plain' });
        response.end(new Uint8Array(LIMIT + 1));
      },
    ],
    ['no answer', () => undefined],
  ])('names the URL with its key masked when it refuses %s', async (_case, answer) => {
    const target =
      '/2.0/?method=track.getInfo&api_key=5eed0fcafe1234567890abcdefbadd1e&format=json';
    server.on(target, (_request, response) => answer(response));
    const error: unknown = await hasty.get(server.url(target)).catch((failure: unknown) => failure);
    expect(String(error)).toContain(
      server.url('/2.0/?method=track.getInfo&api_key=***&format=json'),
    );
    expect(String(error)).not.toContain('5eed0fcafe');
  });
});
