import type { Subscription } from '../../platform/observable';
import { isLandscape } from '../../platform/orientation';
import type { OrientationControl } from '../../platform/orientation';

/**
 * Full screen follows the orientation: landscape is full screen. The tracker tells `onChange`
 * once per change of that state; it keeps the state across stops and starts, so a view that is
 * mounted twice in a row reports no change twice.
 */
export class FullScreenTracker {
  private _fullScreen = false;

  constructor(
    private readonly _orientation: OrientationControl,
    private readonly _onChange: (fullScreen: boolean) => void,
  ) {}

  get fullScreen(): boolean {
    return this._fullScreen;
  }

  /** Compares with the orientation now (the screen may open in landscape) and on every change. */
  start(): Subscription {
    const subscription = this._orientation.onChange(() => this._check());
    this._check();
    return subscription;
  }

  private _check(): void {
    const fullScreen = isLandscape(this._orientation.current());
    if (fullScreen === this._fullScreen) return;
    this._fullScreen = fullScreen;
    this._onChange(fullScreen);
  }
}
