import { ButtonState } from '../notifiers/play_button_notifier';
import type { PlaybackState } from '../platform/audio/background_audio';
import type { StreamRefusalKind } from '../platform/audio/stream_problem';

/**
 * What the radio screen shows of one playback state: the handler's, or its player's, which has
 * the same processing states and playing flag.
 */
export interface RadioScreenState {
  /**
   * The play button, or null where it keeps what it shows. A load shows as loading whatever the
   * playing flag (the player plays only once it has loaded); buffering shows as loading while
   * playing, and as paused after a pause. A stream that completed while playing has ended under
   * a play request: the button stays as it was.
   */
  readonly button: ButtonState | null;
  /** Sound comes, or will again in a moment: a short buffering does not count as silence. */
  readonly heard: boolean;
  /**
   * Sound plays, is on its way (a load, or a buffering before it plays), or neither: a request
   * for sound that finds neither has come to rest.
   */
  readonly sound: 'playing' | 'onItsWay' | 'none';
  /**
   * What the line under the button says for this state alone: `unreachable` once the player has
   * given up (for `refusal`, or after its minute of retries); `onItsWay` for a load (it connects,
   * or reconnects after sound came); `notAnswering` for a load of retries of which one has failed
   * already; `cleared` once the stream is ready; `unchanged` while it buffers; `atRest` when
   * nothing is on its way, which says nothing new but leaves a give-up said until a new try.
   */
  readonly line: 'unreachable' | 'onItsWay' | 'notAnswering' | 'cleared' | 'unchanged' | 'atRest';
  /** Why the player gave up at once (the stream is refused), or null. */
  readonly refusal: StreamRefusalKind | null;
  /**
   * The radio waits for the network: offline, the line says so in place of its own words. A
   * refusal waits for nothing.
   */
  readonly waitsForNetwork: boolean;
}

/** The part of a playback state the radio screen reads. */
export type PlaybackFacts = Pick<PlaybackState, 'processingState' | 'playing' | 'problem'>;

function refusalOf({ processingState, problem }: PlaybackFacts): StreamRefusalKind | null {
  if (processingState !== 'error' || problem === undefined || problem === 'notAnswering') {
    return null;
  }
  return problem;
}

function buttonOf({ processingState, playing }: PlaybackFacts): ButtonState | null {
  if (processingState === 'loading') return ButtonState.loading;
  if (processingState === 'buffering' && playing) return ButtonState.loading;
  if (!playing) return ButtonState.paused;
  if (processingState === 'completed') return null;
  return ButtonState.playing;
}

function lineOf({ processingState, problem }: PlaybackFacts): RadioScreenState['line'] {
  switch (processingState) {
    case 'error':
      return 'unreachable';
    case 'loading':
      return problem === 'notAnswering' ? 'notAnswering' : 'onItsWay';
    case 'ready':
      return 'cleared';
    case 'buffering':
      return 'unchanged';
    default:
      return 'atRest';
  }
}

/**
 * What the radio screen shows of `state`. The play button, the dimmed track, the line under the
 * button and the handler's own sense of a request that has come to rest all read it here.
 */
export function radioScreenStateOf(state: PlaybackFacts): RadioScreenState {
  const { processingState, playing } = state;
  const onItsWay = processingState === 'loading' || processingState === 'buffering';
  const refusal = refusalOf(state);
  return {
    button: buttonOf(state),
    heard: playing && (processingState === 'ready' || processingState === 'buffering'),
    sound: playing ? 'playing' : onItsWay ? 'onItsWay' : 'none',
    line: lineOf(state),
    refusal,
    waitsForNetwork:
      processingState === 'loading' ||
      (processingState === 'error' && refusal === null) ||
      (processingState === 'buffering' && playing),
  };
}
