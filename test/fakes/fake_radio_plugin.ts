import type { PluginListenerHandle } from '@capacitor/core';
import {
  NO_RADIO_STATE,
  type RadioPlugin,
  type RadioState,
  type RadioTrack,
} from '../../src/platform/audio/radio_plugin.android';

type Method =
  | 'load'
  | 'play'
  | 'pause'
  | 'stop'
  | 'setTrack'
  | 'setVolume'
  | 'setSleepTimer'
  | 'cancelSleepTimer'
  | 'getSleepTimer'
  | 'getState'
  | 'getStreamTitle';

type EventName = 'state' | 'streamTitle' | 'sleepTimer';

/** One call that reached the plugin: its method and its options. */
export interface RadioCall {
  readonly method: Method;
  readonly options: Readonly<Record<string, unknown>>;
}

/**
 * The JavaScript face of the app's native `Radio` plugin, with its native player reduced to what
 * the app can see of it: each call changes the player's state as ExoPlayer would (a load of a new
 * stream buffers, a play sets the wish to play, a stop lets go of the stream) and every change is
 * sent as a whole "state" event. What only the device does (the stream coming in, a press on
 * the notification, a call, a give-up) the test makes happen with `ready()` and `native()`.
 *
 * As with Capacitor, an event goes to the listeners registered at that moment and is kept for
 * none that comes later; `reset()` drops them all, as a page start does.
 */
export class FakeRadioPlugin implements RadioPlugin {
  readonly calls: RadioCall[] = [];
  state: RadioState = NO_RADIO_STATE;
  private readonly _listeners = new Map<string, ((event: unknown) => void)[]>();
  private readonly _failures = new Map<Method, Error>();
  /** The latest in-band title of the stream that plays. */
  private _streamTitle: string | undefined;
  /** The listeners the bridge has not registered yet, while `holdListeners` holds them. */
  private _held: (() => void)[] | undefined;

  get methods(): Method[] {
    return this.calls.map((call) => call.method);
  }

