import type {
  AudioPlayerDefaultParams,
  AudioPlayerListenerParams,
  AudioPlayerListenerResult,
  AudioPlayerPrepareParams,
} from '@mediagrid/capacitor-native-audio';
import type { PluginListenerHandle } from '@capacitor/core';
import type { NativeAudioPlugin } from '../../src/platform/native_audio.android';
import type { StreamTitlePlugin } from '../../src/platform/stream_titles.android';
import { type Deferred, deferred } from '../support/deferred';

type Method = keyof NativeAudioPlugin;

/** One call that reached the plugin: its method and its options. */
export interface PluginCall {
  readonly method: Method;
  readonly options: Readonly<Record<string, unknown>>;
}

type StatusCallback = (result: { status: 'playing' | 'paused' | 'stopped' }) => void;

/** The callbacks of one native audio source, as the plugin keeps them until it is destroyed. */
export interface SourceCallbacks {
  ready?: () => void;
  end?: () => void;
  status?: StatusCallback;
}

/**
 * The JavaScript face of `@mediagrid/capacitor-native-audio` as its Android side behaves: a
 * source must be created before anything else is asked of it (other calls reject, as the plugin
 * does for an unknown id), only one exists at a time, and the events come from the callbacks that
 * the test fires with `ready()`, `end()` and `status()`. Calls can be held in flight or failed.
 * Its plugin events (the in-band stream titles of the app's patch) go to every listener added
 * for them, as Capacitor's `addListener` does, whether or not a source exists.
 */
export class FakeNativeAudioPlugin implements NativeAudioPlugin, StreamTitlePlugin {
  readonly calls: PluginCall[] = [];
  /** What `getCurrentTime` answers, in seconds. */
  position = 0;
  /** The callbacks of the source now in place, if any. */
  current: SourceCallbacks | undefined;
  private readonly _eventListeners = new Map<string, ((event: unknown) => void)[]>();
  private readonly _failures = new Map<Method, Error>();
  private readonly _held = new Map<Method, Deferred<void>[]>();
  private _source: string | undefined;

  /** The names of the calls, in order, without the position readings. */
  get methods(): Method[] {
    return this.calls.map((call) => call.method).filter((method) => method !== 'getCurrentTime');
  }

  /** The options of every call of `method`. */
  optionsOf(method: Method): Readonly<Record<string, unknown>>[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.options);
  }

  /** Makes every later call of `method` fail with `error`, or succeed again without one. */
  fail(method: Method, error: Error | undefined): void {
    if (error) this._failures.set(method, error);
    else this._failures.delete(method);
  }

  /** Holds the next call of `method` until the returned deferred is settled. */
  hold(method: Method): Deferred<void> {
    const gate = deferred<void>();
    this._held.set(method, [...(this._held.get(method) ?? []), gate]);
    return gate;
  }

  /** The native player became ready (also after rebuffering). */
  ready(): void {
    this.current?.ready?.();
  }

  /** The stream ended. */
  end(): void {
    this.current?.end?.();
  }

  /** The native player's playing status changed. */
  status(status: 'playing' | 'paused' | 'stopped'): void {
    this.current?.status?.({ status });
  }

  /** The plugin sends the event `eventName` with `data`, as notifyListeners does. */
  notify(eventName: string, data: unknown): void {
    for (const listener of this._eventListeners.get(eventName) ?? []) listener(data);
  }

  async addListener(
    eventName: string,
    listener: (event: unknown) => void,
  ): Promise<PluginListenerHandle> {
    this._eventListeners.set(eventName, [...(this._eventListeners.get(eventName) ?? []), listener]);
    return {
      remove: async () => {
        const listeners = this._eventListeners.get(eventName) ?? [];
        this._eventListeners.set(
          eventName,
          listeners.filter((entry) => entry !== listener),
        );
      },
    };
  }

  async create(params: AudioPlayerPrepareParams): Promise<{ success: boolean }> {
    await this._call('create', params);
    if (this._source !== undefined)
      throw new Error('There was an issue creating the audio player [0].');
    this._source = params.audioId;
    this.current = {};
    return { success: true };
  }

  async initialize(params: AudioPlayerDefaultParams): Promise<{ success: boolean }> {
    await this._call('initialize', params, true);
    return { success: true };
  }

  async changeAudioSource(params: AudioPlayerDefaultParams & { source: string }): Promise<void> {
    await this._call('changeAudioSource', params, true);
  }

  async changeMetadata(
    params: AudioPlayerDefaultParams & {
      albumTitle?: string;
      artistName?: string;
      friendlyTitle?: string;
      artworkSource?: string;
    },
  ): Promise<void> {
    await this._call('changeMetadata', params, true);
  }

  async play(params: AudioPlayerDefaultParams): Promise<void> {
    await this._call('play', params, true);
  }

  async pause(params: AudioPlayerDefaultParams): Promise<void> {
    await this._call('pause', params, true);
  }

  async setVolume(params: AudioPlayerDefaultParams & { volume: number }): Promise<void> {
    await this._call('setVolume', params, true);
  }

  async getCurrentTime(params: AudioPlayerDefaultParams): Promise<{ currentTime: number }> {
    await this._call('getCurrentTime', params, true);
    return { currentTime: this.position };
  }

  async destroy(params: AudioPlayerDefaultParams): Promise<void> {
    await this._call('destroy', params, true);
    this._source = undefined;
    // The plugin forgets the source and with it the callbacks; a test may still hold them.
    this.current = undefined;
  }

  async onAudioReady(
    params: AudioPlayerListenerParams,
    callback: () => void,
  ): Promise<AudioPlayerListenerResult> {
    await this._call('onAudioReady', params, true);
    if (this.current) this.current.ready = callback;
    return { callbackId: 'ready' };
  }

  async onAudioEnd(
    params: AudioPlayerListenerParams,
    callback: () => void,
  ): Promise<AudioPlayerListenerResult> {
    await this._call('onAudioEnd', params, true);
    if (this.current) this.current.end = callback;
    return { callbackId: 'end' };
  }

  async onPlaybackStatusChange(
    params: AudioPlayerListenerParams,
    callback: StatusCallback,
  ): Promise<AudioPlayerListenerResult> {
    await this._call('onPlaybackStatusChange', params, true);
    if (this.current) this.current.status = callback;
    return { callbackId: 'status' };
  }

  private async _call(method: Method, options: object, needsSource = false): Promise<void> {
    this.calls.push({ method, options: { ...options } });
    const gate = this._held.get(method)?.shift();
    if (gate) await gate.promise;
    const failure = this._failures.get(method);
    if (failure) throw failure;
    const { audioId } = options as { audioId?: unknown };
    if (needsSource && audioId !== this._source) {
      throw new Error(`There was an issue trying to play the audio (${method} [2])`);
    }
  }
}
