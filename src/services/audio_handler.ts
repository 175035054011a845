import type { BuildConfig } from '../build_config';
import { radioScreenStateOf } from '../managers/radio_screen_state';
import type { AudioPlayer, ProcessingState } from '../platform/audio/audio_player';
import type { AudioSession, AudioSessionConfiguration } from '../platform/audio/audio_session';
import {
  type AudioHandler,
  type AudioProcessingState,
  type AudioServiceConfig,
  BaseAudioHandler,
  MediaControls,
  copyPlaybackState,
} from '../platform/audio/background_audio';
import type { SleepTarget } from '../platform/audio/sleep_timer';
import type { Subscription } from '../platform/observable';
import type { Platform } from '../platform/platform';
import { isAbortError } from '../utils/errors';

/** The media notification's settings, on the notification channel of the build. */
export function audioServiceConfigFor(
  config: Pick<BuildConfig, 'notificationChannelId'>,
): AudioServiceConfig {
  return Object.freeze({
    androidResumeOnClick: true,
    androidNotificationChannelId: config.notificationChannelId,
    androidNotificationChannelName: 'Marvento Streaming',
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    preloadArtwork: false,
  });
}

/** Music playback with the full, lasting audio focus. */
export const audioSessionConfiguration: AudioSessionConfiguration = Object.freeze({
  avAudioSessionCategory: 'playback',
  avAudioSessionMode: 'default',
  androidAudioAttributes: Object.freeze({ contentType: 'music', flags: 0, usage: 1 }),
  androidAudioFocusGainType: 1,
});

/**
 * Twice the normal volume: the streams are mastered quietly. Players that cannot go above their
 * normal volume play at their loudest instead.
 */
const STREAM_VOLUME = 2.0;

const processingStates: Readonly<Record<ProcessingState, AudioProcessingState>> = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
  error: 'error',
};

/** What the app's handler plays on: the platform's audio session and its debug console. */
export type RadioHandlerPlatform = Pick<Platform, 'getAudioSession' | 'debug'>;

/**
 * Starts the platform's background-audio service with the app's handler, on a player of the
 * platform's and the notification channel of `config`, and yields the handler.
 */
export async function initAudioService(
  platform: Pick<Platform, 'backgroundAudio' | 'createAudioPlayer'> & RadioHandlerPlatform,
  config: Pick<BuildConfig, 'notificationChannelId'>,
): Promise<MarventoAudioHandler> {
  return platform.backgroundAudio.start(
    audioServiceConfigFor(config),
    () => new MarventoAudioHandler(platform.createAudioPlayer(), platform),
  );
}

/** The stream a "start" names: its address ("url") and its channel's name ("radio"). */
export interface RadioStream {
  readonly url: string;
  readonly radio: string;
}

function readStartExtras(extras: Record<string, unknown> | undefined): RadioStream {
  const url = extras?.url;
  const radio = extras?.radio;
  if (typeof url !== 'string' || typeof radio !== 'string') {
    throw new TypeError('The "start" action needs the text entries "url" and "radio"');
  }
  return { url, radio };
}

/**
 * The radio's handler as the app's screens drive it: the platform's handler, with the custom
 * actions "start" (extras "url" and "radio"), "toggle_play", "fade" and "dispose", that also
 * tells which stream it is started on. This one plays nothing and so is started on none: it
 * stands in where the platform has no background audio, and the app's handler builds on it.
 */
export class RadioAudioHandler extends BaseAudioHandler {
  /**
   * Whether `stream` is what the handler was last asked to start, and it has not been stopped
   * (or released) since: a radio screen that opens on it then does not start it again.
   */
  isStarted(_stream: RadioStream): boolean {
    return false;
  }
}

/**
 * Plays one radio stream at a time in the background and mirrors the player in the media
 * notification. Screens drive it with the custom actions "start" (extras "url" and "radio"),
 * "toggle_play" and "dispose"; a sleep timer lowers the sound with "fade" (extra "level").
 *
 * It keeps what the listener asked for: sound, from a start, play or toggle to play, until a
 * pause, toggle to pause, stop or the player comes to rest by itself (paused, idle, ended or
 * given up). A toggle follows that, not the player's playing flag, which is false while a stream
 * loads: a tap while it loads stops the load. While a load that was asked for has not reached
 * the player yet (the audio session is being set up, the player reports the idle of a new
 * source), the published state is loading.
 *
 * It is started on the stream of the last "start" until a stop or the release: a pause, a
 * give-up or an interruption leave that stream its own.
 */
