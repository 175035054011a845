import type { AudioHandler, PlaybackState } from '../platform/audio/background_audio';
import type { NetworkStatus } from '../platform/app/network_status';
import type { DebugConsole } from '../platform/debug_console';
import { type Subscription, ValueHolder } from '../platform/observable';
import { optionalServiceOf, type Platform } from '../platform/platform';
import { after, type Timers } from '../platform/timer';
import { PlayButtonNotifier } from '../notifiers/play_button_notifier';
import { type RadioScreenState, radioScreenStateOf } from './radio_screen_state';

/**
 * The line under the radio's button, for each state that has words; a refusal's words under the
 * name of its problem.
 */
export const STREAM_STATUS = {
  connecting: 'Connecting…',
  reconnecting: 'Reconnecting…',
  notAnswering: 'The station is not answering. Trying again…',
  unreachable: 'The stream cannot be reached.',
  full: 'This station is full right now.',
  unplayable: 'This stream cannot be played here.',
  noStream: "This channel's playlist has no stream to play.",
  offline: 'No connection.',
} as const;

/** A first load that has brought no sound after this long says it is connecting. */
export const CONNECTING_AFTER_MS = 1000;

/**
 * Keeps the radio screen's play button in step with the handler's playback state. One manager
 * serves every radio screen, so the button's value carries over from one screen to the next.
 */
export class AudioPageManager {
  readonly playButtonNotifier = new PlayButtonNotifier();
  /**
   * True once the player has given up on the stream (after its minute of retries, or at once for
   * a refusal), until a new try or the stream is ready again.
   */
  readonly streamUnreachable = new ValueHolder<boolean>(false);
  /**
   * The line under the button: "Connecting…" when a first load has brought no sound after
   * about a second, "Reconnecting…" while the player opens a stream again that played, "The
   * station is not answering. Trying again…" once a retry has failed, "The stream cannot be
   * reached." once it has given up, and the refusal's own words where the stream is refused
   * ("This station is full right now.", …); "No connection." in place of any of these but a
   * refusal while the device is offline; empty otherwise.
   */
  readonly streamStatus = new ValueHolder<string>('');
  private readonly _debug: DebugConsole;
  private readonly _timers: Timers;
  private readonly _network: NetworkStatus | undefined;
  private _playbackStateSubscription: Subscription | undefined;
  /** Sound has come since the radio screen opened: a load now is a reconnection. */
  private _played = false;
  private _connecting: Subscription | undefined;
  /** What the state calls for, said unless the device is offline. */
  private _line = '';
  private _offline = false;

  /**
   * Follows `_audioHandler`; writes each state to the platform's debug console, times the
   * "Connecting…" with its timers and hears from its network status, where it has one.
   */
  constructor(
    private readonly _audioHandler: AudioHandler,
    platform: Platform,
  ) {
    this._debug = platform.debug;
    this._timers = platform.timers;
    this._network = optionalServiceOf(platform, 'network');
  }

  /**
   * Follows the handler's playback state. Every radio screen calls this when it opens, and it
   * shows the state as it stands at once (the tap that opened the screen may have started the
   * stream, and the stream may be refused already). The manager keeps a single subscription, so
   * a state is logged once however many screens have been opened.
   */
  _listenToPlaybackState(): void {
    // What came of the last stream alone (sound heard, a give-up said) is not this screen's: the
    // state as it stands says what is.
    this.streamUnreachable.value = false;
    this._played = false;
    this._say('');
    if (this._playbackStateSubscription) {
      this._apply(this._audioHandler.playbackState.value);
      return;
    }
    // Both subscriptions last as long as the manager, which serves every radio screen.
    this._network?.online.subscribe((online) => {
      this._offline = !online;
      this._show();
    });
    // The handler's current state comes at once.
    this._playbackStateSubscription = this._audioHandler.playbackState.subscribe((state) => {
      this._debug.print(`playback status changed to ${state.processingState}`);
      this._apply(state);
    });
  }

  private _apply(state: PlaybackState): void {
    const shown = radioScreenStateOf(state);
    if (shown.button !== null) this.playButtonNotifier.value = shown.button;
    this._followStatus(shown);
    this._show();
  }

  private _followStatus(shown: RadioScreenState): void {
    switch (shown.line) {
      case 'unreachable':
        this.streamUnreachable.value = true;
        this._say(STREAM_STATUS[shown.refusal ?? 'unreachable']);
        return;
      case 'notAnswering':
        this.streamUnreachable.value = false;
        this._say(STREAM_STATUS.notAnswering);
        return;
      case 'cleared':
        this.streamUnreachable.value = false;
        if (shown.heard) this._played = true;
        this._say('');
        return;
      case 'onItsWay': {
        // A tap after the give-up tries again, and says so at once.
        const retried = this.streamUnreachable.value;
        this.streamUnreachable.value = false;
        if (this._played) this._say(STREAM_STATUS.reconnecting);
        else if (retried) this._say(STREAM_STATUS.connecting);
        else if (!this._connecting && this._line === '') {
          this._connecting = after(this._timers, CONNECTING_AFTER_MS, () => {
            this._connecting = undefined;
            this._say(STREAM_STATUS.connecting);
          });
        }
        return;
      }
      case 'unchanged':
        return;
      case 'atRest':
        // Nothing is on its way; a give-up stays said until a new try.
        if (!this.streamUnreachable.value) this._say('');
    }
  }

  private _say(line: string): void {
    this._connecting?.cancel();
    this._connecting = undefined;
    this._line = line;
    this._show();
  }

  /** The line of the handler's state as it stands, or "No connection." while it waits offline. */
  private _show(): void {
    const { waitsForNetwork } = radioScreenStateOf(this._audioHandler.playbackState.value);
    this.streamStatus.value = this._offline && waitsForNetwork ? STREAM_STATUS.offline : this._line;
  }
}
