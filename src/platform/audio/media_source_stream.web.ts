import { DEFAULT_TIMEOUT_MS } from '../http/http_client';
import { MediaSourceStream } from './stream_reader.web';
import { StreamRoutes } from './stream_routes.web';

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
  /** The protocol of the page's own address (`location.protocol`), e.g. "https:". */
  readonly pageProtocol: string;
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
  /**
   * The server answered the reader with a stream of a type that no SourceBuffer takes, and the
   * element was given its URL: an element that cannot open it cannot play that type.
   */
  readonly typeLeftToElement: boolean;
  /** The element has become ready to play what this connection gave it. */
  played(): void;
  /** Ends the request and lets go of everything; nothing is told to the target afterwards. */
  close(): void;
}

/** Opens streams for an audio element. */
export interface StreamOpener {
  open(url: string, target: StreamTarget): StreamConnection;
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
 * playhead to move on, and then takes the same data again (see `StreamBufferWindow`).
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
 * data comes for `stallMs` (5 s) while the reader waits for it. A status that trying again
 * cannot mend (a 4xx but 408 and 429: 403 is a server at its listener limit) fails it with a
 * `StreamRefusal`, and so does an `http:` stream on a page served over `https:`, at once and
 * without a request: the browser would block it as mixed content. A server that ends the stream
 * ends the MediaSource, so that the element plays out what it holds and then ends. Each stream
 * opened is read by a `MediaSourceStream` of its own.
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
