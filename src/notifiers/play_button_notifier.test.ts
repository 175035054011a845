import { describe, expect, it } from 'vitest';
import { ButtonState, PlayButtonNotifier, buttonStateText } from './play_button_notifier';

describe('ButtonState', () => {
  it.each([
    [ButtonState.paused, 0, 'ButtonState.paused'],
    [ButtonState.playing, 1, 'ButtonState.playing'],
    [ButtonState.loading, 2, 'ButtonState.loading'],
  ])('member %i has the index %i and the text form %s', (state, index, text) => {
    expect(state).toBe(index);
    expect(buttonStateText(state)).toBe(text);
  });
});

describe('PlayButtonNotifier', () => {
  it('starts at loading and tells its listeners of changes only', () => {
    const notifier = new PlayButtonNotifier();
    const heard: ButtonState[] = [];
    notifier.addListener((value) => heard.push(value));

    notifier.value = ButtonState.loading;
    notifier.value = ButtonState.playing;
    notifier.value = ButtonState.playing;

    expect(heard).toEqual([ButtonState.playing]);
  });
});