export class MarventoAudioHandler extends RadioAudioHandler {
  private _url: string | undefined;
  /** The stream of the last "start", until a stop or the release. */
  private _started: RadioStream | undefined;
  private _playerEvents: Subscription | undefined;
  private _interruptions: Subscription | undefined;
  private _wantsSound = false;
  /** A load that was asked for and that the player has not yet completed or failed. */
  private _loading = false;
  /** Counts the listener's requests: a load that finds it moved on was called off. */
  private _request = 0;
  private _released = false;

  constructor(
    private readonly _player: AudioPlayer,
    private readonly _platform: RadioHandlerPlatform,
  ) {
    super();
  }

  override isStarted(stream: RadioStream): boolean {
    const started = this._started;
    return started !== undefined && started.url === stream.url && started.radio === stream.radio;
  }

  override async customAction(name: string, extras?: Record<string, unknown>): Promise<void> {
    switch (name) {
      case 'dispose':
        await this._dispose();
        return;
      case 'start':
        this._startPlayer(readStartExtras(extras));
        return;
      case 'toggle_play':
        this._togglePlay();
        return;
      case 'fade':
        await this._fade(extras?.level);
        return;
      default:
        return;
    }
  }

  /** Loads the stream afresh (a live stream cannot resume where it paused), then plays. */
  override async play(): Promise<void> {
    await this._loadAndPlay(this._askForSound());
  }

  /** Pauses; a stream that is still loading is stopped instead, so that no sound follows. */
  override async pause(): Promise<void> {
    const loading = this._loading;
    this._callOff();
    if (this._player.playing) await this._player.pause();
    else if (loading || this._player.processingState === 'loading') await this._player.stop();
  }

  /** A headset's button acts as the play button does: it stops a stream that is on its way. */
  override async click(): Promise<void> {
    if (this._wantsSound) await this.pause();
    else await this.play();
  }

  /**
   * Stops the player; the idle state it then reports is published like every player event. The
   * stream is no longer started: a screen that opens on it starts it anew.
   */
  override async stop(): Promise<void> {
    this._started = undefined;
    this._callOff();
    await this._player.stop();
  }

  private _startPlayer(stream: RadioStream): void {
    const { url, radio } = stream;
    this._started = stream;
    this._url = url;
    void this._loadRadio(this._askForSound());
    void this.updateMediaItem({ id: url, title: radio, playable: true });
    this._notifyAudioHandlerAboutPlaybackEvents();
  }

  private async _loadRadio(request: number): Promise<void> {
    try {
      const session = await this._platform.getAudioSession();
      await session.configure(audioSessionConfiguration);
      this._inBackground(this._player.setVolume(STREAM_VOLUME));
      this._listenToInterruptions(session);
      if (await session.setActive(true)) this._inBackground(this._loadAndPlay(request));
      else this._endRequest(request);
    } catch (error) {
      this._endRequest(request);
      this._report(error);
    }
  }

  private _askForSound(): number {
    this._wantsSound = true;
    this._request += 1;
    this._setLoading(true);
    return this._request;
  }

  /** The listener no longer wants sound: a load under way will not play. */
  private _callOff(): void {
    this._wantsSound = false;
    this._request += 1;
    this._setLoading(false);
  }

  /** A request that came to nothing (focus refused, the stream failed) ends what it asked for. */
  private _endRequest(request: number): void {
    if (request === this._request) this._callOff();
  }

  /** The mark shows only over the player's idle; other states are published as they come. */
  private _setLoading(loading: boolean): void {
    if (loading === this._loading) return;
    this._loading = loading;
    if (this._playerEvents && !this._released && this._player.processingState === 'idle') {
      this._publish();
    }
  }

