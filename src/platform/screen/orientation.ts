import type { Listener, Subscription } from '../observable';

/** The four ways the device can be held, named as the app's orientation settings name them. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Whether the screen is wider than tall in `orientation`. */
export function isLandscape(orientation: DeviceOrientation): boolean {
  return orientation === 'landscapeLeft' || orientation === 'landscapeRight';
}

/** Control of the device orientations the app allows, and of the system bars that go with them. */
export interface OrientationControl {
  /**
   * Whether the screen turns with the device in the user's hands (a phone or a tablet), so that
   * turning it to landscape is a wish for the whole screen. A desktop window that happens to be
   * wider than tall is not turned.
   */
  readonly turnsWithDevice: boolean;
  /** The orientation the screen shows now. */
  current(): DeviceOrientation;
  /** Tells `listener` each new orientation of the screen. */
  onChange(listener: Listener<DeviceOrientation>): Subscription;
  /**
   * Tells `listener` each new way the device itself is held, from its motion sensor, also while
   * the screen is held in one orientation. A device lying flat or held askew tells nothing new;
   * one without a sensor tells nothing at all.
   */
  onDeviceTurned(listener: Listener<DeviceOrientation>): Subscription;
  /** Lets the screen follow the device into any of `orientations` (all of them when empty). */
  setAllowed(orientations: readonly DeviceOrientation[]): Promise<void>;
  /**
   * Turns the screen to `orientation` and holds it there until `setAllowed` is next called.
   * Gives false where the platform refuses (a browser outside full screen, a desktop browser).
   */
  turnTo(orientation: DeviceOrientation): Promise<boolean>;
  /** Hides the status bar; the navigation bar stays. */
  hideStatusBar(): Promise<void>;
  /** Shows the status bar and the navigation bar. */
  showSystemBars(): Promise<void>;
}
