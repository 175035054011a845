import { describe, expect, it } from 'vitest';
import {
  type MediaSourceClass,
  MediaSourceStreamReader,
  type StreamGlobals,
  type StreamReaderOptions,
} from './media_source_stream.web';
import { blockedAsMixedContent } from './stream_reader.web';
import { mediaSourceType } from './stream_routes.web';
import { refusalOf } from './stream_problem';

// A stream of another host (no request leaves: the test's fetch answers): the device's own would
// pass the mixed-content rule.
const STREAM = 'http://radio.example:8000/radio.mp3';
/** In the fakes a byte plays for a millisecond: 1000 bytes are a second of sound. */
const BYTES_PER_SECOND = 1000;

/** Timers that run only when the test moves the clock. */
class ManualClock {
  private _now = 0;
  private _next = 1;
  private readonly _due = new Map<number, { at: number; callback: () => void }>();

  readonly setTimeout = (callback: () => void, ms: number): number => {
    const id = this._next++;
    this._due.set(id, { at: this._now + ms, callback });
    return id;
  };

  readonly clearTimeout = (id: number): void => {
    this._due.delete(id);
  };

  readonly now = (): number => this._now;

  get pending(): number {
    return this._due.size;
  }

  /** Moves the clock on, running each timer that falls due (and what it leads to) in turn. */
  async advance(ms: number): Promise<void> {
    const until = this._now + ms;
    for (;;) {
      await settle();
      const [id, next] = [...this._due].sort(([, a], [, b]) => a.at - b.at)[0] ?? [];
      if (id === undefined || !next || next.at > until) break;
      this._due.delete(id);
      this._now = next.at;
      next.callback();
    }
    this._now = until;
    await settle();
  }
}

/** Lets every promise and event that is already on its way run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

class FakeTimeRanges implements TimeRanges {
  constructor(private readonly _ranges: readonly [number, number][]) {}
  get length(): number {
    return this._ranges.length;
  }
  start(index: number): number {
    return this._ranges[index][0];
  }
  end(index: number): number {
    return this._ranges[index][1];
  }
}

/**
 * A SourceBuffer with the browser's rules that the reader must keep: an append or a removal
 * while one is under way throws, each ends later with 'updateend', and more than the quota
 * throws QuotaExceededError. Sequence mode: each append follows the last.
 */
class FakeSourceBuffer extends EventTarget {
  mode: AppendMode = 'segments';
  updating = false;
  readonly log: string[] = [];
  private _start = 0;
  private _end = 0;

  constructor(private readonly _quotaBytes: number) {
    super();
  }

  get buffered(): TimeRanges {
    return new FakeTimeRanges(this._end > this._start ? [[this._start, this._end]] : []);
  }

  appendBuffer(data: BufferSource): void {
    this._begin();
    const bytes = data.byteLength;
    const held = (this._end - this._start) * BYTES_PER_SECOND;
    if (held + bytes > this._quotaBytes) {
      this.updating = false;
      this.log.push(`quota ${bytes}`);
      throw new DOMException('full', 'QuotaExceededError');
    }
    this.log.push(`append ${bytes}`);
    this._finish(() => (this._end += bytes / BYTES_PER_SECOND));
  }

  remove(start: number, end: number): void {
    this._begin();
    this.log.push(`remove ${start}-${end}`);
    this._finish(() => (this._start = Math.max(this._start, end)));
  }

  private _begin(): void {
    if (this.updating) throw new DOMException('busy', 'InvalidStateError');
    this.updating = true;
  }

  private _finish(change: () => void): void {
    setTimeout(() => {
      change();
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    }, 0);
  }
}

class FakeMediaSource extends EventTarget {
  readyState: ReadyState = 'closed';
  sourceBuffer: FakeSourceBuffer | undefined;
  types: string[] = [];

  constructor(private readonly _quotaBytes: number) {
    super();
  }

  /** What the element does once the object URL is its source. */
  open(): void {
    this.readyState = 'open';
    this.dispatchEvent(new Event('sourceopen'));
  }

  addSourceBuffer(type: string): FakeSourceBuffer {
    this.types.push(type);
    this.sourceBuffer = new FakeSourceBuffer(this._quotaBytes);
    return this.sourceBuffer;
  }

