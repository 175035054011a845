import type { DebugConsole } from '../debug_console';
import { type Subscription, ValueHolder } from '../observable';
import type { Timers } from '../timer';
import { SLEEP_FADE_MS, SleepTimer, type SleepTarget } from './sleep_timer';

/** How often the fade lowers the volume: in steps too small to hear. */
export const FADE_STEP_MS = 250;

/** How often the wait for the fade looks at the clock. */
export const WAIT_CHECK_MS = 1_000;

const MINUTE_MS = 60_000;

/**
 * The sleep timer of a browser, on the page's own timers: it waits until the last
 * `SLEEP_FADE_MS`, then lowers the radio's volume every `FADE_STEP_MS` from where the clock
 * stands (so a late tick of a throttled page lands at the right level, or ends the timer), and
 * at the end pauses the radio and gives it back its normal volume for the next play.
 *
 * The wait looks at the clock every `WAIT_CHECK_MS` rather than trusting one long timeout: a
 * timeout does not count the time a computer spends asleep, the clock does.
 */
export class PageSleepTimer extends SleepTimer {
  readonly endsAt = new ValueHolder<number | null>(null);
  private _wait: Subscription | undefined;
  private _fadeSteps: Subscription | undefined;
  /** The volume is below normal: a cancel or the end must give it back. */
  private _faded = false;

  constructor(
    private readonly _target: SleepTarget,
    private readonly _timers: Timers,
    private readonly _now: () => number,
    private readonly _debug: DebugConsole,
  ) {
    super();
  }

  now(): number {
    return this._now();
  }

  protected async startFor(minutes: number): Promise<void> {
    const wasFaded = this._switchOff();
    const endsAt = this._now() + minutes * MINUTE_MS;
    this.endsAt.value = endsAt;
    this._wait = this._timers.periodic(WAIT_CHECK_MS, () => {
      if (this._now() >= endsAt - SLEEP_FADE_MS) this._fadeOut();
    });
    if (wasFaded) await this._restoreVolume();
  }

  async cancel(): Promise<void> {
    if (this._switchOff()) await this._restoreVolume();
  }

  private _fadeOut(): void {
    this._wait?.cancel();
    this._wait = undefined;
    this._fadeSteps = this._timers.periodic(FADE_STEP_MS, () => this._step());
    this._step();
  }

  private _step(): void {
    const endsAt = this.endsAt.value;
    if (endsAt === null) return;
    const left = endsAt - this._now();
    if (left <= 0) {
      void this._end();
      return;
    }
    this._faded = true;
    this._target
      .fade(Math.min(1, left / SLEEP_FADE_MS))
      .catch((error: unknown) => this._report(error));
  }

  /** The radio pauses first, so that the normal volume it gets back is not heard. */
  private async _end(): Promise<void> {
    this._switchOff();
    try {
      await this._target.pause();
    } catch (error) {
      this._report(error);
    }
    await this._restoreVolume();
  }

  /** Stops the wait and the fade and shows no timer; tells whether the volume was lowered. */
  private _switchOff(): boolean {
    this._wait?.cancel();
    this._wait = undefined;
    this._fadeSteps?.cancel();
    this._fadeSteps = undefined;
    this.endsAt.value = null;
    const faded = this._faded;
    this._faded = false;
    return faded;
  }

  private async _restoreVolume(): Promise<void> {
    try {
      await this._target.fade(1);
    } catch (error) {
      this._report(error);
    }
  }

  private _report(error: unknown): void {
    this._debug.print(`Sleep timer: ${String(error)}`);
  }
}
