import type { Subscription } from './observable';

/** Periodic timers that can be cancelled. */
export interface Timers {
  /** Calls `tick` every `intervalMs`, the first time `intervalMs` from now. */
  periodic(intervalMs: number, tick: () => void): Subscription;
}

type IntervalGlobals = Pick<typeof globalThis, 'setInterval' | 'clearInterval'>;

export class GlobalTimers implements Timers {
  constructor(private readonly _globals: IntervalGlobals = globalThis) {}

  periodic(intervalMs: number, tick: () => void): Subscription {
    const id = this._globals.setInterval(tick, intervalMs);
    return { cancel: () => this._globals.clearInterval(id) };
  }
}

/** Calls `run` once, `delayMs` from now, unless cancelled first. */
export function after(timers: Timers, delayMs: number, run: () => void): Subscription {
  const timer = timers.periodic(delayMs, () => {
    timer.cancel();
    run();
  });
  return timer;
}
