import { DEFAULT_TIMEOUT_MS } from '../http/http_client';

/** The part of the `MediaSource` constructor that the reader uses. */
export interface MediaSourceClass {
  new (): MediaSource;
  isTypeSupported(type: string): boolean;
}

/** The browser's globals that the reader works with. */
export interface StreamGlobals {
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Undefined where the browser has no Media Source Extensions. */
  readonly MediaSource: MediaSourceClass | undefined;
  readonly createObjectURL: (source: MediaSource) => string;
  readonly revokeObjectURL: (url: string) => void;
  readonly setTimeout: (callback: () => void, ms: number) => number;
  readonly clearTimeout: (id: number) => void;
  /** Milliseconds, for how long a server has refused the reader. */
  readonly now: () => number;
}

export interface StreamReaderOptions {
  /** Reading pauses while more than this is buffered ahead of the playhead. */
  readonly aheadSeconds?: number;
  /** What lies further behind the playhead than this is removed. */
  readonly behindSeconds?: number;
  /** A connection that brings no new data for this long has stalled. */
  readonly stallMs?: number;
  /** A server that has not answered after this long cannot be reached. */
  readonly answerMs?: number;
  /** How often a reader that waits for the playhead (a full buffer) looks again. */
  readonly recheckMs?: number;
}

/** What a stream needs of the player's audio element. */
export interface StreamTarget {
  /** Makes `src` the element's source: the MediaSource's object URL, or the stream's own URL. */
  load(src: string): void;
  /** The playhead, in seconds. */
  position(): number;
  /** The stream broke off: told once, and never after `close`. */
  fail(error: Error): void;
}

/** One stream being read for the element. */
export interface StreamConnection {
  /** True while the stream comes through the reader's own request (not the element's). */
  readonly connected: boolean;
  /** The element has become ready to play what this connection gave it. */
  played(): void;
  /** Ends the request and lets go of everything; nothing is told to the target afterwards. */
  close(): void;
}

/** Opens streams for an audio element. */
export interface StreamOpener {
  open(url: string, target: StreamTarget): StreamConnection;
}

/** Older encoders and Shoutcast servers name the same two formats in their own ways. */
const TYPE_NAMES: Readonly<Record<string, string>> = {
  'audio/mpeg': 'audio/mpeg',
  'audio/mp3': 'audio/mpeg',
  'audio/x-mpeg': 'audio/mpeg',
  'audio/mpeg3': 'audio/mpeg',
  'audio/aac': 'audio/aac',
  'audio/aacp': 'audio/aac',
  'audio/x-aac': 'audio/aac',
};

/**
 * The MediaSource type for a response's Content-Type, or undefined when the browser cannot take
 * the stream into a MediaSource (then the element plays it on its own, or says why it cannot).
 */
export function mediaSourceType(
  contentType: string | null,
  isTypeSupported: (type: string) => boolean,
): string | undefined {
  const name = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  const type = TYPE_NAMES[name];
  return type !== undefined && isTypeSupported(type) ? type : undefined;
}

/** Seconds of one range of `SourceBuffer.buffered`. */
interface Span {
  readonly start: number;
  readonly end: number;
}

function spanOf(buffered: TimeRanges): Span | undefined {
  if (buffered.length === 0) return undefined;
  return { start: buffered.start(0), end: buffered.end(buffered.length - 1) };
}

/** The most that goes into the SourceBuffer at once: 4 s of a 128 kbit/s stream. */
const APPEND_BYTES = 64 * 1024;

/** What a read that has to wait gives way to. */
const NOTHING_YET = Symbol('nothing yet');

/** Removing a little at a time would keep the buffer busy; it goes in steps of this. */
const TRIM_STEP_SECONDS = 5;

/** The part of the buffer to remove so that at most `behindSeconds` stay behind the playhead. */
export function staleSpan(
  buffered: Span | undefined,
  position: number,
  behindSeconds: number,
): Span | undefined {
  if (!buffered) return undefined;
  const keepFrom = position - behindSeconds;
  return keepFrom - buffered.start >= TRIM_STEP_SECONDS
    ? { start: buffered.start, end: keepFrom }
    : undefined;
}

