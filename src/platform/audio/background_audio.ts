import { PublishedValue } from '../observable';
import type { StreamProblem } from './stream_problem';

/**
 * The service's own processing state, mirrored from the player by the handler. `error`: the
 * stream could not be played and the player has stopped trying.
 */
export type AudioProcessingState =
  'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';

export type MediaAction =
  'play' | 'pause' | 'stop' | 'playPause' | 'seek' | 'fastForward' | 'rewind';

/** A button of the media notification. */
export interface MediaControl {
  /** The notification's icon resource (Android). */
  readonly androidIcon: string;
  readonly label: string;
  readonly action: MediaAction;
}

/** The service's own controls, with the service's own icons. */
export const MediaControls = {
  play: { androidIcon: 'drawable/audio_service_play_arrow', label: 'Play', action: 'play' },
  pause: { androidIcon: 'drawable/audio_service_pause', label: 'Pause', action: 'pause' },
  stop: { androidIcon: 'drawable/audio_service_stop', label: 'Stop', action: 'stop' },
} as const satisfies Record<string, MediaControl>;

/** What the service shows about playback in its notification and on the lock screen. */
export interface PlaybackState {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  /** Why the stream is not heard, where the player knows (see `StreamProblem`); else absent. */
  readonly problem?: StreamProblem;
  readonly controls: readonly MediaControl[];
  /** Indices into `controls` of the buttons of the compact notification. */
  readonly androidCompactActionIndices: readonly number[] | null;
  readonly systemActions: readonly MediaAction[];
  /** Position in milliseconds at `updateTime`. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | null;
  /** Milliseconds since the epoch when the state was made. */
  readonly updateTime: number;
}

export const initialPlaybackState: PlaybackState = Object.freeze({
  processingState: 'idle',
  playing: false,
  controls: [],
  androidCompactActionIndices: null,
  systemActions: [],
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: null,
  updateTime: 0,
});

/**
 * A copy of `state` with `changes`, stamped with the time of the copy. A problem belongs to the
 * processing state it came with: a new processing state without a problem of its own has none.
 */
export function copyPlaybackState(
  state: PlaybackState,
  changes: Partial<Omit<PlaybackState, 'updateTime'>>,
  now: number = Date.now(),
): PlaybackState {
  const { problem, ...copy } = { ...state, ...changes, updateTime: now };
  const kept = 'processingState' in changes ? changes.problem : problem;
  return kept === undefined ? copy : { ...copy, problem: kept };
}

/** What is playing. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  /** The artwork's absolute URL. */
  readonly artUri?: string;
  readonly playable?: boolean;
}

export type MediaButton = 'media' | 'next' | 'previous';

/**
 * The handler the background-audio service drives: the interface type under which the app's
 * handler is registered and looked up.
 */
export abstract class AudioHandler {
  abstract readonly playbackState: PublishedValue<PlaybackState>;
  abstract readonly mediaItem: PublishedValue<MediaItem | null>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract stop(): Promise<void>;
  /** A headset's media button. */
  abstract click(button?: MediaButton): Promise<void>;
  abstract customAction(name: string, extras?: Record<string, unknown>): Promise<unknown>;
  abstract updateMediaItem(item: MediaItem): Promise<void>;
}

/** The base of the app's handler: keeps the published playback state and media item. */
export class BaseAudioHandler extends AudioHandler {
  readonly playbackState = new PublishedValue<PlaybackState>(initialPlaybackState);
  readonly mediaItem = new PublishedValue<MediaItem | null>(null);

  async play(): Promise<void> {}

  async pause(): Promise<void> {}

  /** Publishes the current state with the idle processing state. */
  async stop(): Promise<void> {
    this.playbackState.add(
      copyPlaybackState(this.playbackState.value, { processingState: 'idle' }),
    );
  }

  /** Play when not playing, pause otherwise. */
  async click(_button: MediaButton = 'media'): Promise<void> {
    if (this.playbackState.value.playing) await this.pause();
    else await this.play();
  }

  async customAction(_name: string, _extras?: Record<string, unknown>): Promise<unknown> {
    return undefined;
  }

  async updateMediaItem(item: MediaItem): Promise<void> {
    this.mediaItem.add(item);
  }
}

/** The background-audio service's settings (notification and media session). */
export interface AudioServiceConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription?: string;
  /** ARGB. */
  readonly notificationColor?: number;
  /** A resource name such as "mipmap/ic_launcher". */
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth?: number;
  readonly artDownscaleHeight?: number;
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  /** Milliseconds. */
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
  readonly androidBrowsableRootExtras?: Readonly<Record<string, unknown>>;
}

/**
 * The platform's background-audio service: shows the handler's media item and playback state in
 * the media notification (the Media Session in a browser) and routes its buttons to the handler.
 */
export interface BackgroundAudioService {
  /**
   * Sends `config` to the platform, builds the handler once with `builder`, relays everything it
   * publishes from then on, and yields it.
   */
  start<T extends AudioHandler>(config: AudioServiceConfig, builder: () => T): Promise<T>;
}

/** The base of the platforms' services: started once, it keeps the settings it was given. */
export abstract class BaseBackgroundAudioService implements BackgroundAudioService {
  private _config: AudioServiceConfig | undefined;
  private _handler: AudioHandler | undefined;

  /** The settings given to `start`. */
  get config(): AudioServiceConfig | undefined {
    return this._config;
  }

  async start<T extends AudioHandler>(config: AudioServiceConfig, builder: () => T): Promise<T> {
    if (this._handler) throw new Error('The background-audio service is already started');
    this._config = config;
    const handler = builder();
    this._handler = handler;
    this.relay(handler);
    return handler;
  }

  /** Relays what the handler publishes to the platform, from the start on. */
  protected abstract relay(handler: AudioHandler): void;
}