  endOfStream(): void {
    if (this.readyState !== 'open' || this.sourceBuffer?.updating) {
      throw new DOMException('not now', 'InvalidStateError');
    }
    this.readyState = 'ended';
  }
}

interface SetUpOptions extends StreamReaderOptions {
  readonly contentType?: string;
  readonly status?: number;
  readonly supported?: readonly string[];
  readonly noMediaSource?: boolean;
  readonly quotaBytes?: number;
  /** What fetch does instead of answering. */
  readonly fetchFails?: Error;
  readonly neverAnswers?: boolean;
  /** The page's own protocol: "http:" unless given. */
  readonly pageProtocol?: string;
}

function setUp(options: SetUpOptions = {}) {
  const clock = new ManualClock();
  const sources: FakeMediaSource[] = [];
  const revoked: string[] = [];
  const loads: string[] = [];
  const failures: Error[] = [];
  const requests: AbortSignal[] = [];
  let body: ReadableStreamDefaultController<Uint8Array> | undefined;
  let position = 0;
  const supported = options.supported ?? ['audio/mpeg'];
  const quotaBytes = options.quotaBytes ?? 1_000_000;

  const FakeClass = class extends FakeMediaSource {
    constructor() {
      super(quotaBytes);
      sources.push(this);
    }
    static isTypeSupported(type: string): boolean {
      return supported.includes(type);
    }
  };
  const globals: StreamGlobals = {
    fetch: (url, init) => {
      expect(url).toBe(STREAM);
      const signal = init.signal ?? new AbortController().signal;
      requests.push(signal);
      if (options.fetchFails) return Promise.reject(options.fetchFails);
      if (options.neverAnswers) {
        return new Promise((_, reject) =>
          signal.addEventListener('abort', () => reject(new DOMException('gone', 'AbortError'))),
        );
      }
      const stream = new ReadableStream<Uint8Array>({
        start: (controller) => {
          body = controller;
          signal.addEventListener('abort', () =>
            controller.error(new DOMException('gone', 'AbortError')),
          );
        },
      });
      return Promise.resolve(
        new Response(stream, {
          status: options.status ?? 200,
          headers: { 'Content-Type': options.contentType ?? 'audio/mpeg' },
        }),
      );
    },
    MediaSource: options.noMediaSource ? undefined : (FakeClass as unknown as MediaSourceClass),
    createObjectURL: () => `blob:stream-${sources.length}`,
    revokeObjectURL: (url) => revoked.push(url),
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
    now: clock.now,
    pageProtocol: options.pageProtocol ?? 'http:',
  };
  const reader = new MediaSourceStreamReader(globals, options);
  const connection = reader.open(STREAM, {
    load: (src) => loads.push(src),
    position: () => position,
    fail: (error) => failures.push(error),
  });

  return {
    clock,
    connection,
    loads,
    failures,
    revoked,
    requests,
    source: () => sources[0],
    log: () => sources[0]?.sourceBuffer?.log ?? [],
    setPosition: (seconds: number) => (position = seconds),
    /** Sends `seconds` of sound as one chunk. */
    send: async (seconds: number) => {
      body?.enqueue(new Uint8Array(seconds * BYTES_PER_SECOND));
      await settle();
    },
    end: async () => {
      body?.close();
      await settle();
    },
    breakOff: async () => {
      body?.error(new TypeError('network error'));
      await settle();
    },
  };
}

/** A stream whose MediaSource the element has opened. */
async function attached(options: SetUpOptions = {}) {
  const context = setUp(options);
  await settle();
  context.source()?.open();
  await settle();
  return context;
}

describe('mediaSourceType', () => {
  it.each([
    ['audio/mpeg', ['audio/mpeg'], 'audio/mpeg'],
    ['Audio/MPEG; charset=ISO-8859-1', ['audio/mpeg'], 'audio/mpeg'],
    ['audio/mp3', ['audio/mpeg'], 'audio/mpeg'],
    ['audio/aacp', ['audio/mpeg', 'audio/aac'], 'audio/aac'],
    ['audio/aac', ['audio/mpeg'], undefined],
    ['audio/mpeg', [], undefined],
    ['application/ogg', ['audio/mpeg', 'audio/aac'], undefined],
    ['text/html', ['audio/mpeg'], undefined],
    [null, ['audio/mpeg'], undefined],
  ])('takes %s, where the browser has %j, as %s', (contentType, supported, type) => {
    expect(mediaSourceType(contentType, (candidate) => supported.includes(candidate))).toBe(type);
  });
});

