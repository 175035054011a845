import { describe, expect, it } from 'vitest';
import { deferred } from '../../../test/support/deferred';
import {
  BodyTooLargeError,
  DEFAULT_MAX_BODY_BYTES,
  DEFAULT_TIMEOUT_MS,
  RequestTimeoutError,
  StreamingMediaError,
} from './http_client';
import {
  type DocumentHttpPlugin,
  type DocumentRequest,
  NativeHttpClient,
} from './http_client.android';

/** The plugin's answer to every request, and the requests and cancels it got. */
function fakePlugin(answer: () => Promise<unknown>) {
  const requests: DocumentRequest[] = [];
  const cancelled: string[] = [];
  const plugin: DocumentHttpPlugin = {
    get: (request) => {
      requests.push(request);
      return answer();
    },
    cancel: async ({ id }) => {
      cancelled.push(id);
    },
  };
  return { plugin, requests, cancelled };
}

/**
 * A rejection as Capacitor's bridge makes it (native-bridge.js copies the native side's
 * `message`, `code` and `data` onto an Error): here with the code.
 */
function nativeError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

const STATUS_URL = 'http://radio.test:8000/status-json.xsl';

describe('NativeHttpClient', () => {
  it('asks for a GET with the headers and the limit, and gives every byte back', async () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, index) => index);
    const { plugin, requests } = fakePlugin(async () => ({
      status: 200,
      contentType: 'text/xml; charset=ISO-8859-1',
      body: btoa(String.fromCharCode(...bytes)),
    }));
    const headers = { Accept: 'application/json' };

    const response = await new NativeHttpClient(plugin).get(STATUS_URL, headers);

    expect(requests).toEqual([
      {
        id: expect.any(String) as string,
        url: STATUS_URL,
        headers,
        maxBodyBytes: DEFAULT_MAX_BODY_BYTES,
        timeoutMs: DEFAULT_TIMEOUT_MS,
      },
    ]);
    expect(requests[0]?.headers).not.toBe(headers);
    expect(response).toEqual({
      status: 200,
      contentType: 'text/xml; charset=ISO-8859-1',
      body: bytes,
    });
  });

  it('gives a status other than 200 as a response, with no Content-Type as null', async () => {
    const { plugin, requests } = fakePlugin(async () => ({ status: 404, body: '' }));
    const client = new NativeHttpClient(plugin, { maxBodyBytes: 1000 });

    expect(await client.get(STATUS_URL)).toEqual({
      status: 404,
      contentType: null,
      body: new Uint8Array(),
    });
    expect(requests[0]).toMatchObject({ url: STATUS_URL, headers: {}, maxBodyBytes: 1000 });
  });

  it.each([
    ['a lower limit of its own', 1000, 1000],
    ["a higher one, under the client's", 10_000, 5000],
  ])("asks the native side for a request's body limit: %s", async (_case, asked, sent) => {
    const { plugin, requests } = fakePlugin(async () => ({ status: 200, body: '' }));
    await new NativeHttpClient(plugin, { maxBodyBytes: 5000 }).get(
      STATUS_URL,
      {},
      { maxBodyBytes: asked },
    );
    expect(requests[0]?.maxBodyBytes).toBe(sent);
  });

  it.each([
    ['STREAMING_MEDIA', StreamingMediaError],
    ['BODY_TOO_LARGE', BodyTooLargeError],
  ])('turns the refusal %s into the client error', async (code, type) => {
    const { plugin } = fakePlugin(async () => {
      throw nativeError(`refused ${STATUS_URL}`, code);
    });
    const failure = new NativeHttpClient(plugin).get(STATUS_URL);
    await expect(failure).rejects.toBeInstanceOf(type);
    await expect(failure).rejects.toThrow(`refused ${STATUS_URL}`);
  });

  it.each([
    [
      'the URL the native side names',
      { url: 'http://ice.test/A/A05H.mp3' },
      'http://ice.test/A/A05H.mp3',
    ],
    ['the URL asked for, where it names none', undefined, STATUS_URL],
    ['the URL asked for, where it names no text', { url: 7 }, STATUS_URL],
    [
      'the URL asked for, where its text is past any URL',
      { url: `http://ice.test/${'a'.repeat(70_000)}` },
      STATUS_URL,
    ],
  ])('gives a refused stream %s as the URL it came from', async (_case, data, expected) => {
    const { plugin } = fakePlugin(async () => {
      throw Object.assign(nativeError('Not reading a audio/mpeg body', 'STREAMING_MEDIA'), {
        data,
      });
    });
    await expect(new NativeHttpClient(plugin).get(STATUS_URL)).rejects.toMatchObject({
      name: 'StreamingMediaError',
      url: expected,
    });
  });

  it('turns the native time-out into a RequestTimeoutError', async () => {
    const { plugin, requests } = fakePlugin(async () => {
      throw nativeError('No complete answer within 2000 ms', 'TIMEOUT');
    });
    const failure = new NativeHttpClient(plugin, { timeoutMs: 2000 }).get(STATUS_URL);
    await expect(failure).rejects.toBeInstanceOf(RequestTimeoutError);
    expect(requests[0]?.timeoutMs).toBe(2000);
  });

  it('on abort rejects at once and cancels that request natively', async () => {
    const held = deferred<unknown>();
    const { plugin, requests, cancelled } = fakePlugin(() => held.promise);
    const client = new NativeHttpClient(plugin);
    const controller = new AbortController();

    const first = client.get(STATUS_URL, {}, { signal: controller.signal });
    const second = client.get(STATUS_URL);
    controller.abort();

    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    expect(cancelled).toEqual([requests[0]?.id]);
    expect(requests[1]?.id).not.toBe(requests[0]?.id);
    // The native side answers the cancelled request late: nothing breaks, the other one resolves.
    held.resolve({ status: 200, body: '' });
    await expect(second).resolves.toMatchObject({ status: 200 });
  });

  it('sends nothing for a signal that is already aborted', async () => {
    const { plugin, requests } = fakePlugin(async () => ({ status: 200, body: '' }));
    const failure = new NativeHttpClient(plugin).get(
      STATUS_URL,
      {},
      { signal: AbortSignal.abort() },
    );
    await expect(failure).rejects.toMatchObject({ name: 'AbortError' });
    expect(requests).toEqual([]);
  });

  it('passes any other failure on as it is', async () => {
    const refused = nativeError('java.net.ConnectException: Connection refused', 'NETWORK_ERROR');
    const { plugin } = fakePlugin(async () => {
      throw refused;
    });
    await expect(new NativeHttpClient(plugin).get(STATUS_URL)).rejects.toBe(refused);
  });

  it.each([
    ['nothing', undefined],
    ['no status', { body: '' }],
    ['a status out of range', { status: 0, body: '' }],
    ['a Content-Type that is not text', { status: 200, contentType: 7, body: '' }],
    ['no body', { status: 200 }],
    ['a body that is not base64', { status: 200, body: '%%%' }],
  ])('fails on an answer with %s', async (_case, answer) => {
    const { plugin } = fakePlugin(async () => answer);
    await expect(new NativeHttpClient(plugin).get(STATUS_URL)).rejects.toThrow(
      /native HTTP client/,
    );
  });
});
