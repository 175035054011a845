import type { AudioPlayer, PlaybackEvent, ProcessingState } from './audio_player';
import type {
  NativeAudioPlugin,
  NativeNotification,
  NotificationMetadata,
} from './native_audio.android';
import { EventStream, type Observable, PublishedValue, type Subscription } from './observable';
import type { Timers } from './timer';

/** The plugin's id of the app's one audio source, the one that owns the media notification. */
export const AUDIO_ID = 'marvento-radio';

export interface NativeAudioPlayerOptions {
  readonly now?: () => number;
  /** How often the playing position is read while playing, in milliseconds. */
  readonly pollMs?: number;
  /** A position that stands still this long while playing is buffering. */
  readonly stallMs?: number;
  /** A position that stands still this long while playing is a failed stream. */
  readonly failMs?: number;
  /** A load that is not ready after this long has failed. */
  readonly loadTimeoutMs?: number;
  /**
   * For this long after the app's own play, pause, load or stop a plugin status that disagrees
   * with it is taken for the echo of an earlier command, not for a button of the notification.
   * Metadata and volume changes never echo a status, so they do not open this window.
   */
  readonly commandEchoMs?: number;
}

interface Source {
  /** The URL given to the plugin last. */
  url: string;
  /** The plugin has initialized it: it has a player and takes metadata and volume. */
  initialized: boolean;
  /** The notification metadata the plugin has last been given for it, as JSON. */
  metadata?: string;
}

interface PendingLoad {
  readonly source: Source;
  readonly startedAt: number;
  /**
   * False until the plugin has taken the new URL: events before that come from the stream
   * that played before.
   */
  armed: boolean;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

type NativeStatus = 'playing' | 'paused' | 'stopped';

function readStatus(result: unknown): NativeStatus | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const status = (result as { status?: unknown }).status;
  return status === 'playing' || status === 'paused' || status === 'stopped' ? status : undefined;
}

function readPosition(result: unknown): number | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const time = (result as { currentTime?: unknown }).currentTime;
  return typeof time === 'number' && Number.isFinite(time) ? time : undefined;
}

function abortError(reason: string): DOMException {
  return new DOMException(`Loading was interrupted: ${reason}`, 'AbortError');
}

/**
 * The audio player of the Android app: ExoPlayer in the native audio plugin's Media3 service,
 * which plays in the foreground with the media notification, holds the CPU and WiFi awake, and
 * takes and gives up audio focus by itself.
 *
 * The plugin has one audio source for the notification. It is created by the first `setUrl`
 * (with the latest media item of the notification) and destroyed by `stop`, which is what ends
 * the foreground service: the plugin's own stop only pauses. A later `setUrl` changes the
 * source's URL.
 *
 * The plugin reports little, so the processing state is made here: idle before the source is
 * created and after it is destroyed; loading from `setUrl` until the plugin says it is ready
 * (ready also after each rebuffering); completed when the stream ends (an Icecast server that
 * drops the listener ends the stream). The plugin reports neither buffering nor errors, and its
 * status stays "playing" through both, so while playing the position is read every `pollMs`:
 * standing still for `stallMs` is buffering, moving again is ready, and standing still for
 * `failMs` is a failed stream, which stops the playing flag (idle). A load that is not ready
 * within `loadTimeoutMs` fails the same way.
 *
 * The notification's (and a headset's) play and pause act on the native player directly and
 * come back as plugin statuses that the app did not ask for: the player tells the notification
 * link, so that the handler can do what it does for those buttons. A status that disagrees with
 * the app while one of its status-changing commands is in flight, or within `commandEchoMs` of
 * it, is the echo of that command and is ignored. Metadata changes are queued like any command
 * but leave that window shut (the radio screen sends them every few seconds), and metadata equal
 * to what the plugin already shows is not sent at all.
 */
