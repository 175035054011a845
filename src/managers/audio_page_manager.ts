import { AudioHandler, type PlaybackState } from '../platform/audio/background_audio';
import { type Subscription, ValueHolder } from '../platform/observable';
import { optionalService, platform } from '../platform/platform';
import { after } from '../platform/timer';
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

/** The line under the radio's button, for each state that has words. */
export const STREAM_STATUS = {
  connecting: 'Connecting…',
  reconnecting: 'Reconnecting…',
  unreachable: 'The stream cannot be reached.',
  offline: 'No connection.',
} as const;

/** The states in which the radio waits for the network: what they say gives way offline. */
function waitsForNetwork(state: PlaybackState | undefined): boolean {
  switch (state?.processingState) {
    case 'loading':
    case 'error':
      return true;
    case 'buffering':
      return state.playing;
    default:
      return false;
  }
}

/** A first load that has brought no sound after this long says it is connecting. */
export const CONNECTING_AFTER_MS = 1000;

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
  /**
   * The line under the button: "Connecting…" when a first load has brought no sound after
   * about a second, "Reconnecting…" while the player opens a stream again that played, "The
   * stream cannot be reached." once it has given up; "No connection." in place of any of these
   * while the device is offline; empty otherwise.
   */
  readonly streamStatus = new ValueHolder<string>('');
  private readonly _audioHandler: AudioHandler;
  private _playbackStateSubscription: Subscription | undefined;
  /** Sound has come since the radio screen opened: a load now is a reconnection. */
  private _played = false;
  private _connecting: Subscription | undefined;
  /** What the state calls for, said unless the device is offline. */
  private _line = '';
  private _state: PlaybackState | undefined;
  private _offline = false;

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
    this._played = false;
    this._say('');
    if (this._playbackStateSubscription) return;
    // Both subscriptions last as long as the manager, which serves every radio screen.
    optionalService('network')?.online.subscribe((online) => {
      this._offline = !online;
      this._show();
    });
    this._playbackStateSubscription = this._audioHandler.playbackState.subscribe((state) => {
      platform().debug.print(`playback status changed to ${state.processingState}`);
      const buttonState = buttonStateFor(state);
      if (buttonState !== null) this.playButtonNotifier.value = buttonState;
      this._state = state;
      this._followStatus(state);
      this._show();
    });
  }

  private _followStatus(state: PlaybackState): void {
    switch (state.processingState) {
      case 'error':
        this.streamUnreachable.value = true;
        this._say(STREAM_STATUS.unreachable);
        return;
      case 'ready':
        this.streamUnreachable.value = false;
        if (state.playing) this._played = true;
        this._say('');
        return;
      case 'loading': {
        // A tap after the give-up tries again, and says so at once.
        const retried = this.streamUnreachable.value;
        this.streamUnreachable.value = false;
        if (this._played) this._say(STREAM_STATUS.reconnecting);
        else if (retried) this._say(STREAM_STATUS.connecting);
        else if (!this._connecting && this._line === '') {
          this._connecting = after(platform().timers, CONNECTING_AFTER_MS, () => {
            this._connecting = undefined;
            this._say(STREAM_STATUS.connecting);
          });
        }
        return;
      }
      case 'buffering':
        return;
      default:
        // Idle or completed: nothing is on its way; a give-up stays said until a new try.
        if (!this.streamUnreachable.value) this._say('');
    }
  }

  private _say(line: string): void {
    this._connecting?.cancel();
    this._connecting = undefined;
    this._line = line;
    this._show();
  }

  private _show(): void {
    this.streamStatus.value =
      this._offline && waitsForNetwork(this._state) ? STREAM_STATUS.offline : this._line;
  }
}
