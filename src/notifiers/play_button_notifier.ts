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
 * The play button's state. It starts at `loading`: the first radio screen opens on a stream that
 * is on its way (the tap has asked for it), and shows that until the handler's state comes.
 */
export class PlayButtonNotifier extends ValueHolder<ButtonState> {
  constructor() {
    super(ButtonState.loading);
  }
}
