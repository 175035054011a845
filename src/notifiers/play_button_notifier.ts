import { ValueHolder } from '../platform/observable';

/** What the radio screen's play button shows. */
export enum ButtonState {
  paused = 0,
  playing = 1,
  loading = 2,
}

/** "ButtonState." followed by the member's name, e.g. "ButtonState.loading". */
export function buttonStateText(state: ButtonState): string {
  return `ButtonState.${ButtonState[state]}`;
}

/**
 * The play button's state. It starts at `playing` so that the first radio screen shows the pause
 * picture at once, while the stream is still being loaded.
 */
export class PlayButtonNotifier extends ValueHolder<ButtonState> {
  constructor() {
    super(ButtonState.playing);
  }
}