/** Seconds buffered ahead of the playhead. */
export function secondsAhead(buffered: Span | undefined, position: number): number {
  return buffered ? Math.max(0, buffered.end - position) : 0;
}

function isQuotaExceeded(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The request of a stream that ended before the reader was done: no failure, nothing to tell. */
class Closed extends Error {}

/**
 * How long a server that had answered the reader may refuse it (the radio's retries give up after
 * a minute) before the element may try again, in case the server no longer allows the request.
 */
const REFUSED_BEFORE_RELEARNING_MS = 60_000;

/**
 * What the reader has learnt of each stream's server from its earlier opens, so that a stream
 * opened again (a retry after a drop) takes one connection, not the reader's and then the
 * element's. A server that has answered the reader's request allows it (CORS): a request it
 * refuses later is a server that is down or restarting, and fails as it is. A stream that only
 * the element could play (no CORS header, or a type that no SourceBuffer takes) goes to the
 * element at once from then on. A server that has refused the reader for longer than the radio
 * goes on retrying is learnt anew, in case it no longer allows the reader's request.
 */
class StreamRoutes {
  private readonly _routes = new Map<string, 'reader' | 'element'>();
  /** When each stream's server began to refuse the reader, of those that answered it before. */
  private readonly _refusedSince = new Map<string, number>();

  constructor(private readonly _now: () => number) {}

  /** Whether the stream is known to play only through the element. */
  throughElement(url: string): boolean {
    return this._routes.get(url) === 'element';
  }

  answered(url: string): void {
    this._routes.set(url, 'reader');
    this._refusedSince.delete(url);
  }

  playedThroughElement(url: string): void {
    this._routes.set(url, 'element');
    this._refusedSince.delete(url);
  }

  /** The request was refused before any answer: true when that is the server's failure. */
  refusedIsFailure(url: string): boolean {
    if (this._routes.get(url) !== 'reader') return false;
    const now = this._now();
    const since = this._refusedSince.get(url) ?? now;
    if (now - since < REFUSED_BEFORE_RELEARNING_MS) {
      this._refusedSince.set(url, since);
      return true;
    }
    this._routes.delete(url);
    this._refusedSince.delete(url);
    return false;
  }
}

/**
 * Reads radio streams with `fetch()` into a `MediaSource` for the audio element, which starts
 * as soon as the first data is in: an element left to load a live MP3 itself waits for some
 * 128 KiB, and a server's first burst is often half that. The stream goes into one SourceBuffer in
 * 'sequence' mode, of the type that the response's Content-Type names (MP3, or AAC where the
 * browser takes it).
 *
 * Bounded for hours of play: reading waits while more than `aheadSeconds` (30 s) is buffered
 * ahead of the playhead, and what lies more than `behindSeconds` (30 s) behind it is removed.
 * A full buffer (QuotaExceededError) gives up what is behind the playhead, or waits for the
 * playhead to move on, and then takes the same data again.
 *
 * The element loads the URL itself at once, without a second try of ours, where there is no
 * MediaSource, where the type is not one it takes, and where the request is refused before any
 * answer: that is how a browser shows a server that sends no CORS header (a stock Icecast), which
 * the element does not need, and also a server that is down. A stream that played through the
 * element goes there at once when it is opened again; a refusal by a server that has answered the
 * reader before is a failure of its own (see `StreamRoutes`).
 *
 * A stream fails (told to the target) when the server answers with an error status, when the
 * connection breaks, when the server has not answered after `answerMs` (10 s), and when no new
 * data comes for `stallMs` (5 s) while the reader waits for it. A server that ends the stream
 * ends the MediaSource, so that the element plays out what it holds and then ends.
 */
export class MediaSourceStreamReader implements StreamOpener {
  private readonly _options: Required<StreamReaderOptions>;
  private readonly _routes: StreamRoutes;

  constructor(
    private readonly _globals: StreamGlobals,
    options: StreamReaderOptions = {},
  ) {
    this._options = {
      aheadSeconds: 30,
      behindSeconds: 30,
      stallMs: 5_000,
      answerMs: DEFAULT_TIMEOUT_MS,
      recheckMs: 1_000,
      ...options,
    };
    this._routes = new StreamRoutes(_globals.now);
  }

  open(url: string, target: StreamTarget): StreamConnection {
    return new MediaSourceStream(url, target, this._globals, this._options, this._routes);
  }
}

class MediaSourceStream implements StreamConnection {
  /** Ends the request: on close, and on a stall. */
  private readonly _request = new AbortController();
  /** Ends the listeners and the waits. */
  private readonly _life = new AbortController();
  private readonly _timers = new Set<number>();
  private _objectUrl: string | undefined;
  private _connected = true;
  private _closed = false;
  private _failure: Error | undefined;
  /** The element was given the stream's own URL: once it plays, retries go straight to it. */
  private _leftToElement = false;
  /** A read begun to see whether more had come; its chunk is the next one. */
  private _nextRead: Promise<ReadableStreamReadResult<Uint8Array<ArrayBuffer>>> | undefined;

  constructor(
    private readonly _url: string,
    private readonly _target: StreamTarget,
    private readonly _globals: StreamGlobals,
    private readonly _options: Required<StreamReaderOptions>,
    private readonly _routes: StreamRoutes,
  ) {
    void this._run();
  }

  get connected(): boolean {
    return this._connected && !this._closed;
  }

  played(): void {
    if (this._leftToElement && !this._closed) this._routes.playedThroughElement(this._url);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._connected = false;
    this._request.abort();
    this._life.abort();
    for (const id of this._timers) this._globals.clearTimeout(id);
    this._timers.clear();
    this._revokeUrl();
  }

  private async _run(): Promise<void> {
    try {
      await this._read();
    } catch (error) {
      if (this._closed || error instanceof Closed) return;
      const failure = this._failure ?? asError(error);
      this.close();
      this._target.fail(failure);
    } finally {
      this._connected = false;
    }
  }

  private async _read(): Promise<void> {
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
      throw new Error(
        `The stream ${this._url} cannot be played: the server answered ${response.status}`,
      );
    }
    const type = mediaSourceType(response.headers.get('Content-Type'), (candidate) =>
      MediaSourceClass.isTypeSupported(candidate),
    );
    if (!type || !response.body) {
      void response.body?.cancel().catch(() => undefined);
      return this._fallBack();
    }
    const reader = response.body.getReader();
    const buffer = await this._attach(new MediaSourceClass(), type);
    await this._pump(reader, buffer.mediaSource, buffer.sourceBuffer);
  }

  /** The response, or the TypeError of a request refused before any answer. */
  private async _answer(): Promise<Response | TypeError> {
    const timer = this._after(this._options.answerMs, () => {
      this._failure = new Error(`The stream ${this._url} cannot be played: no answer`);
      this._request.abort();
    });
    try {
      return await this._globals.fetch(this._url, {
        signal: this._request.signal,
        cache: 'no-store',
      });
    } catch (error) {
      this._check();
      if (this._failure) throw this._failure;
      // A refused CORS check and an unreachable server look the same here.
      if (error instanceof TypeError) return error;
      throw error;
    } finally {
      this._cancel(timer);
    }
  }

  private _fallBack(): void {
    this._check();
    this._connected = false;
    this._leftToElement = true;
    this._target.load(this._url);
  }

  private async _attach(mediaSource: MediaSource, type: string) {
    this._objectUrl = this._globals.createObjectURL(mediaSource);
    const opened = this._event(mediaSource, 'sourceopen');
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
    reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>>,
    mediaSource: MediaSource,
    sourceBuffer: SourceBuffer,
  ): Promise<void> {
    // A chunk the element cannot decode ends the MediaSource; the element reports that failure.
    let undecodable = false;
    sourceBuffer.addEventListener('error', () => (undecodable = true), {
      signal: this._life.signal,
    });
    let received = 0;
    for (let ended = false; !ended;) {
      await this._roomAhead(sourceBuffer);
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
        if (at > 0) await this._roomAhead(sourceBuffer);
        await this._append(sourceBuffer, value.subarray(at, at + APPEND_BYTES));
        if (undecodable) throw new Closed();
        await this._trim(sourceBuffer);
      }
    }
    if (received === 0) {
      throw new Error(`The stream ${this._url} cannot be played: it ended before any audio came`);
    }
    await this._idle(sourceBuffer);
    if (mediaSource.readyState === 'open' && !undecodable) mediaSource.endOfStream();
    this._connected = false;
  }

  private async _nextChunk(reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>>) {
    const timer = this._after(this._options.stallMs, () => {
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
      this._cancel(timer);
    }
  }

  /**
   * `chunk` and the chunks that have come already after it, up to a slice, so that one append
   * takes them: appends one at a time fall behind on a busy page, where each waits for its turn.
   */
  private async _gather(
    reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>>,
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
    this._check();
    return (
      this._failure ??
      new Error(`The stream ${this._url} broke off: ${asError(error).message}`, { cause: error })
    );
  }

  private async _roomAhead(sourceBuffer: SourceBuffer): Promise<void> {
    while (
      secondsAhead(spanOf(sourceBuffer.buffered), this._target.position()) >
      this._options.aheadSeconds
    ) {
      await this._sleep(this._options.recheckMs);
      // No appends come while the reader waits; the playhead moves on all the same.
      await this._trim(sourceBuffer);
    }
  }

  private async _append(sourceBuffer: SourceBuffer, chunk: Uint8Array<ArrayBuffer>): Promise<void> {
    for (;;) {
      await this._idle(sourceBuffer);
      try {
        sourceBuffer.appendBuffer(chunk);
      } catch (error) {
        if (!isQuotaExceeded(error)) throw error;
        await this._makeRoom(sourceBuffer);
        continue;
      }
      await this._idle(sourceBuffer);
      return;
    }
  }

  /** After a full buffer: gives up what the playhead has passed, or waits for it to move on. */
  private async _makeRoom(sourceBuffer: SourceBuffer): Promise<void> {
    const buffered = spanOf(sourceBuffer.buffered);
    const position = this._target.position();
    // A second stays behind the playhead, where the element may still be decoding.
    if (buffered && position - 1 > buffered.start) {
      sourceBuffer.remove(buffered.start, position - 1);
      await this._idle(sourceBuffer);
    } else {
      await this._sleep(this._options.recheckMs);
    }
  }

  private async _trim(sourceBuffer: SourceBuffer): Promise<void> {
    const stale = staleSpan(
      spanOf(sourceBuffer.buffered),
      this._target.position(),
      this._options.behindSeconds,
    );
    if (!stale) return;
    sourceBuffer.remove(stale.start, stale.end);
    await this._idle(sourceBuffer);
  }

  /** Waits until the SourceBuffer takes a new append or removal. */
  private async _idle(sourceBuffer: SourceBuffer): Promise<void> {
    while (sourceBuffer.updating) await this._event(sourceBuffer, 'updateend');
    this._check();
  }

  private _event(target: EventTarget, type: string): Promise<void> {
    return this._until((done, signal) =>
      target.addEventListener(type, done, { once: true, signal }),
    );
  }

  private _sleep(ms: number): Promise<void> {
    return this._until((done) => this._after(ms, done));
  }

  /** Settles when `begin` calls its `done`, or fails with `Closed` once the stream is closed. */
  private _until(begin: (done: () => void, signal: AbortSignal) => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const signal = this._life.signal;
      if (signal.aborted) {
        reject(new Closed());
        return;
      }
      const onAbort = () => reject(new Closed());
      signal.addEventListener('abort', onAbort, { once: true });
      begin(() => {
        signal.removeEventListener('abort', onAbort);
        resolve();
      }, signal);
    });
  }

  private _after(ms: number, callback: () => void): number {
    const id = this._globals.setTimeout(() => {
      this._timers.delete(id);
      callback();
    }, ms);
    this._timers.add(id);
    return id;
  }

  private _cancel(id: number): void {
    this._timers.delete(id);
    this._globals.clearTimeout(id);
  }

  /** Ends the reading quietly once the stream has been closed. */
  private _check(): void {
    if (this._closed) throw new Closed();
  }

  private _revokeUrl(): void {
    if (this._objectUrl === undefined) return;
    this._globals.revokeObjectURL(this._objectUrl);
    this._objectUrl = undefined;
  }
}
