import type { Subscription } from '../../src/platform/observable';
import type { Timers } from '../../src/platform/timer';

/** A clock and periodic timers that move only when the test says so. */
export class ManualClock implements Timers {
  now = 0;
  private readonly _timers: { intervalMs: number; due: number; tick: () => void }[] = [];

  /** The clock's reading, to hand to code that asks for the time. */
  readonly read = (): number => this.now;

  /** How many periodic timers run. */
  get running(): number {
    return this._timers.length;
  }

  periodic(intervalMs: number, tick: () => void): Subscription {
    const timer = { intervalMs, due: this.now + intervalMs, tick };
    this._timers.push(timer);
    return {
      cancel: () => {
        const index = this._timers.indexOf(timer);
        if (index >= 0) this._timers.splice(index, 1);
      },
    };
  }

  /** Moves the clock on by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = [...this._timers].sort((a, b) => a.due - b.due)[0];
      if (!next || next.due > end) break;
      this.now = next.due;
      next.due += next.intervalMs;
      next.tick();
    }
    this.now = end;
  }
}
