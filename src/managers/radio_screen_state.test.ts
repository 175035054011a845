import { describe, expect, it } from 'vitest';
import { ButtonState } from '../notifiers/play_button_notifier';
import type { AudioProcessingState } from '../platform/audio/background_audio';
import type { StreamProblem } from '../platform/audio/stream_problem';
import { type RadioScreenState, radioScreenStateOf } from './radio_screen_state';

type Row = [
  state: AudioProcessingState,
  playing: boolean,
  problem: StreamProblem | undefined,
  button: ButtonState | null,
  heard: boolean,
  sound: RadioScreenState['sound'],
  line: RadioScreenState['line'],
  refusal: RadioScreenState['refusal'],
  waitsForNetwork: boolean,
];

const { paused, loading } = ButtonState;
const showsPause = ButtonState.playing;

describe('radioScreenStateOf', () => {
  // Each playback state and what the radio screen shows of it.
  it.each<Row>([
    ['idle', false, undefined, paused, false, 'none', 'atRest', null, false],
    ['idle', true, undefined, showsPause, false, 'playing', 'atRest', null, false],
    ['loading', false, undefined, loading, false, 'onItsWay', 'onItsWay', null, true],
    ['loading', true, undefined, loading, false, 'playing', 'onItsWay', null, true],
    // Retries of which one has failed.
    ['loading', true, 'notAnswering', loading, false, 'playing', 'notAnswering', null, true],
    // Paused while it buffered: the button has nothing on its way, though the player may have.
    ['buffering', false, undefined, paused, false, 'onItsWay', 'unchanged', null, false],
    // A short buffering while it plays is no silence.
    ['buffering', true, undefined, loading, true, 'playing', 'unchanged', null, true],
    ['ready', false, undefined, paused, false, 'none', 'cleared', null, false],
    ['ready', true, undefined, showsPause, true, 'playing', 'cleared', null, false],
    ['completed', false, undefined, paused, false, 'none', 'atRest', null, false],
    // Ended under a play request: the button keeps what it shows.
    ['completed', true, undefined, null, false, 'playing', 'atRest', null, false],
    // Given up after the retries: the network may bring it back.
    ['error', false, undefined, paused, false, 'none', 'unreachable', null, true],
    // Refused: no network mends that.
    ['error', false, 'full', paused, false, 'none', 'unreachable', 'full', false],
    ['error', false, 'unplayable', paused, false, 'none', 'unreachable', 'unplayable', false],
    ['error', false, 'noStream', paused, false, 'none', 'unreachable', 'noStream', false],
  ])(
    '%s, playing %s, problem %s: button %s, heard %s, sound %s, line %s, refusal %s, waits for the network %s',
    (processingState, playing, problem, button, heard, sound, line, refusal, waitsForNetwork) => {
      const state = { processingState, playing, ...(problem === undefined ? {} : { problem }) };
      expect(radioScreenStateOf(state)).toEqual({
        button,
        heard,
        sound,
        line,
        refusal,
        waitsForNetwork,
      });
    },
  );
});
