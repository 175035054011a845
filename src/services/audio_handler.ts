import { config } from '../config';
import type { AudioPlayer, ProcessingState } from '../platform/audio_player';
import type { AudioSession, AudioSessionConfiguration } from '../platform/audio_session';
import {
  type AudioHandler,
  type AudioProcessingState,
  type AudioServiceConfig,
  BaseAudioHandler,
  MediaControls,
  copyPlaybackState,
} from '../platform/background_audio';
import type { Subscription } from '../platform/observable';
import { platform } from '../platform/platform';

/** The media notification's settings. */
export const audioServiceConfig: AudioServiceConfig = Object.freeze({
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
};

/** Starts the background-audio service with the app's handler and yields the handler. */
export async function initAudioService(): Promise<AudioHandler> {
  return platform().backgroundAudio.start(
    audioServiceConfig,
    () => new MarventoAudioHandler(platform().createAudioPlayer()),
  );
}

function readStartExtras(extras: Record<string, unknown> | undefined): {
  url: string;
  radio: string;
} {
  const url = extras?.url;
  const radio = extras?.radio;
  if (typeof url !== 'string' || typeof radio !== 'string') {
    throw new TypeError('The "start" action needs the text entries "url" and "radio"');
  }
  return { url, radio };
}

/**
 * Plays one radio stream at a time in the background and mirrors the player in the media
 * notification. Screens drive it with the custom actions "start" (extras "url" and "radio"),
 * "toggle_play" and "dispose".
 */
export class MarventoAudioHandler extends BaseAudioHandler {
  private _url: string | undefined;
  private _playerEvents: Subscription | undefined;
  private _interruptions: Subscription | undefined;

  constructor(private readonly _player: AudioPlayer) {
    super();
  }

  override async customAction(name: string, extras?: Record<string, unknown>): Promise<void> {
    switch (name) {
      case 'dispose':
        await this._dispose();
        return;
      case 'start': {
        const { url, radio } = readStartExtras(extras);
        this._startPlayer(url, radio);
        return;
      }
      case 'toggle_play':
        this._togglePlay();
        return;
      default:
        return;
    }
  }

  /** Loads the stream afresh (a live stream cannot resume where it paused), then plays. */
  override async play(): Promise<void> {
    await this._loadAndPlay();
  }

  override async pause(): Promise<void> {
    await this._player.pause();
  }

  /** Stops the player; the idle state it then reports is published like every player event. */
  override async stop(): Promise<void> {
    await this._player.stop();
  }

  private _startPlayer(url: string, radio: string): void {
    this._url = url;
    void this._loadRadio();
    void this.updateMediaItem({ id: url, title: radio, playable: true });
    this._notifyAudioHandlerAboutPlaybackEvents();
  }

  private async _loadRadio(): Promise<void> {
    try {
      const session = await platform().getAudioSession();
      await session.configure(audioSessionConfiguration);
      this._inBackground(this._player.setVolume(STREAM_VOLUME));
      this._listenToInterruptions(session);
      if (await session.setActive(true)) this._inBackground(this._loadAndPlay());
    } catch (error) {
      this._report(error);
    }
  }

  /** One subscription for the handler's life, however many channels are started. */
  private _notifyAudioHandlerAboutPlaybackEvents(): void {
    if (this._playerEvents) return;
    // The player replays its latest event, so this also publishes the current state.
    this._playerEvents = this._player.playbackEventStream.subscribe(() => {
      const playing = this._player.playing;
      this.playbackState.add(
        copyPlaybackState(this.playbackState.value, {
          processingState: processingStates[this._player.processingState],
          playing,
          controls: [playing ? MediaControls.pause : MediaControls.play, MediaControls.stop],
          androidCompactActionIndices: [0, 1],
        }),
      );
    });
  }

  /**
   * Pauses for any interruption (ducking included) and reloads when it ends, even if the listener
   * had paused before: the stream is live. One subscription for the handler's life.
   */
  private _listenToInterruptions(session: AudioSession): void {
    if (this._interruptions) return;
    this._interruptions = session.interruptionEventStream.subscribe((event) => {
      if (event.begin) this._inBackground(this._player.pause());
      else this._inBackground(this._loadAndPlay());
    });
  }

  private _togglePlay(): void {
    if (this._player.playing) this._inBackground(this._player.pause());
    else this._inBackground(this._loadAndPlay());
  }

  /**
   * Sets the player's URL to the current channel and asks it to play once loaded. Does nothing
   * before the first "start". A stream that cannot be opened is written to the debug console.
   */
  private async _loadAndPlay(): Promise<void> {
    const url = this._url;
    if (url === undefined) return;
    try {
      await this._player.setUrl(url);
    } catch (error) {
      this._report(error);
      return;
    }
    this._inBackground(this._player.play());
  }

  /** After the release the player ignores every request; its events are no longer followed. */
  private async _dispose(): Promise<void> {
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
    platform().debug.print(`Erroree: ${String(error)}`);
  }
}