describe('MediaSourceStreamReader', () => {
  it('feeds the element from a MediaSource in sequence mode and lets go of its URL once open', async () => {
    const { loads, source, revoked, send, log, failures } = await attached();

    expect(loads).toEqual(['blob:stream-1']);
    expect(revoked).toEqual(['blob:stream-1']);
    expect(source()?.types).toEqual(['audio/mpeg']);
    expect(source()?.sourceBuffer?.mode).toBe('sequence');
    await send(1);
    // Chunks that have come together go in with one append.
    await Promise.all([send(2), send(3)]);
    expect(log()).toEqual(['append 1000', 'append 5000']);
    expect(failures).toEqual([]);
  });

  it.each<[string, SetUpOptions]>([
    ['there is no MediaSource', { noMediaSource: true }],
    ['the type is not one it takes', { contentType: 'application/ogg' }],
    [
      'the request is refused before any answer (no CORS header)',
      { fetchFails: new TypeError('Failed to fetch') },
    ],
  ])('leaves the URL to the element at once where %s', async (_case, options) => {
    const { loads, failures, source, requests } = setUp(options);
    await settle();

    expect(loads).toEqual([STREAM]);
    expect(failures).toEqual([]);
    expect(source()).toBeUndefined();
    expect(requests.length).toBeLessThanOrEqual(1);
  });

  it.each([
    // A server at its listener limit (Icecast), and statuses no retry mends.
    [403, 'full'],
    [401, 'unplayable'],
    [404, 'unplayable'],
    [410, 'unplayable'],
    // A server in trouble: tried again.
    [408, null],
    [429, null],
    [500, null],
    [503, null],
  ])(
    'fails on status %i without giving the element anything, refused as %s',
    async (status, refusal) => {
      const { loads, failures, connection } = setUp({ status, contentType: 'text/plain' });
      await settle();

      expect(loads).toEqual([]);
      expect(failures.map((error) => error.message)).toEqual([
        `The stream ${STREAM} cannot be played: the server answered ${status}`,
      ]);
      expect(refusalOf(failures[0])).toBe(refusal);
      expect(connection.typeLeftToElement).toBe(false);
    },
  );

  it('refuses an http stream on an https page at once, without a request', async () => {
    const { loads, failures, requests } = setUp({ pageProtocol: 'https:' });
    await settle();

    expect(requests).toEqual([]);
    expect(loads).toEqual([]);
    expect(failures.map((error) => error.message)).toEqual([
      `The stream ${STREAM} cannot be played: the browser blocks an http stream on an https page`,
    ]);
    expect(refusalOf(failures[0])).toBe('unplayable');
  });

  it.each([
    ['http://radio.example/live.mp3', 'https:', true],
    ['https://radio.example/live.mp3', 'https:', false],
    ['http://radio.example/live.mp3', 'http:', false],
    ['https://radio.example/live.mp3', 'http:', false],
    // The device itself is trusted as https is.
    ['http://127.0.0.1:8000/live.mp3', 'https:', false],
    ['http://localhost:8000/live.mp3', 'https:', false],
    ['http://[::1]:8000/live.mp3', 'https:', false],
    ['http://127.0.0.1.radio.example/live.mp3', 'https:', true],
  ])('takes %s on an %s page for mixed content: %s', (url, pageProtocol, blocked) => {
    expect(blockedAsMixedContent(url, pageProtocol)).toBe(blocked);
  });

  it('tells whether the element was given a type that no SourceBuffer takes', async () => {
    const untaken = setUp({ contentType: 'text/html' });
    const taken = setUp();
    await settle();

    expect(untaken.loads).toEqual([STREAM]);
    expect(untaken.connection.typeLeftToElement).toBe(true);
    expect(taken.connection.typeLeftToElement).toBe(false);
    // Refused before any answer (no CORS header): nothing was seen of the type.
    const unread = setUp({ fetchFails: new TypeError('Failed to fetch') });
    await settle();
    expect(unread.loads).toEqual([STREAM]);
    expect(unread.connection.typeLeftToElement).toBe(false);
  });

  it('fails when the server has not answered within its time', async () => {
    const { clock, failures, requests } = setUp({ neverAnswers: true, answerMs: 10_000 });

    await clock.advance(9_999);
    expect(failures).toEqual([]);
    await clock.advance(1);
    expect(failures.map(String)).toEqual([
      `Error: The stream ${STREAM} cannot be played: no answer`,
    ]);
    expect(requests[0]?.aborted).toBe(true);
  });

  it('stops reading while 30 s are ahead of the playhead and reads on once the playhead moves', async () => {
    const { send, log, setPosition, clock, failures } = await attached();
    for (let chunk = 0; chunk < 4; chunk++) await send(10);
    await send(10);
    expect(log()).toHaveLength(4);

    // Waiting for the playhead is no stall.
    await clock.advance(60_000);
    expect(failures).toEqual([]);
    expect(log()).toHaveLength(4);

    setPosition(15);
    await clock.advance(1_000);
    expect(log()).toEqual(Array<string>(5).fill('append 10000'));
  });

  it('goes in slices of 64 KiB, so that a big chunk cannot overshoot the bound by more', async () => {
    const { send, log } = await attached({ aheadSeconds: 100 });
    await send(200);

    // 64 KiB is 65.5 s in the fake: two slices, then the bound holds.
    expect(log()).toEqual(['append 65536', 'append 65536']);
  });

  it('removes what lies more than 30 s behind the playhead, in steps', async () => {
    const { send, log, setPosition } = await attached();
    await send(20);
    setPosition(33);
    await send(10);
    expect(log()).toEqual(['append 20000', 'append 10000']);

    setPosition(36);
    await send(10);
    expect(log().slice(2)).toEqual(['append 10000', 'remove 0-6']);
  });

  it('after a full buffer gives up what the playhead has passed and appends the same data again', async () => {
    const { send, log, setPosition, failures } = await attached({ quotaBytes: 25_000 });
    await send(20);
    setPosition(10);
    await send(10);

    expect(log()).toEqual(['append 20000', 'quota 10000', 'remove 0-9', 'append 10000']);
    expect(failures).toEqual([]);
  });

  it('with a full buffer and nothing behind the playhead waits for the playhead', async () => {
    const { send, log, setPosition, clock, failures } = await attached({ quotaBytes: 25_000 });
    await send(20);
    await send(10);
    await clock.advance(3_000);
    expect(log()).toEqual([
      'append 20000',
      'quota 10000',
      'quota 10000',
      'quota 10000',
      'quota 10000',
    ]);

    setPosition(12);
    await clock.advance(1_000);
    expect(log().slice(-2)).toEqual(['remove 0-11', 'append 10000']);
    expect(failures).toEqual([]);
  });

  it('fails when no data comes for 5 s while it waits for some', async () => {
    const { send, clock, failures, requests } = await attached();
    await send(1);

    await clock.advance(4_999);
    expect(failures).toEqual([]);
    await clock.advance(1);
    expect(failures.map(String)).toEqual([
      `Error: The stream ${STREAM} stalled: no data for 5000 ms`,
    ]);
    expect(requests[0]?.aborted).toBe(true);
  });

  it('fails once when the connection breaks off', async () => {
    const { send, breakOff, failures, clock } = await attached();
    await send(1);
    await breakOff();
    await clock.advance(10_000);

    expect(failures.map(String)).toEqual([`Error: The stream ${STREAM} broke off: network error`]);
  });

  it('ends the MediaSource when the server ends the stream, once the last append is in', async () => {
    const { send, end, source, failures, connection } = await attached();
    await send(1);
    void send(1);
    await end();

    expect(source()?.readyState).toBe('ended');
    expect(failures).toEqual([]);
    expect(connection.connected).toBe(false);
  });

  it('fails a stream that ends before any sound came', async () => {
    const { end, failures } = await attached();
    await end();

    expect(failures.map(String)).toEqual([
      `Error: The stream ${STREAM} cannot be played: it ended before any audio came`,
    ]);
  });

  it('ends the request on close, tells nothing afterwards, and leaves no timer', async () => {
    const { send, connection, requests, clock, failures } = await attached();
    await send(1);
    expect(connection.connected).toBe(true);

    connection.close();
    await clock.advance(60_000);

    expect(requests[0]?.aborted).toBe(true);
    expect(connection.connected).toBe(false);
    expect(failures).toEqual([]);
    expect(clock.pending).toBe(0);
  });

  it('revokes the object URL of a stream closed before its MediaSource opened', async () => {
    const { connection, revoked, loads } = setUp();
    await settle();
    expect(loads).toEqual(['blob:stream-1']);

    connection.close();
    expect(revoked).toEqual(['blob:stream-1']);
  });
});

