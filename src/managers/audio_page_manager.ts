import { AudioHandler, type PlaybackState } from '../platform/audio/background_audio';
import { type Subscription, ValueHolder } from '../platform/observable';
import { platform } from '../platform/platform';
import { getIt } from '../services/get_it';
import { ButtonState, PlayButtonNotifier } from '../notifiers/play_button_notifier';

/**
 * The button state that `state` calls for, or null when the button keeps its value. A load shows
 * as loading whatever the playing flag (the player plays only once it has loaded); buffering
 * shows as loading while playing, and as paused after a pause.
 */
export function buttonStateFor(state: PlaybackState): ButtonState | null {
  if (state.processingState === 'loading') return ButtonState.loading;
  if (state.processingState === 'buffering' && state.playing) return ButtonState.loading;
  if (!state.playing) return ButtonState.paused;
  // Playing and completed: the stream has ended under a play request; keep what the button shows.
  if (state.processingState === 'completed') return null;
  return ButtonState.playing;
}

/**
 * Keeps the radio screen's play button in step with the handler's playback state. One manager
 * serves every radio screen, so the button's value carries over from one screen to the next.
 */
export class AudioPageManager {
  readonly playButtonNotifier = new PlayButtonNotifier();
  /**
   * True once the player has given up on the stream (the radio screen says it cannot be
   * reached), until the stream is ready again or a radio screen opens.
   */
  readonly streamUnreachable = new ValueHolder<boolean>(false);
  private readonly _audioHandler: AudioHandler;
  private _playbackStateSubscription: Subscription | undefined;

  constructor() {
    this._audioHandler = getIt.get(AudioHandler);
  }

  /**
   * Follows the handler's playback state. Every radio screen calls this when it opens; the
   * manager keeps a single subscription, so a state is applied (and logged) once however many
   * screens have been opened.
   */
  _listenToPlaybackState(): void {
    // A new screen (perhaps of another channel) starts without the last one's failure.
    this.streamUnreachable.value = false;
    if (this._playbackStateSubscription) return;
    this._playbackStateSubscription = this._audioHandler.playbackState.subscribe((state) => {
      platform().debug.print(`playback status changed to ${state.processingState}`);
      const buttonState = buttonStateFor(state);
      if (buttonState !== null) this.playButtonNotifier.value = buttonState;
      if (state.processingState === 'error') this.streamUnreachable.value = true;
      else if (state.processingState === 'ready') this.streamUnreachable.value = false;
    });
  }
}
