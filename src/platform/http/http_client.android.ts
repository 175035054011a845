import {
  BodyTooLargeError,
  DEFAULT_MAX_BODY_BYTES,
  DEFAULT_TIMEOUT_MS,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
  RequestTimeoutError,
  StreamingMediaError,
} from './http_client';
import { abortError } from '../../utils/errors';

/** The options of the app's own native plugin "DocumentHttp" (MainActivity registers it). */
export interface DocumentRequest {
  /** The request's name for `cancel`, unique among the requests of this client. */
  readonly id: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The longest body read; a longer one is refused as soon as it passes this. */
  readonly maxBodyBytes: number;
  /** The whole request, from its start to its last byte, ends within this many milliseconds. */
  readonly timeoutMs: number;
}

/** The app's native document client (DocumentHttpPlugin.java). */
export interface DocumentHttpPlugin {
  /**
   * Resolves with `{status, contentType?, body}`, the body in base64; rejects with the code
   * "STREAMING_MEDIA" for an audio or video response (its `data.url` the URL that response came
   * from, after the redirects the native side followed), "BODY_TOO_LARGE" for a body past the
   * limit, "TIMEOUT" past the time limit, "CANCELLED" after `cancel`, and another code when the
   * request fails.
   */
  get(request: DocumentRequest): Promise<unknown>;
  /** Ends the request `id` and closes its connection; a request that has ended is left alone. */
  cancel(request: { readonly id: string }): Promise<void>;
}

export interface NativeHttpClientOptions {
  readonly maxBodyBytes?: number;
  readonly timeoutMs?: number;
}

/** Longer than any URL a browser takes: a text past it is no URL of a stream. */
const MAX_URL_LENGTH = 64 * 1024;

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/** The `data.url` of a rejection of the bridge's (a text of the native side's), if any. */
function dataUrlOf(error: unknown): string | undefined {
  const data =
    typeof error === 'object' && error !== null ? (error as { data?: unknown }).data : undefined;
  const url =
    typeof data === 'object' && data !== null ? (data as { url?: unknown }).url : undefined;
  return typeof url === 'string' && url !== '' && url.length <= MAX_URL_LENGTH ? url : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function requestAborted(url: string): DOMException {
  return abortError(`The request for ${url} was aborted`);
}

function decodeBase64(text: string, url: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new Error(`The native HTTP client sent a body from ${url} that is not base64`);
  }
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** Checks the plugin's answer where it enters, rather than trusting its shape. */
function readResponse(answer: unknown, url: string): HttpResponse {
  if (typeof answer !== 'object' || answer === null) {
    throw new Error(`The native HTTP client gave no response for ${url}`);
  }
  const { status, contentType, body } = answer as Record<string, unknown>;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
    throw new Error(`The native HTTP client gave no status for ${url}`);
  }
  if (contentType !== undefined && contentType !== null && typeof contentType !== 'string') {
    throw new Error(`The native HTTP client gave a Content-Type that is not text for ${url}`);
  }
  if (typeof body !== 'string') throw new Error(`The native HTTP client gave no body for ${url}`);
  return { status, contentType: contentType ?? null, body: decodeBase64(body, url) };
}

/**
 * The HTTP client of the Android app, over the app's native document plugin: plain http to any
 * host and no CORS, like Capacitor's own native HTTP, but an audio or video response is refused
 * unread and no body is read past `maxBodyBytes` (Capacitor's reads a whole response, which for
 * an endless radio stream never ends). Every request ends within `timeoutMs` (a
 * RequestTimeoutError), and aborting its signal rejects it with an AbortError at once and has the
 * native side close its connection. The body comes back byte for byte, so that the charset
 * decoding stays the app's.
 */
export class NativeHttpClient implements HttpClient {
  private readonly _maxBodyBytes: number;
  private readonly _timeoutMs: number;
  // A page reload keeps the native side, with requests of the page before still in flight.
  private readonly _idPrefix = Math.random().toString(36).slice(2);
  private _nextId = 0;

  constructor(
    private readonly _plugin: DocumentHttpPlugin,
    options: NativeHttpClientOptions = {},
  ) {
    this._maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async get(
    url: string,
    headers: Readonly<Record<string, string>> = {},
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    const { signal } = options;
    if (signal?.aborted) throw requestAborted(url);
    const id = `${this._idPrefix}-${this._nextId++}`;
    const answer = this._plugin.get({
      id,
      url,
      headers: { ...headers },
      maxBodyBytes: Math.min(options.maxBodyBytes ?? this._maxBodyBytes, this._maxBodyBytes),
      timeoutMs: this._timeoutMs,
    });
    let onAbort: (() => void) | undefined;
    const aborted = new Promise<never>((_resolve, reject) => {
      onAbort = () => {
        // The native side closes the connection; the caller need not wait for it.
        this._plugin.cancel({ id }).catch(() => undefined);
        reject(requestAborted(url));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
    });
    try {
      return readResponse(await Promise.race([answer, aborted]), url);
    } catch (error) {
      throw this._translate(error, url, signal);
    } finally {
      if (onAbort) signal?.removeEventListener('abort', onAbort);
      // The answer of an aborted request may still come (or fail) after the abort.
      answer.catch(() => undefined);
    }
  }

  private _translate(error: unknown, url: string, signal: AbortSignal | undefined): unknown {
    switch (codeOf(error)) {
      case 'STREAMING_MEDIA':
        return new StreamingMediaError(messageOf(error), dataUrlOf(error) ?? url);
      case 'BODY_TOO_LARGE':
        return new BodyTooLargeError(messageOf(error));
      case 'TIMEOUT':
        return new RequestTimeoutError(
          `No complete answer from ${url} within ${this._timeoutMs / 1000} s`,
        );
      case 'CANCELLED':
        return signal?.aborted ? requestAborted(url) : error;
      default:
        return error;
    }
  }
}