/** What the stream's server does with one request of the reader. */
type Reply = 'refuse' | 'mp3' | 'ogg';

/**
 * One reader that opens the same stream again and again, as retries do, against a server that
 * answers each request of the reader as `replies` say; the element plays (becomes ready) what
 * it is given where `elementPlays` says so.
 */
function reopening(replies: Reply[]) {
  const clock = new ManualClock();
  let fetches = 0;
  const globals: StreamGlobals = {
    fetch: () => {
      fetches += 1;
      const reply = replies.shift() ?? 'refuse';
      if (reply === 'refuse') return Promise.reject(new TypeError('Failed to fetch'));
      const type = reply === 'mp3' ? 'audio/mpeg' : 'application/ogg';
      return Promise.resolve(
        new Response(new ReadableStream(), { headers: { 'Content-Type': type } }),
      );
    },
    MediaSource: class extends FakeMediaSource {
      constructor() {
        super(1_000_000);
      }
      static isTypeSupported(type: string): boolean {
        return type === 'audio/mpeg';
      }
    } as unknown as MediaSourceClass,
    createObjectURL: () => 'blob:stream',
    revokeObjectURL: () => undefined,
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
    now: clock.now,
    pageProtocol: 'http:',
  };
  const reader = new MediaSourceStreamReader(globals);
  const loads: string[] = [];
  const failures: string[] = [];
  return {
    clock,
    get fetches() {
      return fetches;
    },
    loads,
    failures,
    /** Opens the stream, lets it come as far as it goes, and closes it. */
    open: async (elementPlays = false) => {
      const connection = reader.open(STREAM, {
        load: (src) => loads.push(src === STREAM ? 'element' : 'reader'),
        position: () => 0,
        fail: (error) => failures.push(error.message),
      });
      await settle();
      if (elementPlays) connection.played();
      connection.close();
    },
  };
}