  /** One subscription for the handler's life, however many channels are started. */
  private _notifyAudioHandlerAboutPlaybackEvents(): void {
    if (this._playerEvents) return;
    // The player replays its latest event, so this also publishes the current state.
    this._playerEvents = this._player.playbackEventStream.subscribe(() => {
      this._followPlayer();
      this._publish();
    });
  }

  /** Sound that plays was asked for; a player at rest with no load on its way ends the request. */
  private _followPlayer(): void {
    const { sound } = radioScreenStateOf(this._player);
    if (sound === 'playing') this._wantsSound = true;
    else if (sound === 'none' && !this._loading) this._wantsSound = false;
  }

  private _publish(): void {
    const { playing, processingState: state, problem } = this._player;
    this.playbackState.add(
      copyPlaybackState(this.playbackState.value, {
        processingState: state === 'idle' && this._loading ? 'loading' : processingStates[state],
        playing,
        ...(problem === undefined ? {} : { problem }),
        controls: [playing ? MediaControls.pause : MediaControls.play, MediaControls.stop],
        androidCompactActionIndices: [0, 1],
      }),
    );
  }

  /**
   * Pauses for any interruption (ducking included) and reloads when it ends, even if the listener
   * had paused before: the stream is live. One subscription for the handler's life.
   */
  private _listenToInterruptions(session: AudioSession): void {
    if (this._interruptions) return;
    this._interruptions = session.interruptionEventStream.subscribe((event) => {
      if (event.begin) {
        this._callOff();
        this._inBackground(this._player.pause());
      } else {
        this._inBackground(this._loadAndPlay(this._askForSound()));
      }
    });
  }

  /** What the listener asked for decides: sound (playing or on its way) stops, silence plays. */
  private _togglePlay(): void {
    if (this._wantsSound) this._inBackground(this.pause());
    else this._inBackground(this._loadAndPlay(this._askForSound()));
  }

  /**
   * Sets the player's URL to the current channel and asks it to play once loaded, unless the
   * listener has called it off meanwhile. Does nothing before the first "start". A stream that
   * cannot be opened is written to the debug console.
   */
  private async _loadAndPlay(request: number): Promise<void> {
    // Called off while the audio session was set up.
    if (request !== this._request) return;
    const url = this._url;
    if (url === undefined) {
      this._endRequest(request);
      return;
    }
    try {
      await this._player.setUrl(url);
    } catch (error) {
      this._endRequest(request);
      // Called off by a pause, a stop or a newer load: nothing failed.
      if (!isAbortError(error)) this._report(error);
      return;
    }
    if (request !== this._request) return;
    // Asked before the load is marked done, so that the player already reports playing then.
    // A refused play (a browser that wants a gesture first) ends the request: the next tap on
    // the button plays instead of calling off a sound that never came.
    this._inBackground(
      this._player.play().catch((error: unknown) => {
        this._endRequest(request);
        throw error;
      }),
    );
    this._setLoading(false);
  }

  /**
   * Sets the sound to `level` of the stream's volume. Below 1 it is a share of the player's
   * normal volume, which is the loudest of every player the app has.
   */
  private async _fade(level: unknown): Promise<void> {
    if (typeof level !== 'number' || Number.isNaN(level)) {
      throw new TypeError('The "fade" action needs the number "level"');
    }
    await this._player.setVolume(level >= 1 ? STREAM_VOLUME : Math.max(0, level));
  }

  /** After the release the player ignores every request; its events are no longer followed. */
  private async _dispose(): Promise<void> {
    this._started = undefined;
    this._callOff();
    this._released = true;
    await this._player.dispose();
    this._playerEvents?.cancel();
    this._interruptions?.cancel();
    void super.stop();
  }

  /** Work that is deliberately not waited for still has its failures written down. */
  private _inBackground(work: Promise<void>): void {
    work.catch((error: unknown) => this._report(error));
  }

  private _report(error: unknown): void {
    this._platform.debug.print(`Erroree: ${String(error)}`);
  }
}

/** What a sleep timer in the page lowers and pauses: the app's radio, through its handler. */
export function sleepTargetOf(handler: AudioHandler): SleepTarget {
  return {
    fade: async (level) => {
      await handler.customAction('fade', { level });
    },
    pause: () => handler.pause(),
  };
}
