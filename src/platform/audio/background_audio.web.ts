import {
  type AudioHandler,
  type AudioProcessingState,
  BaseBackgroundAudioService,
  type MediaItem,
  type PlaybackState,
} from './background_audio';
import type { DebugConsole } from '../debug_console';
import type { PictureHold, PictureSource } from '../http/picture_holds';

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

function mediaMetadataInit(item: MediaItem, artwork: string | undefined): MediaMetadataInit {
  return {
    title: item.title,
    artist: item.artist ?? '',
    album: item.album ?? '',
    artwork: artwork === undefined ? [] : [{ src: artwork }],
  };
}

/**
 * The background-audio service of a browser: the handler's media item and playback state go to
 * the Media Session (the browser's media controls, the lock screen of a phone), and the Media
 * Session's play, pause and stop buttons go to the handler. A browser has no background service
 * to stop; the Media Session is simply told that nothing plays. The settings given to `start`
 * are only kept: a browser has no notification to apply them to.
 *
 * The artwork reaches the Media Session only as a `blob:` URL of `pictures`, once loaded: the
 * browser reads a Media Session's picture whole, and an endless one crashes the page. Artwork
 * that cannot be loaded that way is left out.
 */
export class MediaSessionAudioService extends BaseBackgroundAudioService {
  private _lastProcessingState: AudioProcessingState | undefined;
  private _artwork: PictureHold | undefined;

  constructor(
    private readonly _mediaSession: MediaSessionLike | undefined,
    private readonly _createMetadata: MediaMetadataFactory,
    private readonly _pictures: PictureSource,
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
    const session = this._mediaSession;
    if (!session) return;
    const previous = this._artwork;
    const artwork = item?.artUri ? this._pictures.hold(item.artUri) : undefined;
    this._artwork = artwork;
    const show = (src?: string) => {
      session.metadata = item ? this._createMetadata(mediaMetadataInit(item, src)) : null;
    };
    show();
    // Let go of after the new one is held: artwork shown again is not loaded again.
    previous?.release();
    artwork?.ready.then(
      (src) => {
        if (this._artwork === artwork) show(src);
      },
      (error: unknown) => {
        if (this._artwork === artwork) this._debug.print(`no artwork: ${String(error)}`);
      },
    );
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
