import type { DebugConsole } from '../debug_console';
import { ValueHolder } from '../observable';
import type { RadioPlugin } from './radio_plugin.android';
import { SleepTimer } from './sleep_timer';

type SleepTimerPlugin = Pick<
  RadioPlugin,
  'setSleepTimer' | 'cancelSleepTimer' | 'getSleepTimer' | 'addListener'
>;

/**
 * The milliseconds left of a "sleepTimer" event (or of `setSleepTimer`'s answer), null when the
 * timer is off, undefined for anything else.
 */
function readSleepTimer(event: unknown): number | null | undefined {
  if (typeof event !== 'object' || event === null) return undefined;
  const { running, remainingMs } = event as Record<string, unknown>;
  if (running === false) return null;
  if (running !== true || typeof remainingMs !== 'number' || !(remainingMs >= 0)) return undefined;
  return remainingMs;
}

/**
 * The sleep timer of the Android app: the native service counts it down, fades ExoPlayer out and
 * pauses, whatever the WebView does with the screen off; it tells the app each change, and the
 * time left, which the app turns into an end on its own clock.
 */
export class NativeSleepTimer extends SleepTimer {
  readonly endsAt = new ValueHolder<number | null>(null);

  constructor(
    private readonly _plugin: SleepTimerPlugin,
    private readonly _now: () => number,
    debug: DebugConsole,
  ) {
    super();
    _plugin
      .addListener('sleepTimer', (event) => this._follow(event))
      .then(
        // A timer set before the app was reloaded runs on in the service. Asked once the listener
        // is in place: a change before that would reach no one and leave the answer out of date.
        () =>
          _plugin
            .getSleepTimer()
            .then((state) => this._follow(state))
            .catch((error: unknown) => debug.print(`sleep timer not read: ${String(error)}`)),
        (error: unknown) => debug.print(`sleep timer not heard: ${String(error)}`),
      );
  }

  now(): number {
    return this._now();
  }

  protected async startFor(minutes: number): Promise<void> {
    this._follow(await this._plugin.setSleepTimer({ minutes }));
  }

  async cancel(): Promise<void> {
    this.endsAt.value = null;
    await this._plugin.cancelSleepTimer();
  }

  private _follow(event: unknown): void {
    const left = readSleepTimer(event);
    if (left === undefined) return;
    this.endsAt.value = left === null ? null : this._now() + left;
  }
}
