import { EventStream } from '../../src/platform/observable';
import type { Listener, Subscription } from '../../src/platform/observable';
import type { DeviceOrientation, OrientationControl } from '../../src/platform/screen/orientation';

/** What the app asked of the orientation control, in order. */
export type OrientationCall =
  | { readonly kind: 'setAllowed'; readonly orientations: readonly DeviceOrientation[] }
  | { readonly kind: 'turnTo'; readonly orientation: DeviceOrientation }
  | { readonly kind: 'hideStatusBar' }
  | { readonly kind: 'showSystemBars' };

/**
 * An orientation control whose device the test turns with `rotate` (device and screen),
 * `turnDevice` (the device alone, the screen held) or `screenFollows` (the screen alone, after a
 * `turnTo`). A `turnTo` is only recorded: the test decides whether and when the screen follows.
 */
export class FakeOrientation implements OrientationControl {
  readonly calls: OrientationCall[] = [];
  private readonly _changes = new EventStream<DeviceOrientation>();
  private readonly _deviceTurns = new EventStream<DeviceOrientation>();

  /** Whether `turnTo` is granted (it is not in a browser outside full screen). */
  grantsTurns = true;

  /** `turnsWithDevice` false is a desktop window. */
  constructor(
    private _current: DeviceOrientation = 'portraitUp',
    readonly turnsWithDevice = true,
  ) {}

  current(): DeviceOrientation {
    return this._current;
  }

  onChange(listener: Listener<DeviceOrientation>): Subscription {
    return this._changes.subscribe(listener);
  }

  onDeviceTurned(listener: Listener<DeviceOrientation>): Subscription {
    return this._deviceTurns.subscribe(listener);
  }

  async setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push({ kind: 'setAllowed', orientations: [...orientations] });
  }

  async turnTo(orientation: DeviceOrientation): Promise<boolean> {
    this.calls.push({ kind: 'turnTo', orientation });
    return this.grantsTurns;
  }

  async hideStatusBar(): Promise<void> {
    this.calls.push({ kind: 'hideStatusBar' });
  }

  async showSystemBars(): Promise<void> {
    this.calls.push({ kind: 'showSystemBars' });
  }

  /** The device turns to `orientation`, and the screen with it. */
  rotate(orientation: DeviceOrientation): void {
    this.turnDevice(orientation);
    this.screenFollows(orientation);
  }

  /** The motion sensor reads the device held in `orientation`; the screen stays as it is. */
  turnDevice(orientation: DeviceOrientation): void {
    this._deviceTurns.emit(orientation);
  }

  /** The screen turns to `orientation` (as a `turnTo` makes it), whichever way the device is. */
  screenFollows(orientation: DeviceOrientation): void {
    if (orientation === this._current) return;
    this._current = orientation;
    this._changes.emit(orientation);
  }

  /** How many listen to the device's own turns. */
  get deviceListenerCount(): number {
    return this._deviceTurns.listenerCount;
  }

  get listenerCount(): number {
    return this._changes.listenerCount;
  }
}