describe('a stream opened again', () => {
  it('goes straight to the element once the element has played it (no CORS, or an Ogg stream)', async () => {
    for (const first of ['refuse', 'ogg'] as const) {
      const stream = reopening([first]);
      await stream.open(true);
      await stream.open();
      await stream.open();

      expect(stream.fetches).toBe(1);
      expect(stream.loads).toEqual(['element', 'element', 'element']);
      expect(stream.failures).toEqual([]);
    }
  });

  it('fails without the element when a server that answered the reader refuses it', async () => {
    const stream = reopening(['mp3', 'refuse']);
    await stream.open();
    await stream.open();

    expect(stream.fetches).toBe(2);
    expect(stream.loads).toEqual(['reader']);
    expect(stream.failures).toEqual([`The stream ${STREAM} cannot be reached: Failed to fetch`]);
  });

  it('still tries both ways while nothing has played through either', async () => {
    const stream = reopening(['refuse', 'refuse']);
    await stream.open();
    await stream.open();

    expect(stream.fetches).toBe(2);
    expect(stream.loads).toEqual(['element', 'element']);
    expect(stream.failures).toEqual([]);
  });

  it('lets the element try again once the server has refused the reader for over a minute', async () => {
    const stream = reopening(['mp3', 'refuse', 'refuse', 'refuse']);
    await stream.open();
    await stream.open();
    await stream.clock.advance(59_999);
    await stream.open();
    expect(stream.loads).toEqual(['reader']);
    await stream.clock.advance(1);
    await stream.open();

    // The server may no longer allow the reader's request (CORS): the element tries.
    expect(stream.loads).toEqual(['reader', 'element']);
    expect(stream.failures).toHaveLength(2);
  });
});
