import { urlForMessage } from '../../utils/secret_text';

/** A complete HTTP response: its status, every byte of its body and its Content-Type. */
export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
  /** The Content-Type header as sent, or null when the response had none. */
  readonly contentType: string | null;
}

/**
 * Fetches documents (JSON and HTML status pages) over HTTP. Failures to connect, a connection
 * that breaks off, and bodies it refuses to read are rejections, never responses.
 */
export interface HttpRequestOptions {
  /** Aborting it ends the request (rejecting with an AbortError) and closes its connection. */
  readonly signal?: AbortSignal;
  /**
   * The largest body read for this request, when it is below the client's own limit: a longer
   * one fails with `BodyTooLargeError` as soon as it passes this, the rest of it unread.
   */
  readonly maxBodyBytes?: number;
}

export interface HttpClient {
  /** Sends a GET with `headers` as its only extra request headers. */
  get(
    url: string,
    headers?: Readonly<Record<string, string>>,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse>;
}

export interface FetchHttpClientOptions {
  /** The largest body read; a longer one fails as soon as it passes this. */
  readonly maxBodyBytes?: number;
  /** The longest a request may take, from its start to its last byte. */
  readonly timeoutMs?: number;
}

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/** Enough for any channel list or status page, and far short of what a stream would fill. */
export const DEFAULT_MAX_BODY_BYTES = 4 * 1024 * 1024;

/** Every document request ends within this time, from its start to its last byte. */
export const DEFAULT_TIMEOUT_MS = 10_000;

/** The request did not end within the client's time limit; it was aborted. */
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';
}

/** The response is an audio or video stream, which the client never reads. */
export class StreamingMediaError extends Error {
  override readonly name = 'StreamingMediaError';

  /**
   * @param url The URL the refused response came from, after any redirects: where a stream
   *   sent on by a redirector really plays from.
   */
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message);
  }
}

/** The body grew past the client's limit; the rest of it was not read. */
export class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';
}

// A radio channel's stream URL can reach the client in place of its status page, and a live
// stream's body never ends: reading it whole would hold an endless download in memory. A
// playlist that names the stream (M3U, PLS) is a small text under an audio type, and is read.
const STREAMING_MEDIA_TYPE = /^\s*(audio|video)\/(?!(x-)?(mpegurl|scpls)\s*(;|$))/i;

/**
 * Fetches with the runtime's `fetch`. A request that has not ended `timeoutMs` after it began
 * (no headers yet, or a body that stalls) is aborted and fails with `RequestTimeoutError`; a
 * stalled server would otherwise hold one of the browser's few connections to its host for ever.
 */
export class FetchHttpClient implements HttpClient {
  private readonly _fetch: FetchFunction;
  private readonly _maxBodyBytes: number;
  private readonly _timeoutMs: number;

  constructor(fetchFunction: FetchFunction, options: FetchHttpClientOptions = {}) {
    // A browser's fetch throws "Illegal invocation" when called as a method of another object.
    this._fetch = (input, init) => fetchFunction(input, init);
    this._maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async get(
    url: string,
    headers: Readonly<Record<string, string>> = {},
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    const { signal } = options;
    signal?.throwIfAborted();
    const maxBodyBytes = Math.min(options.maxBodyBytes ?? this._maxBodyBytes, this._maxBodyBytes);
    const controller = new AbortController();
    const onCallerAbort = () => controller.abort(signal?.reason);
    signal?.addEventListener('abort', onCallerAbort, { once: true });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort(this._timeout(url));
    }, this._timeoutMs);
    try {
      return await this._get(url, headers, controller.signal, maxBodyBytes);
    } catch (error) {
      // The runtime may reject with its own AbortError rather than the reason given.
      if (timedOut) throw this._timeout(url);
      if (signal?.aborted) throw signal.reason;
      throw error;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  private async _get(
    url: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
    maxBodyBytes: number,
  ): Promise<HttpResponse> {
    const response = await this._fetch(url, { method: 'GET', headers: { ...headers }, signal });
    const contentType = response.headers.get('content-type');
    if (contentType !== null && STREAMING_MEDIA_TYPE.test(contentType)) {
      await cancelQuietly(response.body);
      // fetch names the last URL of its redirects; a runtime that does not, none.
      const source = response.url === '' ? url : response.url;
      throw new StreamingMediaError(
        `Not reading a ${contentType.trim()} body from ${urlForMessage(source)}`,
        source,
      );
    }
    const declaredLength = Number(response.headers.get('content-length') ?? Number.NaN);
    if (declaredLength > maxBodyBytes) {
      await cancelQuietly(response.body);
      throw tooLarge(url, maxBodyBytes);
    }
    const body = await readBody(response.body, url, maxBodyBytes);
    return { status: response.status, body, contentType };
  }

  private _timeout(url: string): RequestTimeoutError {
    return new RequestTimeoutError(
      `No complete answer from ${urlForMessage(url)} within ${this._timeoutMs} ms`,
    );
  }
}

async function readBody(
  stream: ReadableStream<Uint8Array> | null,
  url: string,
  maxBodyBytes: number,
): Promise<Uint8Array> {
  if (stream === null) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBodyBytes) {
      // Cancelling the reader closes the connection, so the server stops sending.
      await reader.cancel().catch(() => undefined);
      throw tooLarge(url, maxBodyBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

function tooLarge(url: string, maxBodyBytes: number): BodyTooLargeError {
  return new BodyTooLargeError(
    `The body from ${urlForMessage(url)} is longer than ${maxBodyBytes} bytes`,
  );
}

async function cancelQuietly(stream: ReadableStream<Uint8Array> | null): Promise<void> {
  await stream?.cancel().catch(() => undefined);
}