export class NativeAudioPlayer implements AudioPlayer {
  private readonly _events: PublishedValue<PlaybackEvent>;
  private readonly _failures = new EventStream<Error>();
  private readonly _now: () => number;
  private readonly _pollMs: number;
  private readonly _stallMs: number;
  private readonly _failMs: number;
  private readonly _loadTimeoutMs: number;
  private readonly _commandEchoMs: number;
  private _processingState: ProcessingState = 'idle';
  private _playing = false;
  private _source: Source | null = null;
  private _pendingLoad: PendingLoad | null = null;
  private _volume = 1;
  private _disposed = false;
  private _clearedLeftover = false;
  private _queue: Promise<unknown> = Promise.resolve();
  private _commandsInFlight = 0;
  private _lastCommandAt = Number.NEGATIVE_INFINITY;
  private _ticker: Subscription | null = null;
  private _reading = false;
  private _lastPosition: number | undefined;
  private _lastMoveAt = 0;

  constructor(
    private readonly _plugin: NativeAudioPlugin,
    private readonly _notification: NativeNotification,
    private readonly _timers: Timers,
    options: NativeAudioPlayerOptions = {},
  ) {
    this._now = options.now ?? Date.now;
    this._pollMs = options.pollMs ?? 1000;
    this._stallMs = options.stallMs ?? 2500;
    this._failMs = options.failMs ?? 60_000;
    this._loadTimeoutMs = options.loadTimeoutMs ?? 30_000;
    this._commandEchoMs = options.commandEchoMs ?? 1500;
    this._events = new PublishedValue(this._event());
  }

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): ProcessingState {
    return this._processingState;
  }

  get playbackEventStream(): Observable<PlaybackEvent> {
    return this._events;
  }

  get failureStream(): Observable<Error> {
    return this._failures;
  }

  async setUrl(url: string): Promise<void> {
    if (this._disposed) return;
    const href = new URL(url).href;
    this._interruptLoad('a new source was set');
    this._playing = false;
    this._update('idle', true);
    this._update('loading');
    const existing = this._source;
    const source: Source = existing ?? { url: href, initialized: false };
    source.url = href;
    this._source = source;
    const loaded = new Promise<void>((resolve, reject) => {
      this._pendingLoad = {
        source,
        startedAt: this._now(),
        armed: existing === null,
        resolve,
        reject,
      };
    });
    const load = this._pendingLoad;
    this._startTicker();
    if (existing) {
      this._command(async () => {
        // Paused first: a source that changes its URL while playing keeps saying "playing".
        await this._plugin.pause({ audioId: AUDIO_ID });
        await this._plugin.changeAudioSource({ audioId: AUDIO_ID, source: href });
      }).then(
        () => {
          if (load) load.armed = true;
        },
        (error: unknown) => this._failSource(source, load, error),
      );
    } else {
      this._command(() => this._create(source)).catch((error: unknown) =>
        this._failSource(source, load, error),
      );
    }
    return loaded;
  }

  async play(): Promise<void> {
    if (this._disposed || this._playing) return;
    const source = this._source;
    if (!source) return;
    this._playing = true;
    this._restartStallWatch();
    const reloading = this._processingState === 'idle' || this._processingState === 'completed';
    // After the end or a failure the plugin opens the stream again before it plays.
    this._update(reloading ? 'loading' : this._processingState);
    try {
      await this._command(() => this._plugin.play({ audioId: AUDIO_ID }));
    } catch (error) {
      if (this._source === source && this._playing) {
        this._playing = false;
        this._update();
      }
      throw error;
    }
  }

  async pause(): Promise<void> {
    if (this._disposed || !this._playing) return;
    this._playing = false;
    this._update();
    if (!this._source) return;
    await this._command(() => this._plugin.pause({ audioId: AUDIO_ID }));
  }

  async stop(): Promise<void> {
    if (this._disposed) return;
    this._interruptLoad('the player was stopped');
    this._playing = false;
    const closing = this._closeSource();
    this._update('idle', true);
    await closing;
  }

  /** ExoPlayer's range is 0 to 1: louder requests play at its loudest. */
  async setVolume(volume: number): Promise<void> {
    if (this._disposed) return;
    if (Number.isNaN(volume)) throw new RangeError('The volume must be a number');
    this._volume = Math.min(1, Math.max(0, volume));
    if (this._source?.initialized) {
      const level = this._volume;
      await this._command(() => this._plugin.setVolume({ audioId: AUDIO_ID, volume: level }), {
        echoes: false,
      });
    }
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._interruptLoad('the player was released');
    this._playing = false;
    const closing = this._closeSource();
    this._update('idle');
    this._disposed = true;
    await closing;
  }

  /** Creates the notification's source for `source.url`, listens to it and initializes it. */
  private async _create(source: Source): Promise<void> {
    if (!this._clearedLeftover) {
      // A page reload keeps the native side: a source of the page before would refuse this one.
      this._clearedLeftover = true;
      await this._plugin.destroy({ audioId: AUDIO_ID }).catch(() => undefined);
    }
    const metadata = this._notification.metadata;
    source.metadata = JSON.stringify(metadata);
    await this._plugin.create({
      audioId: AUDIO_ID,
      audioSource: source.url,
      ...metadata,
      useForNotification: true,
      isBackgroundMusic: false,
      loop: false,
    });
    const ids = { audioId: AUDIO_ID };
    await this._plugin.onAudioReady(ids, () => this._onReady(source));
    await this._plugin.onAudioEnd(ids, () => this._onEnd(source));
    await this._plugin.onPlaybackStatusChange(ids, (result: unknown) =>
      this._onStatus(source, result),
    );
    await this._plugin.initialize(ids);
    source.initialized = true;
    if (this._source !== source) return;
    if (this._volume !== 1) await this._plugin.setVolume({ ...ids, volume: this._volume });
    this._notification.attach((next) => this._showMetadata(source, next));
    // The media item may have changed while the source was being made.
    await this._changeMetadata(source, this._notification.metadata);
  }

  private _showMetadata(source: Source, metadata: NotificationMetadata): void {
    if (this._source !== source) return;
    this._command(() => this._changeMetadata(source, metadata), { echoes: false }).catch(
      () => undefined,
    );
  }

  /** Gives the plugin `metadata` unless it already shows exactly that. */
  private async _changeMetadata(source: Source, metadata: NotificationMetadata): Promise<void> {
    const key = JSON.stringify(metadata);
    if (key === source.metadata) return;
    source.metadata = key;
    try {
      await this._plugin.changeMetadata({ audioId: AUDIO_ID, ...metadata });
    } catch (error) {
      // Unknown now: the next media item goes out even if it equals this one.
      source.metadata = undefined;
      throw error;
    }
  }

  private _onReady(source: Source): void {
    if (this._disposed || source !== this._source) return;
    const load = this._pendingLoad;
    if (load && !load.armed) return;
    this._restartStallWatch();
    this._update('ready');
    if (load) {
      this._pendingLoad = null;
      load.resolve();
    }
  }

  private _onEnd(source: Source): void {
    if (this._disposed || source !== this._source) return;
    const load = this._pendingLoad;
    if (load && !load.armed) return;
    this._playing = false;
    this._update('completed');
    if (load) {
      this._pendingLoad = null;
      load.reject(new Error(`The stream ${source.url} ended before it could play`));
    }
  }

  private _onStatus(source: Source, result: unknown): void {
    if (this._disposed || source !== this._source) return;
    const status = readStatus(result);
    if (status === undefined) return;
    const nativePlaying = status === 'playing';
    if (nativePlaying === this._playing || this._awaitingEcho()) return;
    if (nativePlaying) {
      // The notification's play resumed the native player: the handler decides what follows.
      this._notification.obeyed('play');
      return;
    }
    this._playing = false;
    this._update();
    if (status === 'paused') this._notification.obeyed('pause');
  }

  private _awaitingEcho(): boolean {
    return this._commandsInFlight > 0 || this._now() - this._lastCommandAt < this._commandEchoMs;
  }

  private _tick(): void {
    const load = this._pendingLoad;
    if (load && this._now() - load.startedAt >= this._loadTimeoutMs) {
      this._pendingLoad = null;
      this._update('idle');
      load.reject(
        new Error(
          `The stream ${load.source.url} was not ready after ${this._loadTimeoutMs / 1000} s`,
        ),
      );
      return;
    }
    const source = this._source;
    if (!this._playing || this._reading || !source?.initialized) return;
    this._reading = true;
    this._plugin
      .getCurrentTime({ audioId: AUDIO_ID })
      .then(
        (result) => this._onPosition(source, readPosition(result)),
        () => undefined,
      )
      .finally(() => {
        this._reading = false;
      });
  }

  private _onPosition(source: Source, position: number | undefined): void {
    if (position === undefined || source !== this._source || !this._playing) return;
    const now = this._now();
    if (position !== this._lastPosition) {
      const moved = this._lastPosition !== undefined;
      this._lastPosition = position;
      this._lastMoveAt = now;
      if (moved && this._processingState !== 'ready') this._update('ready');
      return;
    }
    const still = now - this._lastMoveAt;
    if (still >= this._failMs) {
      this._playing = false;
      this._update('idle');
      this._failures.emit(new Error(`The stream ${source.url} stood still for ${still} ms`));
    } else if (still >= this._stallMs && this._processingState === 'ready') {
      this._update('buffering');
    }
  }

  private _restartStallWatch(): void {
    this._lastPosition = undefined;
    this._lastMoveAt = this._now();
  }

  private _startTicker(): void {
    this._ticker ??= this._timers.periodic(this._pollMs, () => this._tick());
  }

  /** Destroys the source; the notification goes and the service leaves the foreground. */
  private _closeSource(): Promise<void> {
    const source = this._source;
    if (!source) return Promise.resolve();
    this._dropSource(source);
    return this._command(() => this._plugin.destroy({ audioId: AUDIO_ID }));
  }

  private _dropSource(source: Source): void {
    if (this._source !== source) return;
    this._source = null;
    this._notification.detach();
    this._ticker?.cancel();
    this._ticker = null;
  }

  /**
   * A source the plugin would not make or change is given up: the next load makes a new one
   * (after the plugin lost its media session, say), and a half-made one would refuse it.
   */
  private _failSource(source: Source, load: PendingLoad | null, error: unknown): void {
    this._failLoad(load, error);
    if (this._source !== source) return;
    this._dropSource(source);
    this._command(() => this._plugin.destroy({ audioId: AUDIO_ID })).catch(() => undefined);
  }

  private _failLoad(load: PendingLoad | null, error: unknown): void {
    if (!load || this._pendingLoad !== load) return;
    this._pendingLoad = null;
    this._update('idle');
    load.reject(error);
  }

  private _interruptLoad(reason: string): void {
    const load = this._pendingLoad;
    this._pendingLoad = null;
    load?.reject(abortError(reason));
  }

  /**
   * Runs plugin calls one after another: the plugin takes none before the source is made. A
   * command that `echoes` (the default) can make the plugin report a status, and opens the echo
   * window.
   */
  private _command<T>(work: () => Promise<T>, { echoes = true } = {}): Promise<T> {
    if (echoes) {
      this._commandsInFlight += 1;
      this._lastCommandAt = this._now();
    }
    const result = this._queue.then(work);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this._queue = settled;
    if (echoes) {
      void settled.then(() => {
        this._commandsInFlight -= 1;
        this._lastCommandAt = this._now();
      });
    }
    return result;
  }

  /** Reports an event when the state or the playing flag has changed, or always with `force`. */
  private _update(processingState: ProcessingState = this._processingState, force = false): void {
    if (
      !force &&
      processingState === this._processingState &&
      this._playing === this._events.value.playing
    ) {
      return;
    }
    this._processingState = processingState;
    this._events.add(this._event());
  }

  private _event(): PlaybackEvent {
    return {
      processingState: this._processingState,
      playing: this._playing,
      updateTime: this._now(),
    };
  }
}
