import type { Subscription } from '../observable';
import { type RetryPolicy, nextRetryAt } from './retry_schedule';
import { after, type Timers } from '../timer';

/** What an outage keeps its time with: the player's timers, clock, retry policy and jitter. */
export interface OutageClock {
  readonly timers: Timers;
  readonly policy: RetryPolicy;
  readonly now: () => number;
  /** Draws each wait's jitter, in [0, 1). */
  readonly random: () => number;
}

/**
 * The time from a break-off to a success or to giving up: why the stream broke off, the tries
 * made so far, and its timers: the wait before the next try, the time limit of the try in flight
 * and the give-up. While the device is offline no try can succeed: the outage's clock holds,
 * and the give-up waits for it.
 */
export class Outage {
  /** When it began, moved on by the time the device was offline. */
  private _since: number;
  /** Why the stream broke off, or why the last try failed. */
  private _cause: Error;
  /** Tries made so far. */
  private _tries = 0;
  /** A try has failed: the stream did not come back at the first retry. */
  private _tryFailed = false;
  /** The wait before the next try. */
  private _wait: Subscription | null = null;
  /** The token of the try in flight, 0 for none. */
  private _attempt = 0;
  /** The time limit of the try in flight. */
  private _limit: Subscription | null = null;
  /** The give-up's timer; null while the device is offline, when the outage's clock holds. */
  private _giveUp: Subscription | null;
  /** When the device went offline during the outage, or null while it is online. */
  private _heldAt: number | null;

  /** Begins now, held from the start when the device is `offline`; `onGiveUp` ends it. */
  constructor(
    cause: Error,
    offline: boolean,
    private readonly _clock: OutageClock,
    private readonly _onGiveUp: () => void,
  ) {
    this._since = _clock.now();
    this._cause = cause;
    this._giveUp = offline ? null : after(_clock.timers, _clock.policy.giveUpAfterMs, _onGiveUp);
    this._heldAt = offline ? _clock.now() : null;
  }

  get cause(): Error {
    return this._cause;
  }

  /** Whether a try has failed already: more than a blip, the server is not answering. */
  get triedInVain(): boolean {
    return this._tryFailed;
  }

  /** Waits for the next try, as long as the policy says, and then runs `onTry`. */
  scheduleTry(onTry: () => void): void {
    const clock = this._clock;
    const now = clock.now();
    const due = nextRetryAt(clock.policy, this._since, this._tries, now, clock.random());
    // None left before the outage is given up: the give-up timer ends it.
    if (due === null) return;
    this._wait = after(this._clock.timers, due - now, onTry);
  }

  /** Calls off the wait so that the next try can come at once: false while a try is in flight. */
  skipWait(): boolean {
    if (this._attempt !== 0) return false;
    this._wait?.cancel();
    return true;
  }

  /** Counts a try under `token`, which fails with `onLimit` when it is not done in `limitMs`. */
  beginTry(token: number, limitMs: number, onLimit: () => void): void {
    this._wait = null;
    this._tries += 1;
    this._attempt = token;
    this._limit = after(this._clock.timers, limitMs, onLimit);
  }

  /** Whether the try of `token` is the one in flight. */
  inFlight(token: number): boolean {
    return this._attempt === token;
  }

  /** The try of `token` failed with `error`: true when it was the one in flight. */
  tryFailed(token: number, error: Error): boolean {
    if (this._attempt !== token) return false;
    this._attempt = 0;
    this._limit?.cancel();
    this._limit = null;
    this._cause = error;
    this._tryFailed = true;
    return true;
  }

  /** The device went offline: the clock holds, and the give-up with it. */
  hold(): void {
    if (this._heldAt !== null) return;
    this._giveUp?.cancel();
    this._giveUp = null;
    this._heldAt = this._clock.now();
  }

  /** Back online: the outage goes on from where its clock stood. */
  resume(): void {
    if (this._heldAt === null) return;
    const now = this._clock.now();
    this._since += now - this._heldAt;
    this._heldAt = null;
    const left = Math.max(0, this._since + this._clock.policy.giveUpAfterMs - now);
    this._giveUp = after(this._clock.timers, left, this._onGiveUp);
  }

  /** Ends its timers: the stream is back, or what was asked for has ended. */
  end(): void {
    this._wait?.cancel();
    this._limit?.cancel();
    this._giveUp?.cancel();
  }
}
