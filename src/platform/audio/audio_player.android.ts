import {
  type AudioPlayer,
  type PlaybackEvent,
  type ProcessingState,
  loadInterrupted,
  movedOnFrom,
  playbackEventOf,
} from './audio_player';
import type { DebugConsole } from '../debug_console';
import { type StreamProblem, StreamRefusal } from './stream_problem';
import type { NativeNotification } from './native_audio.android';
import { EventStream, type Observable, PublishedValue } from '../observable';
import {
  NO_RADIO_STATE,
  type RadioPlugin,
  type RadioState,
  type RadioTrack,
  UNSUPPORTED_URL,
  isWebStream,
  readRadioState,
} from './radio_plugin.android';

interface PendingLoad {
  readonly url: string;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The audio player of the Android app: ExoPlayer in the app's Media3 service (`RadioService`),
 * which plays in the foreground with the media notification, takes the audio focus as a music
 * player, pauses for unplugged headphones, retries a dropped stream and gives up after a minute,
 * all by itself, with the screen off and without the WebView.
 *
 * Everything this player reports is the native player's own state, each report whole: nothing
 * is guessed from a position, and a pause from the notification, a headset or unplugged
 * headphones is reported as any other, over whatever the app asked before. `playing` is the
 * listener's wish to play (also while a call holds the sound back); the processing state is
 * idle without a stream, loading until the stream first plays and while the player reopens a
 * stream the server ended, buffering when it waits for data after that, ready, completed when
 * the stream ended with no wish to play, and error once the player has given up (told on the
 * failure stream too). A load is done when the native player is ready with that stream.
 *
 * The problem is the native player's too: with error, the refusal that ended the attempts at once
 * (`full`, `unplayable`; none after the give-up), and `notAnswering` while it tries the stream
 * again and a retry has failed, reported as loading even after the stream has played. A load or a
 * failure of a refused stream is a `StreamRefusal`.
 *
 * A stream that is not http or https (a channel list's `file:` or `content:` entry) is refused
 * here and by the plugin (`UNSUPPORTED_URL`) alike: the load fails as `unplayable`, the player
 * reports error with it, and the native player lets go of the stream it held before.
 */
export class NativeRadioPlayer implements AudioPlayer {
  private readonly _events: PublishedValue<PlaybackEvent>;
  private readonly _failures = new EventStream<Error>();
  private readonly _now: () => number;
  private _native: RadioState = NO_RADIO_STATE;
  /** The stream given to the plugin, null without one. */
  private _url: string | null = null;
  /** The stream has played since it was loaded: a wait for data is buffering, not loading. */
  private _played = false;
  private _pendingLoad: PendingLoad | null = null;
  /** The stream given is one the native player does not open, until another one or a stop. */
  private _refusal: StreamRefusal | null = null;
  /** The track the notification was last given, as JSON: the same one is not sent again. */
  private _shownTrack: string | undefined;
  private _disposed = false;

  constructor(
    private readonly _plugin: RadioPlugin,
    private readonly _notification: NativeNotification,
    options: { readonly now?: () => number; readonly debug?: DebugConsole } = {},
  ) {
    this._now = options.now ?? Date.now;
    this._events = new PublishedValue(this._event());
    const debug = options.debug;
    _plugin
      .addListener('state', (event) => this._onReport(event))
      .then(
        // Capacitor drops the page's listeners at each page start and keeps no event for a later
        // one: a reloaded page asks what the service plays. Asked once the listener is in place,
        // so that no change falls between the answer and the events; an event heard before the
        // answer is no newer than it (the plugin answers in order, on one thread). A disposed
        // player ignores it, as it does the events.
        () =>
          _plugin
            .getState()
            .then((state) => this._onReport(state))
            .catch((error: unknown) => debug?.print(`radio state not read: ${String(error)}`)),
        (error: unknown) => debug?.print(`radio state not heard: ${String(error)}`),
      );
  }

  get playing(): boolean {
    return this._ownState() !== null && this._native.playWhenReady && !this._native.gaveUp;
  }

  get problem(): StreamProblem | undefined {
    if (this._refusal) return this._refusal.problem;
    const problem = this._ownState()?.problem;
    switch (this.processingState) {
      case 'error':
        return problem === 'notAnswering' ? undefined : problem;
      case 'loading':
        // A refusal shown while the stream loads anew is of the attempt before.
        return problem === 'notAnswering' ? problem : undefined;
      default:
        return undefined;
    }
  }

  get processingState(): ProcessingState {
    if (this._refusal) return 'error';
    const state = this._ownState();
    if (!state) return this._pendingLoad ? 'loading' : 'idle';
    // What the player said before this load is no longer true of it.
    if (this._pendingLoad && state.playbackState !== 'ready') return 'loading';
    if (state.gaveUp) return 'error';
    switch (state.playbackState) {
      case 'ready':
        return 'ready';
      case 'buffering':
        return this._played && state.problem !== 'notAnswering' ? 'buffering' : 'loading';
      case 'ended':
        return state.playWhenReady ? 'loading' : 'completed';
      case 'idle':
        return this._pendingLoad || state.playWhenReady ? 'loading' : 'idle';
    }
  }

  get playbackEventStream(): Observable<PlaybackEvent> {
    return this._events;
  }

  get failureStream(): Observable<Error> {
    return this._failures;
  }

  async setUrl(url: string): Promise<void> {
    if (this._disposed) return;
    const address = new URL(url);
    const href = address.href;
    this._interruptLoad('a new source was set');
    if (href !== this._url) this._played = false;
    this._url = href;
    this._refusal = null;
    if (!isWebStream(address)) throw this._refuse(href);
    const loaded = new Promise<void>((resolve, reject) => {
      this._pendingLoad = { url: href, resolve, reject };
    });
    const load = this._pendingLoad;
    this._notification.attach((track) => this._showTrack(track));
    this._publish(true);
    const track = this._notification.track;
    this._shownTrack = JSON.stringify(track);
    try {
      await this._plugin.load({ url: href, ...track });
      // The same stream, loaded already: nothing will change.
      this._settleLoad(false);
    } catch (error) {
      if (load && this._pendingLoad === load) {
        this._pendingLoad = null;
        if (codeOf(error) === UNSUPPORTED_URL) {
          load.reject(this._refuse(href, error));
        } else {
          load.reject(error);
          this._publish();
        }
      }
    }
    return loaded;
  }

  async play(): Promise<void> {
    if (this._disposed || this._url === null) return;
    // The native player would play the stream before, which it may still hold.
    if (this._refusal) throw this._refusal;
    await this._plugin.play();
  }

  async pause(): Promise<void> {
    if (this._disposed || this._url === null || this._refusal) return;
    await this._plugin.pause();
  }

  async stop(): Promise<void> {
    if (this._disposed) return;
    await this._stop('the player was stopped');
  }

  /** ExoPlayer's range is 0 to 1: louder requests play at its loudest. */
  async setVolume(volume: number): Promise<void> {
    if (this._disposed) return;
    if (Number.isNaN(volume)) throw new RangeError('The volume must be a number');
    await this._plugin.setVolume({ volume: Math.min(1, Math.max(0, volume)) });
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    const stopping = this._stop('the player was released');
    this._disposed = true;
    await stopping;
  }

  private async _stop(reason: string): Promise<void> {
    this._interruptLoad(reason);
    const had = this._url !== null;
    this._url = null;
    this._refusal = null;
    this._played = false;
    this._shownTrack = undefined;
    this._notification.detach();
    this._publish(true);
    if (had) await this._plugin.stop();
  }

  /**
   * Refuses `url`, a stream the native player does not open: reports error with `unplayable`,
   * and stops the stream the native player holds, which would play on under the refused one's
   * notification. Gives the refusal for the load to fail with.
   */
  private _refuse(url: string, cause?: unknown): StreamRefusal {
    const refusal = new StreamRefusal(
      `The stream ${url} cannot be played: only http and https streams are`,
      'unplayable',
      { cause },
    );
    this._refusal = refusal;
    this._shownTrack = undefined;
    this._notification.detach();
    this._publish(true);
    if (this._native.mediaId !== '') {
      this._plugin.stop().catch(() => undefined);
    }
    return refusal;
  }

  /** The radio screen sends its track every 10 s; the notification is told only of changes. */
  private _showTrack(track: RadioTrack): void {
    const key = JSON.stringify(track);
    if (this._url === null || key === this._shownTrack) return;
    this._shownTrack = key;
    this._plugin.setTrack(track).catch(() => {
      // Unknown now: the next track goes out even if it is this one.
      this._shownTrack = undefined;
    });
  }

  /** The native state when it is of this player's stream, else null. */
  private _ownState(): RadioState | null {
    return this._url !== null && this._native.mediaId === this._url ? this._native : null;
  }

  /** A "state" event, or the answer of `getState`: the same report. */
  private _onReport(report: unknown): void {
    const state = readRadioState(report);
    if (state) this._onState(state);
  }

  private _onState(state: RadioState): void {
    if (this._disposed) return;
    const gaveUpBefore = this._ownState()?.gaveUp ?? false;
    this._native = state;
    const own = this._ownState();
    if (own?.playing) this._played = true;
    this._settleLoad(true);
    this._publish();
    if (own?.gaveUp && !gaveUpBefore) this._failures.emit(failureOf(own));
  }

  /**
   * A load is done once the player is ready with its stream, and has failed once it reports a
   * failure of it after the load (`reported`): a failure it still shows from before is not this
   * load's.
   */
  private _settleLoad(reported: boolean): void {
    const load = this._pendingLoad;
    const state = this._ownState();
    if (!load || !state) return;
    if (state.playbackState === 'ready') {
      this._pendingLoad = null;
      load.resolve();
    } else if (reported && (state.gaveUp || (state.playbackState === 'idle' && state.error))) {
      this._pendingLoad = null;
      load.reject(failureOf(state));
    }
  }

  private _interruptLoad(reason: string): void {
    const load = this._pendingLoad;
    this._pendingLoad = null;
    load?.reject(loadInterrupted(reason));
  }

  /** Reports an event when the state or the playing flag has changed, or always with `force`. */
  private _publish(force = false): void {
    if (force || movedOnFrom(this._events.value, this)) this._events.add(this._event());
  }

  private _event(): PlaybackEvent {
    return playbackEventOf(this, this._now());
  }
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/** Why the native player gave up on its stream: a refusal is a `StreamRefusal` of its problem. */
function failureOf(state: RadioState): Error {
  const why = state.error ? `${state.error.codeName}: ${state.error.message}` : 'it stayed away';
  const message = `The stream ${state.mediaId} cannot be played: ${why}`;
  const { problem } = state;
  return problem === 'full' || problem === 'unplayable'
    ? new StreamRefusal(message, problem)
    : new Error(message);
}
