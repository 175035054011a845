import type {
  StreamConnection,
  StreamGlobals,
  StreamReaderOptions,
  StreamTarget,
} from './media_source_stream.web';
import { asError } from '../../utils/errors';
import { StreamRefusal, refusalOfStatus } from './stream_problem';
import { StreamBufferWindow } from './stream_buffer_window.web';
import { Closed, StreamLife } from './stream_life.web';
import { type StreamRoutes, mediaSourceType } from './stream_routes.web';

/** The most that goes into the SourceBuffer at once: 4 s of a 128 kbit/s stream. */
const APPEND_BYTES = 64 * 1024;

/** What a read that has to wait gives way to. */
const NOTHING_YET = Symbol('nothing yet');

type ChunkReader = ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>>;

/**
 * Whether the browser blocks `url` on a page of `pageProtocol` before any request: an `http:`
 * stream on an `https:` page is mixed content, which neither `fetch()` nor the element may load,
 * unless it is on the device itself (a loopback host, which browsers trust as they trust https).
 */
export function blockedAsMixedContent(url: string, pageProtocol: string): boolean {
  if (pageProtocol !== 'https:') return false;
  const { protocol, hostname } = new URL(url);
  return protocol === 'http:' && !isLoopbackHost(hostname);
}

/** "localhost" (and its subdomains), 127.0.0.0/8 and [::1], as the URL parser writes them. */
function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(hostname) ||
    hostname === '[::1]'
  );
}

/** How an error status of the stream's server fails it: a refusal, or an outage to retry. */
function statusFailure(url: string, status: number): Error {
  const message = `The stream ${url} cannot be played: the server answered ${status}`;
  const refusal = refusalOfStatus(status);
  return refusal === null ? new Error(message) : new StreamRefusal(message, refusal, { status });
}

/**
 * One stream read with `fetch()` for the element, from its request to its end or its close:
 * into a MediaSource where the browser takes it, else left to the element (as `StreamRoutes`
 * decides). `MediaSourceStreamReader` opens it and tells what it does.
 */
export class MediaSourceStream implements StreamConnection {
  /** Ends the request: on close, and on a stall. */
  private readonly _request = new AbortController();
  private readonly _life: StreamLife;
  private _objectUrl: string | undefined;
  private _connected = true;
  private _failure: Error | undefined;
  /** The element was given the stream's own URL: once it plays, retries go straight to it. */
  private _leftToElement = false;
  private _typeLeftToElement = false;
  /** A read begun to see whether more had come; its chunk is the next one. */
  private _nextRead: Promise<ReadableStreamReadResult<Uint8Array<ArrayBuffer>>> | undefined;

  constructor(
    private readonly _url: string,
    private readonly _target: StreamTarget,
    private readonly _globals: StreamGlobals,
    private readonly _options: Required<StreamReaderOptions>,
    private readonly _routes: StreamRoutes,
  ) {
    this._life = new StreamLife(_globals);
    void this._run();
  }

  get connected(): boolean {
    return this._connected && !this._life.closed;
  }

  get typeLeftToElement(): boolean {
    return this._typeLeftToElement;
  }

  played(): void {
    if (this._leftToElement && !this._life.closed) this._routes.playedThroughElement(this._url);
  }

  close(): void {
    if (this._life.closed) return;
    this._connected = false;
    this._life.close();
    this._request.abort();
    this._revokeUrl();
  }

  private async _run(): Promise<void> {
    try {
      await this._read();
    } catch (error) {
      if (this._life.closed || error instanceof Closed) return;
      const failure = this._failure ?? asError(error);
      this.close();
      this._target.fail(failure);
    } finally {
      this._connected = false;
    }
  }

  private async _read(): Promise<void> {
    if (blockedAsMixedContent(this._url, this._globals.pageProtocol)) {
      throw new StreamRefusal(
        `The stream ${this._url} cannot be played: the browser blocks an http stream on an https page`,
        'unplayable',
      );
    }
    const MediaSourceClass = this._globals.MediaSource;
    if (!MediaSourceClass || this._routes.throughElement(this._url)) return this._fallBack();
    const response = await this._answer();
    if (response instanceof TypeError) {
      if (this._routes.refusedIsFailure(this._url)) {
        throw new Error(`The stream ${this._url} cannot be reached: ${response.message}`, {
          cause: response,
        });
      }
      return this._fallBack();
    }
    this._routes.answered(this._url);
    if (!response.ok) {
      void response.body?.cancel().catch(() => undefined);
      throw statusFailure(this._url, response.status);
    }
    const type = mediaSourceType(response.headers.get('Content-Type'), (candidate) =>
      MediaSourceClass.isTypeSupported(candidate),
    );
    if (!type || !response.body) {
      void response.body?.cancel().catch(() => undefined);
      this._typeLeftToElement = true;
      return this._fallBack();
    }
    const reader = response.body.getReader();
    const buffer = await this._attach(new MediaSourceClass(), type);
    await this._pump(reader, buffer.mediaSource, buffer.sourceBuffer);
  }

