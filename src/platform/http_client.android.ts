import {
  BodyTooLargeError,
  DEFAULT_MAX_BODY_BYTES,
  type HttpClient,
  type HttpResponse,
  StreamingMediaError,
} from './http_client';

/** The options of the app's own native plugin "DocumentHttp" (MainActivity registers it). */
export interface DocumentRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The longest body read; a longer one is refused as soon as it passes this. */
  readonly maxBodyBytes: number;
}

/** The app's native document client (DocumentHttpPlugin.java). */
export interface DocumentHttpPlugin {
  /**
   * Resolves with `{status, contentType?, body}`, the body in base64; rejects with the code
   * "STREAMING_MEDIA" for an audio or video response, "BODY_TOO_LARGE" for a body past the
   * limit, and another code when the request fails.
   */
  get(request: DocumentRequest): Promise<unknown>;
}

export interface NativeHttpClientOptions {
  readonly maxBodyBytes?: number;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
 * an endless radio stream never ends). The body comes back byte for byte, so that the charset
 * decoding stays the app's.
 */
export class NativeHttpClient implements HttpClient {
  private readonly _maxBodyBytes: number;

  constructor(
    private readonly _plugin: DocumentHttpPlugin,
    options: NativeHttpClientOptions = {},
  ) {
    this._maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  }

  async get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<HttpResponse> {
    let answer: unknown;
    try {
      answer = await this._plugin.get({
        url,
        headers: { ...headers },
        maxBodyBytes: this._maxBodyBytes,
      });
    } catch (error) {
      const code = codeOf(error);
      if (code === 'STREAMING_MEDIA') throw new StreamingMediaError(messageOf(error));
      if (code === 'BODY_TOO_LARGE') throw new BodyTooLargeError(messageOf(error));
      throw error;
    }
    return readResponse(answer, url);
  }
}
