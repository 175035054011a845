import {
  type AudioHandler,
  type AudioProcessingState,
  BaseBackgroundAudioService,
  type MediaItem,
  type PlaybackState,
} from './background_audio';
import type { DebugConsole } from '../debug_console';

/** The part of `navigator.mediaSession` that the service uses. */
export type MediaSessionLike = Pick<
  MediaSession,
  'metadata' | 'playbackState' | 'setActionHandler'
>;

export type MediaMetadataFactory = (init: MediaMetadataInit) => MediaMetadata;

/** The Media Session's state for a published playback state. */
export function mediaSessionPlaybackState(state: PlaybackState): MediaSessionPlaybackState {
  if (state.playing) return 'playing';
  return state.processingState === 'idle' ? 'none' : 'paused';
}

function mediaMetadataInit(item: MediaItem): MediaMetadataInit {
  return {
    title: item.title,
    artist: item.artist ?? '',
    album: item.album ?? '',
    artwork: item.artUri ? [{ src: item.artUri }] : [],
  };
}

/**
 * The background-audio service of a browser: the handler's media item and playback state go to
 * the Media Session (the browser's media controls, the lock screen of a phone), and the Media
 * Session's play, pause and stop buttons go to the handler. A browser has no background service
 * to stop; the Media Session is simply told that nothing plays. The settings given to `start`
 * are only kept: a browser has no notification to apply them to.
 */
export class MediaSessionAudioService extends BaseBackgroundAudioService {
  private _lastProcessingState: AudioProcessingState | undefined;

  constructor(
    private readonly _mediaSession: MediaSessionLike | undefined,
    private readonly _createMetadata: MediaMetadataFactory,
    private readonly _debug: DebugConsole,
    private readonly _stopBackgroundService: () => void = () => {},
  ) {
    super();
  }

  protected relay(handler: AudioHandler): void {
    handler.mediaItem.subscribe((item) => this._showMediaItem(item));
    handler.playbackState.subscribe((state) => this._showPlaybackState(state));
    this._routeAction('play', () => handler.play());
    this._routeAction('pause', () => handler.pause());
    this._routeAction('stop', () => handler.stop());
  }

  private _showMediaItem(item: MediaItem | null): void {
    if (!this._mediaSession) return;
    this._mediaSession.metadata = item ? this._createMetadata(mediaMetadataInit(item)) : null;
  }

  private _showPlaybackState(state: PlaybackState): void {
    if (this._mediaSession) {
      this._mediaSession.playbackState = mediaSessionPlaybackState(state);
    }
    const previous = this._lastProcessingState;
    this._lastProcessingState = state.processingState;
    if (state.processingState === 'idle' && previous !== undefined && previous !== 'idle') {
      this._stopBackgroundService();
    }
  }

  private _routeAction(action: MediaSessionAction, run: () => Promise<void>): void {
    if (!this._mediaSession) return;
    try {
      this._mediaSession.setActionHandler(action, () => {
        run().catch((error: unknown) => {
          this._debug.print(`media session ${action} failed: ${String(error)}`);
        });
      });
    } catch (error) {
      // Browsers throw for actions they do not know; the other buttons still work.
      this._debug.print(`media session has no ${action} action: ${String(error)}`);
    }
  }
}