  /** The response, or the TypeError of a request refused before any answer. */
  private async _answer(): Promise<Response | TypeError> {
    const timer = this._life.after(this._options.answerMs, () => {
      this._failure = new Error(`The stream ${this._url} cannot be played: no answer`);
      this._request.abort();
    });
    try {
      return await this._globals.fetch(this._url, {
        signal: this._request.signal,
        cache: 'no-store',
      });
    } catch (error) {
      this._life.check();
      if (this._failure) throw this._failure;
      // A refused CORS check and an unreachable server look the same here.
      if (error instanceof TypeError) return error;
      throw error;
    } finally {
      this._life.cancel(timer);
    }
  }

  private _fallBack(): void {
    this._life.check();
    this._connected = false;
    this._leftToElement = true;
    this._target.load(this._url);
  }

  private async _attach(mediaSource: MediaSource, type: string) {
    this._objectUrl = this._globals.createObjectURL(mediaSource);
    const opened = this._life.event(mediaSource, 'sourceopen');
    this._target.load(this._objectUrl);
    await opened;
    // The element holds the MediaSource now; the URL is no longer needed.
    this._revokeUrl();
    const sourceBuffer = mediaSource.addSourceBuffer(type);
    // A live stream has no timestamps of its own to keep: each chunk follows the one before.
    sourceBuffer.mode = 'sequence';
    return { mediaSource, sourceBuffer };
  }

  private async _pump(
    reader: ChunkReader,
    mediaSource: MediaSource,
    sourceBuffer: SourceBuffer,
  ): Promise<void> {
    // A chunk the element cannot decode ends the MediaSource; the element reports that failure.
    let undecodable = false;
    sourceBuffer.addEventListener('error', () => (undecodable = true), {
      signal: this._life.signal,
    });
    const bufferWindow = new StreamBufferWindow(
      sourceBuffer,
      () => this._target.position(),
      this._options,
      this._life,
    );
    let received = 0;
    for (let ended = false; !ended;) {
      await bufferWindow.roomAhead();
      const next = await this._nextChunk(reader);
      if (next.done) break;
      const gathered = await this._gather(reader, next.value);
      ended = gathered.done;
      const value = gathered.data;
      if (value.byteLength === 0) continue;
      received += value.byteLength;
      // A reader that waited finds much in the browser's pipe at once: it goes in by slices, so
      // that the bound ahead holds to a slice.
      for (let at = 0; at < value.byteLength; at += APPEND_BYTES) {
        if (at > 0) await bufferWindow.roomAhead();
        await bufferWindow.append(value.subarray(at, at + APPEND_BYTES));
        if (undecodable) throw new Closed();
        await bufferWindow.trim();
      }
    }
    if (received === 0) {
      throw new Error(`The stream ${this._url} cannot be played: it ended before any audio came`);
    }
    await bufferWindow.idle();
    if (mediaSource.readyState === 'open' && !undecodable) mediaSource.endOfStream();
    this._connected = false;
  }

  private async _nextChunk(reader: ChunkReader) {
    const timer = this._life.after(this._options.stallMs, () => {
      this._failure = new Error(
        `The stream ${this._url} stalled: no data for ${this._options.stallMs} ms`,
      );
      this._request.abort();
    });
    try {
      const read = this._nextRead ?? reader.read();
      this._nextRead = undefined;
      return await read;
    } catch (error) {
      throw this._readFailure(error);
    } finally {
      this._life.cancel(timer);
    }
  }

  /**
   * `chunk` and the chunks that have come already after it, up to a slice, so that one append
   * takes them: appends one at a time fall behind on a busy page, where each waits for its turn.
   */
  private async _gather(
    reader: ChunkReader,
    chunk: Uint8Array<ArrayBuffer>,
  ): Promise<{ data: Uint8Array<ArrayBuffer>; done: boolean }> {
    const parts = [chunk];
    let size = chunk.byteLength;
    let done = false;
    try {
      while (size < APPEND_BYTES) {
        const read = reader.read();
        const result = await Promise.race([read, Promise.resolve(NOTHING_YET)]);
        if (result === NOTHING_YET) {
          // Its chunk is the next one; a failure is heard when it is waited for.
          read.catch(() => undefined);
          this._nextRead = read;
          break;
        }
        if (result.done) {
          done = true;
          break;
        }
        parts.push(result.value);
        size += result.value.byteLength;
      }
    } catch (error) {
      throw this._readFailure(error);
    }
    if (parts.length === 1) return { data: chunk, done };
    const data = new Uint8Array(size);
    let at = 0;
    for (const part of parts) {
      data.set(part, at);
      at += part.byteLength;
    }
    return { data, done };
  }

  private _readFailure(error: unknown): Error {
    this._life.check();
    return (
      this._failure ??
      new Error(`The stream ${this._url} broke off: ${asError(error).message}`, { cause: error })
    );
  }

  private _revokeUrl(): void {
    if (this._objectUrl === undefined) return;
    this._globals.revokeObjectURL(this._objectUrl);
    this._objectUrl = undefined;
  }
}
