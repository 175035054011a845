import type { Subscription } from '../../../platform/observable';
import type { DeviceOrientation, OrientationControl } from '../../../platform/screen/orientation';

/**
 * Leaving full screen by the app's own hand (the back button, the exit button) turns the screen
 * upright and holds it there until the device itself is upright; only then may the device turn
 * the screen again. Allowing every orientation at once would take a phone that is still held
 * sideways straight back to full screen.
 */
export class UprightHold {
  private _hold: object | undefined;
  private _waiting: Subscription | undefined;

  constructor(
    private readonly _orientation: OrientationControl,
    private readonly _allowed: readonly DeviceOrientation[],
  ) {}

  /** Whether the screen is held upright, waiting for the device. */
  get holding(): boolean {
    return this._hold !== undefined;
  }

  /** Turns the screen upright and holds it so until the device is upright too. */
  turnUpright(): void {
    this.cancel();
    void this._orientation.turnTo('portraitUp');
    const hold = {};
    this._hold = hold;
    const waiting = this._orientation.onDeviceTurned((held) => {
      if (held !== 'portraitUp' || this._hold !== hold) return;
      this.cancel();
      void this._orientation.setAllowed(this._allowed);
    });
    // A reading that came while subscribing may have ended the hold already.
    if (this._hold === hold) this._waiting = waiting;
    else waiting.cancel();
  }

  /** Stops waiting and leaves the orientations as they are (the app turns the screen itself). */
  cancel(): void {
    this._hold = undefined;
    this._waiting?.cancel();
    this._waiting = undefined;
  }
}
