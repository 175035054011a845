import type { ValueHolder } from '../observable';

/** The last this long of a sleep timer the sound fades out; at its end the radio pauses. */
export const SLEEP_FADE_MS = 10_000;

/** What a sleep timer in the page acts on: the app's radio. */
export interface SleepTarget {
  /** Sets the sound to `level` of its normal volume: 1 is the normal volume, 0 silence. */
  fade(level: number): Promise<void>;
  /** Pauses as the listener's pause does, so that the play button shows Play. */
  pause(): Promise<void>;
}

/**
 * The listener's sleep timer: once it runs out the radio's sound fades out over the last
 * `SLEEP_FADE_MS` and the radio pauses. One runs at a time; the platform counts it down where
 * a sleeping screen cannot hold it up (the native service on Android).
 */
export abstract class SleepTimer {
  /**
   * When the timer runs out, in milliseconds since the epoch, or null while none runs. The
   * screen counts the time left from it, so a page that wakes late still shows the right time.
   */
  abstract readonly endsAt: Pick<ValueHolder<number | null>, 'value' | 'addListener'>;
  /** Milliseconds since the epoch, on the clock `endsAt` is on. */
  abstract now(): number;
  /**
   * Runs out `minutes` from now, in place of a timer that runs; a fade under way is undone.
   * Refuses (RangeError) a number of minutes that is not above 0, keeping the timer it has.
   */
  async start(minutes: number): Promise<void> {
    if (!Number.isFinite(minutes) || minutes <= 0) {
      throw new RangeError(`A sleep timer needs a number of minutes above 0, not ${minutes}`);
    }
    await this.startFor(minutes);
  }
  /** What `start` does with a number of minutes above 0. */
  protected abstract startFor(minutes: number): Promise<void>;
  /** Switches the timer off, and gives back the normal volume if it was fading. */
  abstract cancel(): Promise<void>;
}

/** Loads the platform's sleep timer for the app's radio, and makes it. */
export type SleepTimerLoader = (target: SleepTarget) => Promise<SleepTimer>;

/**
 * The app's one sleep timer, loaded the first time a radio screen asks for it: its code comes
 * with that screen, not with the home screen's first load. A load that failed is tried again at
 * the next ask.
 */
export class SleepTimerSource {
  private _timer: Promise<SleepTimer> | undefined;

  constructor(private readonly _load: () => Promise<SleepTimer>) {}

  timer(): Promise<SleepTimer> {
    this._timer ??= this._load().catch((error: unknown) => {
      this._timer = undefined;
      throw error;
    });
    return this._timer;
  }
}
