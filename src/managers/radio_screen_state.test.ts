import { describe, expect, it } from 'vitest';
import { ButtonState } from '../notifiers/play_button_notifier';
import type { AudioProcessingState } from '../platform/audio/background_audio';
import { type RadioScreenState, radioScreenStateOf } from './radio_screen_state';

type Row = [
  state: AudioProcessingState,
  playing: boolean,
  button: ButtonState | null,
  heard: boolean,
  sound: RadioScreenState['sound'],
  line: RadioScreenState['line'],
  waitsForNetwork: boolean,
];

const { paused, loading } = ButtonState;
const showsPause = ButtonState.playing;

describe('radioScreenStateOf', () => {
  // Each playback state and what the radio screen shows of it.
  it.each<Row>([
    ['idle', false, paused, false, 'none', 'atRest', false],
    ['idle', true, showsPause, false, 'playing', 'atRest', false],
    ['loading', false, loading, false, 'onItsWay', 'onItsWay', true],
    ['loading', true, loading, false, 'playing', 'onItsWay', true],
    // Paused while it buffered: the button has nothing on its way, though the player may have.
    ['buffering', false, paused, false, 'onItsWay', 'unchanged', false],
    // A short buffering while it plays is no silence.
    ['buffering', true, loading, true, 'playing', 'unchanged', true],
    ['ready', false, paused, false, 'none', 'cleared', false],
    ['ready', true, showsPause, true, 'playing', 'cleared', false],
    ['completed', false, paused, false, 'none', 'atRest', false],
    // Ended under a play request: the button keeps what it shows.
    ['completed', true, null, false, 'playing', 'atRest', false],
    ['error', false, paused, false, 'none', 'unreachable', true],
  ])(
    '%s, playing %s: button %s, heard %s, sound %s, line %s, waits for the network %s',
    (processingState, playing, button, heard, sound, line, waitsForNetwork) => {
      expect(radioScreenStateOf({ processingState, playing })).toEqual({
        button,
        heard,
        sound,
        line,
        waitsForNetwork,
      });
    },
  );
});
