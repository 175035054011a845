/**
 * Where a screen that opens other screens stands in its page transitions: `shown` takes taps,
 * `arriving` (coming back into view) keeps the latest tap for the moment it has arrived, and
 * `away` (a screen it opened is on its way in, or over it) lets taps go.
 */
export type GatePhase = 'shown' | 'arriving' | 'away';

/**
 * The home screen's taps on channel tiles, held against its page transitions.
 *
 * A tap that lands while the home screen is sliding back into view belongs to the channel under
 * the finger; sent to the router at once it races the page that is still leaving, so it waits
 * and goes out when the home screen is fully back. A tap after a tap that opened a screen (a
 * double tap) is dropped: one tap, one screen, one history entry.
 */
export class TileTapGate<T> {
  private _phase: GatePhase = 'shown';
  private _waiting: T | null = null;

  /** `open` opens the screen of a target and tells whether it opened one. */
  constructor(private readonly _open: (target: T) => boolean) {}

  get phase(): GatePhase {
    return this._phase;
  }

  tap(target: T): void {
    switch (this._phase) {
      case 'shown':
        if (this._open(target)) this._phase = 'away';
        return;
      case 'arriving':
        this._waiting = target;
        return;
      case 'away':
        return;
    }
  }

  /** The screen has started to come back into view. */
  willEnter(): void {
    this._phase = 'arriving';
  }

  /** The screen is fully in view: a tap kept meanwhile opens its screen now. */
  didEnter(): void {
    this._phase = 'shown';
    const waiting = this._waiting;
    this._waiting = null;
    if (waiting !== null) this.tap(waiting);
  }

  /** The screen a tap opened was let go before it came: the screen takes taps again. */
  returned(): void {
    this._phase = 'shown';
    this._waiting = null;
  }

  /** Another screen is coming in over this one. */
  willLeave(): void {
    this._phase = 'away';
    this._waiting = null;
  }
}
