import type { FullScreenControl } from '../../../platform/screen/full_screen';
import type { Subscription } from '../../../platform/observable';
import { isLandscape } from '../../../platform/screen/orientation';
import type { OrientationControl } from '../../../platform/screen/orientation';

/**
 * Whether the player is in full screen: on a device turned in the hand, landscape is full
 * screen; anywhere, so is the browser's full screen (where the screen cannot be turned, the
 * full-screen button asks for that instead). A desktop window wider than tall is not. The
 * tracker tells `onChange` once per change of that state; it keeps the state across stops and
 * starts, so a view that is mounted twice in a row reports no change twice.
 */
export class FullScreenTracker {
  private _fullScreen = false;

  constructor(
    private readonly _orientation: OrientationControl,
    private readonly _browser: FullScreenControl,
    private readonly _onChange: (fullScreen: boolean) => void,
  ) {}

  get fullScreen(): boolean {
    return this._fullScreen;
  }

  /** Compares with the state now (the screen may open in landscape) and on every change. */
  start(): Subscription {
    const turns = this._orientation.onChange(() => this._check());
    const browser = this._browser.onChange(() => this._check());
    this._check();
    return {
      cancel: () => {
        turns.cancel();
        browser.cancel();
      },
    };
  }

  private _check(): void {
    const turned = this._orientation.turnsWithDevice && isLandscape(this._orientation.current());
    const fullScreen = turned || this._browser.active();
    if (fullScreen === this._fullScreen) return;
    this._fullScreen = fullScreen;
    this._onChange(fullScreen);
  }
}
