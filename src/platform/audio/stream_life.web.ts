import type { StreamGlobals } from './media_source_stream.web';

/** The request of a stream that ended before the reader was done: no failure, nothing to tell. */
export class Closed extends Error {}

/**
 * The life of one stream's connection, from its open to its close: its timers, and its waits
 * (for an event, for a while), which all end with `Closed` once it is closed, so that nothing of
 * a closed stream runs on.
 */
export class StreamLife {
  /** Ends the listeners and the waits. */
  private readonly _life = new AbortController();
  private readonly _timers = new Set<number>();
  private _closed = false;

  constructor(private readonly _globals: Pick<StreamGlobals, 'setTimeout' | 'clearTimeout'>) {}

  get closed(): boolean {
    return this._closed;
  }

  /** Aborted on close: listeners added with it go then. */
  get signal(): AbortSignal {
    return this._life.signal;
  }

  /** Ends the waits and the timers; does nothing the second time. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._life.abort();
    for (const id of this._timers) this._globals.clearTimeout(id);
    this._timers.clear();
  }

  /** Ends the reading quietly once the stream has been closed. */
  check(): void {
    if (this._closed) throw new Closed();
  }

  event(target: EventTarget, type: string): Promise<void> {
    return this._until((done, signal) =>
      target.addEventListener(type, done, { once: true, signal }),
    );
  }

  sleep(ms: number): Promise<void> {
    return this._until((done) => this.after(ms, done));
  }

  /** Runs `callback` after `ms`, unless the timer is cancelled or the stream closed first. */
  after(ms: number, callback: () => void): number {
    const id = this._globals.setTimeout(() => {
      this._timers.delete(id);
      callback();
    }, ms);
    this._timers.add(id);
    return id;
  }

  cancel(id: number): void {
    this._timers.delete(id);
    this._globals.clearTimeout(id);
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
}
