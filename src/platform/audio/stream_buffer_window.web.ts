import type { StreamReaderOptions } from './media_source_stream.web';
import type { StreamLife } from './stream_life.web';

/** Seconds of one range of `SourceBuffer.buffered`. */
interface Span {
  readonly start: number;
  readonly end: number;
}

function spanOf(buffered: TimeRanges): Span | undefined {
  if (buffered.length === 0) return undefined;
  return { start: buffered.start(0), end: buffered.end(buffered.length - 1) };
}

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

type WindowOptions = Pick<
  Required<StreamReaderOptions>,
  'aheadSeconds' | 'behindSeconds' | 'recheckMs'
>;

/**
 * The SourceBuffer of one stream, kept to a window around the playhead for hours of play: at
 * most `aheadSeconds` ahead of it before the reader waits, at most `behindSeconds` behind it
 * before the rest is removed. Each append and removal waits for the one before, as the
 * SourceBuffer requires; a full buffer (QuotaExceededError) gives up what is behind the playhead,
 * or waits for the playhead to move on, and then takes the same data again.
 */
export class StreamBufferWindow {
  constructor(
    private readonly _sourceBuffer: SourceBuffer,
    /** The playhead, in seconds. */
    private readonly _position: () => number,
    private readonly _options: WindowOptions,
    private readonly _life: StreamLife,
  ) {}

  /** Waits while more than `aheadSeconds` is buffered ahead of the playhead. */
  async roomAhead(): Promise<void> {
    while (
      secondsAhead(spanOf(this._sourceBuffer.buffered), this._position()) >
      this._options.aheadSeconds
    ) {
      await this._life.sleep(this._options.recheckMs);
      // No appends come while the reader waits; the playhead moves on all the same.
      await this.trim();
    }
  }

  async append(chunk: Uint8Array<ArrayBuffer>): Promise<void> {
    for (;;) {
      await this.idle();
      try {
        this._sourceBuffer.appendBuffer(chunk);
      } catch (error) {
        if (!isQuotaExceeded(error)) throw error;
        await this._makeRoom();
        continue;
      }
      await this.idle();
      return;
    }
  }

  /** Removes what lies more than `behindSeconds` behind the playhead, in steps. */
  async trim(): Promise<void> {
    const stale = staleSpan(
      spanOf(this._sourceBuffer.buffered),
      this._position(),
      this._options.behindSeconds,
    );
    if (!stale) return;
    this._sourceBuffer.remove(stale.start, stale.end);
    await this.idle();
  }

  /** Waits until the SourceBuffer takes a new append or removal. */
  async idle(): Promise<void> {
    while (this._sourceBuffer.updating) await this._life.event(this._sourceBuffer, 'updateend');
    this._life.check();
  }

  /** After a full buffer: gives up what the playhead has passed, or waits for it to move on. */
  private async _makeRoom(): Promise<void> {
    const buffered = spanOf(this._sourceBuffer.buffered);
    const position = this._position();
    // A second stays behind the playhead, where the element may still be decoding.
    if (buffered && position - 1 > buffered.start) {
      this._sourceBuffer.remove(buffered.start, position - 1);
      await this.idle();
    } else {
      await this._life.sleep(this._options.recheckMs);
    }
  }
}
