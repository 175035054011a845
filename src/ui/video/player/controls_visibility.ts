import type { Subscription } from '../../../platform/observable';
import type { Timers } from '../../../platform/timer';

/** How long the controls stay up by themselves while the video plays. */
export const AUTO_HIDE_MS = 5000;
/** A second tap within this time makes a double tap, so a single tap waits for it. */
export const DOUBLE_TAP_MS = 300;

function after(timers: Timers, delayMs: number, run: () => void): Subscription {
  const timer = timers.periodic(delayMs, () => {
    timer.cancel();
    run();
  });
  return timer;
}

/**
 * When the player's controls show. They start hidden; a tap on the video shows or hides them,
 * a double tap toggles play and pause instead, and while the video plays they hide by themselves
 * `AUTO_HIDE_MS` after they were shown or last used. Nothing hides them while the user is busy
 * with one (dragging the progress bar, choosing a quality).
 */
export class ControlsVisibility {
  private _visible = false;
  private _playing = false;
  private _busy = false;
  private _pendingTap: Subscription | null = null;
  private _hideTimer: Subscription | null = null;

  constructor(
    private readonly _timers: Timers,
    private readonly _onVisibleChange: (visible: boolean) => void,
    private readonly _onDoubleTap: () => void,
  ) {}

  get visible(): boolean {
    return this._visible;
  }

  /** A tap on the video itself (not on a control). */
  tap(): void {
    if (this._pendingTap) {
      this._pendingTap.cancel();
      this._pendingTap = null;
      this._onDoubleTap();
      return;
    }
    this._pendingTap = after(this._timers, DOUBLE_TAP_MS, () => {
      this._pendingTap = null;
      this._setVisible(!this._visible);
    });
  }

  /** Shows the controls, e.g. when playback could not start by itself. */
  show(): void {
    this._setVisible(true);
  }

  /** A control was used: the controls stay up for another while. */
  touched(): void {
    if (this._visible) this._restartHideTimer();
  }

  setPlaying(playing: boolean): void {
    if (playing === this._playing) return;
    this._playing = playing;
    this._restartHideTimer();
  }

  setBusy(busy: boolean): void {
    if (busy === this._busy) return;
    this._busy = busy;
    this._restartHideTimer();
  }

  dispose(): void {
    this._pendingTap?.cancel();
    this._pendingTap = null;
    this._hideTimer?.cancel();
    this._hideTimer = null;
  }

  private _setVisible(visible: boolean): void {
    if (visible !== this._visible) {
      this._visible = visible;
      this._onVisibleChange(visible);
    }
    this._restartHideTimer();
  }

  private _restartHideTimer(): void {
    this._hideTimer?.cancel();
    this._hideTimer = null;
    if (!this._visible || !this._playing || this._busy) return;
    this._hideTimer = after(this._timers, AUTO_HIDE_MS, () => {
      this._hideTimer = null;
      this._setVisible(false);
    });
  }
}
