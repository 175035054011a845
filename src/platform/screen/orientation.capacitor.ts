import type { OrientationLockType, ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { EventStream } from '../observable';
import type { Listener, Subscription } from '../observable';
import type { DeviceOrientation, OrientationControl } from './orientation';

/** The status bar, as `@capacitor/status-bar` (or any other source of system bars) offers it. */
export interface StatusBarControl {
  hide(): Promise<void>;
  show(): Promise<void>;
}

type ScreenOrientationApi = Pick<ScreenOrientationPlugin, 'orientation' | 'lock' | 'addListener'>;

/** Where the device's motion readings come from: the window's "devicemotion" events. */
export type MotionEvents = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** The gravity along the device's own axes, in m/s² (the "including gravity" acceleration). */
export interface Gravity {
  readonly x: number | null;
  readonly y: number | null;
}

// A device is taken to be held one way when gravity pulls at least half its strength along that
// axis, and clearly more along it than across it; flat or askew, it is held no way.
const HELD_MIN = 4.9;
const HELD_RATIO = 1.5;

/**
 * The way a device is held, from the pull of gravity in the plane of its screen (x to the right
 * and y to the top of the device as it is held upright), or undefined when it is flat or askew.
 * Held with its top to the left, its right side is up: that is the app's landscape left.
 */
export function heldOrientation({ x, y }: Gravity): DeviceOrientation | undefined {
  if (x === null || y === null || !Number.isFinite(x) || !Number.isFinite(y)) return undefined;
  if (Math.abs(y) >= HELD_MIN && Math.abs(y) >= HELD_RATIO * Math.abs(x)) {
    return y > 0 ? 'portraitUp' : 'portraitDown';
  }
  if (Math.abs(x) >= HELD_MIN && Math.abs(x) >= HELD_RATIO * Math.abs(y)) {
    return x > 0 ? 'landscapeLeft' : 'landscapeRight';
  }
  return undefined;
}

// Android names its rotations from the natural portrait: "landscape-primary" is the screen turned
// a quarter clockwise (the device's top to the left), which the app calls landscape left.
const FROM_TYPE: Record<OrientationType, DeviceOrientation> = {
  'portrait-primary': 'portraitUp',
  'portrait-secondary': 'portraitDown',
  'landscape-primary': 'landscapeLeft',
  'landscape-secondary': 'landscapeRight',
};

const TO_TYPE: Record<DeviceOrientation, OrientationLockType> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

/** The plugin's lock type that allows `orientations`: the one itself, one pair, or any. */
export function lockTypeFor(orientations: readonly DeviceOrientation[]): OrientationLockType {
  const allowed = new Set(orientations);
  if (allowed.size === 1) return TO_TYPE[[...allowed][0]];
  const portraits = allowed.has('portraitUp') || allowed.has('portraitDown');
  const landscapes = allowed.has('landscapeLeft') || allowed.has('landscapeRight');
  if (portraits && !landscapes) return 'portrait';
  if (landscapes && !portraits) return 'landscape';
  return 'any';
}

/**
 * Orientation control over `@capacitor/screen-orientation`. The current orientation is kept from
 * the plugin's change events, so that it can be read at once.
 *
 * Browsers grant an orientation lock only to a document in full screen (and desktop browsers
 * never): a rejected lock leaves the screen as it is, so it is not an error here; `turnTo` tells
 * whether the lock was granted, for the callers that have another way.
 *
 * The way the device is held comes from `motion` (the window's motion sensor events), read only
 * while someone listens.
 */
export class CapacitorOrientationControl implements OrientationControl {
  private _current: DeviceOrientation = 'portraitUp';
  private _heardChange = false;
  private readonly _changes = new EventStream<DeviceOrientation>();
  private readonly _deviceTurns = new EventStream<DeviceOrientation>();
  private _held: DeviceOrientation | undefined;

  /** `turnsWithDevice`: see `OrientationControl`; true for the Android app. */
  constructor(
    private readonly _plugin: ScreenOrientationApi,
    private readonly _statusBar?: StatusBarControl,
    private readonly _motion?: MotionEvents,
    readonly turnsWithDevice: boolean = true,
  ) {
    void this._plugin
      .addListener('screenOrientationChange', ({ type }) => this._take(type))
      .catch(() => undefined);
    void this._plugin
      .orientation()
      // A change event that came in meanwhile is newer than this answer.
      .then(({ type }) => {
        if (!this._heardChange) this._take(type);
      })
      .catch(() => undefined);
  }

  current(): DeviceOrientation {
    return this._current;
  }

  onChange(listener: Listener<DeviceOrientation>): Subscription {
    return this._changes.subscribe(listener);
  }

  onDeviceTurned(listener: Listener<DeviceOrientation>): Subscription {
    const motion = this._motion;
    const subscription = this._deviceTurns.subscribe(listener);
    if (!motion) return subscription;
    if (this._deviceTurns.listenerCount === 1) {
      this._held = undefined;
      motion.addEventListener('devicemotion', this._onMotion);
    }
    return {
      cancel: () => {
        subscription.cancel();
        if (this._deviceTurns.listenerCount === 0) {
          motion.removeEventListener('devicemotion', this._onMotion);
        }
      },
    };
  }

  async setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> {
    await this._lock(lockTypeFor(orientations));
  }

  turnTo(orientation: DeviceOrientation): Promise<boolean> {
    return this._lock(TO_TYPE[orientation]);
  }

  async hideStatusBar(): Promise<void> {
    await this._statusBar?.hide().catch(() => undefined);
  }

  async showSystemBars(): Promise<void> {
    await this._statusBar?.show().catch(() => undefined);
  }

  private _lock(orientation: OrientationLockType): Promise<boolean> {
    return this._plugin.lock({ orientation }).then(
      () => true,
      () => false,
    );
  }

  private readonly _onMotion = (event: DeviceMotionEvent): void => {
    const gravity = event.accelerationIncludingGravity;
    const held = gravity ? heldOrientation(gravity) : undefined;
    if (held === undefined || held === this._held) return;
    this._held = held;
    this._deviceTurns.emit(held);
  };

  private _take(type: OrientationType): void {
    this._heardChange = true;
    const orientation = FROM_TYPE[type] as DeviceOrientation | undefined;
    if (orientation === undefined || orientation === this._current) return;
    this._current = orientation;
    this._changes.emit(orientation);
  }
}