  optionsOf(method: Method): Readonly<Record<string, unknown>>[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.options);
  }

  /** Makes every later call of `method` fail with `error`. */
  fail(method: Method, error: Error): void {
    this._failures.set(method, error);
  }

  async load(options: RadioTrack & { readonly url: string }): Promise<void> {
    this._call('load', { ...options });
    // As RadioPlugin.load: the same stream that loads or plays stays as it is; a new one, and
    // the same one idle (stopped, failed) or ended (paused at its end, given up), is opened afresh.
    const sameStream = this.state.mediaId === options.url;
    const underWay = ['buffering', 'ready'].includes(this.state.playbackState);
    if (!sameStream || !underWay) {
      if (!sameStream) this._streamTitle = undefined;
      this.native({
        mediaId: options.url,
        playbackState: 'buffering',
        gaveUp: false,
        error: undefined,
      });
    }
  }

  async play(): Promise<void> {
    this._call('play', {});
    this.native({ playWhenReady: true, playWhenReadyReason: 'userRequest' });
  }

  async pause(): Promise<void> {
    this._call('pause', {});
    this.native({ playWhenReady: false, playWhenReadyReason: 'userRequest' });
  }

  async stop(): Promise<void> {
    this._call('stop', {});
    this._streamTitle = undefined;
    this.native({ mediaId: '', playbackState: 'idle', playWhenReady: false });
  }

  async setTrack(track: RadioTrack): Promise<void> {
    this._call('setTrack', { ...track });
  }

  async setVolume(options: { readonly volume: number }): Promise<void> {
    this._call('setVolume', { ...options });
  }

  /** What the native sleep timer would answer now, as a test sets it. */
  sleepTimer: unknown = { running: false };

  /** The native timer is set: it answers, and tells, the time left. */
  async setSleepTimer(options: { readonly minutes: number }): Promise<unknown> {
    this._call('setSleepTimer', { ...options });
    this.sleepTimer = { running: true, remainingMs: options.minutes * 60_000 };
    this.emit('sleepTimer', this.sleepTimer);
    return this.sleepTimer;
  }

  async cancelSleepTimer(): Promise<void> {
    this._call('cancelSleepTimer', {});
    this.sleepTimer = { running: false };
    this.emit('sleepTimer', this.sleepTimer);
  }

  async getSleepTimer(): Promise<unknown> {
    this._call('getSleepTimer', {});
    return this.sleepTimer;
  }

  async getState(): Promise<unknown> {
    this._call('getState', {});
    return this.state;
  }

  async getStreamTitle(): Promise<unknown> {
    this._call('getStreamTitle', {});
    return this._streamTitle === undefined
      ? {}
      : { title: this._streamTitle, mediaId: this.state.mediaId };
  }

  async addListener(
    eventName: EventName,
    listener: (event: unknown) => void,
  ): Promise<PluginListenerHandle> {
    const held = this._held;
    if (held) await new Promise<void>((resolve) => held.push(resolve));
    const listeners = this._listeners.get(eventName) ?? [];
    listeners.push(listener);
    this._listeners.set(eventName, listeners);
    return {
      remove: async () => {
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  }

  /**
   * A page start: every listener of the page is dropped and the native player plays on, as
   * Capacitor's Bridge.reset does with Plugin.removeAllListeners.
   */
  reset(): void {
    this._listeners.clear();
  }

  /**
   * Listeners added from now on are not registered yet, as when the bridge has not reached
   * them, until the returned function lets them in (their handles come then).
   */
  holdListeners(): () => void {
    const held: (() => void)[] = [];
    this._held = held;
    return () => {
      if (this._held === held) this._held = undefined;
      for (const register of held.splice(0)) register();
    };
  }

  /** The stream sends a new in-band title: the plugin keeps it as the latest and tells it. */
  sendStreamTitle(title: string): void {
    this._streamTitle = title;
    this.emit('streamTitle', { title });
  }

  /** The stream has come in: the player is ready (and plays, if it is wished to). */
  ready(): void {
    this.native({ playbackState: 'ready' });
  }

  /**
   * Something happened on the device: the player's state changes so, and is reported. The
   * stream's problem follows the native report's rules (PlayerStateReport) unless `change` names
   * it: a new wish to play, loading again or another stream puts a failure and its refusal behind;
   * "not answering" is told only while the player loads, until a pause or another stream.
   */
  native(change: Partial<RadioState> & { readonly error?: RadioState['error'] }): void {
    const before = this.state;
    let next: RadioState = { ...before, ...change };
    const anotherStream = next.mediaId !== before.mediaId;
    const failureBehind =
      anotherStream ||
      (next.playWhenReady && !before.playWhenReady) ||
      change.playbackState === 'buffering' ||
      change.playbackState === 'ready';
    if (failureBehind) {
      const problem = before.problem === 'notAnswering' ? before.problem : undefined;
      next = { ...next, error: undefined, gaveUp: false, problem, ...change };
    }
    const loading =
      next.playbackState === 'buffering' || (next.playbackState === 'ended' && next.playWhenReady);
    const paused = before.playWhenReady && !next.playWhenReady;
    if (
      next.problem === 'notAnswering' &&
      !('problem' in change) &&
      (!loading || paused || anotherStream)
    ) {
      next = { ...next, problem: undefined };
    }
    const playing =
      next.mediaId !== '' &&
      next.playbackState === 'ready' &&
      next.playWhenReady &&
      next.suppression === 'none';
    this.state = { ...next, playing };
    this.emit('state', this.state);
  }

  /** Sends `event` as the plugin does, to every listener of `eventName` registered now. */
  emit(eventName: EventName, event: unknown): void {
    for (const listener of [...(this._listeners.get(eventName) ?? [])]) listener(event);
  }

  private _call(method: Method, options: Readonly<Record<string, unknown>>): void {
    this.calls.push({ method, options });
    const failure = this._failures.get(method);
    if (failure) throw failure;
  }
}
