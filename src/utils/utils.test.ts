import { describe, expect, it } from 'vitest';
import { argbToCss, backgroundForColorWord, Utils } from './utils';

describe('channel colour scheme', () => {
  it.each([
    ['purple', 0xffe4002c, 'assets/images/purple.png'],
    ['blue', 0xff80104c, 'assets/images/skyline.png'],
    ['red', 0xffe4002c, 'assets/images/marvento.png'],
  ])('"%s" gives top bar %d and background %s', (word, color, background) => {
    expect(Utils.getColorInt(word)).toBe(color);
    expect(backgroundForColorWord(word)).toBe(background);
  });

  it.each(['Red', 'PURPLE', 'Blue', ' red', 'blue ', '', 'green', 'redd'])(
    '"%s" is no colour word of the scheme',
    (word) => {
      expect(Utils.getColorInt(word)).toBe(0xff157fa5);
      expect(backgroundForColorWord(word)).toBe('assets/images/bg_principal.png');
    },
  );

  it('gives unsigned values', () => {
    expect(Utils.getColorInt('red')).toBe(4293132332);
  });
});

describe('argbToCss', () => {
  it.each([
    [0xffe4002c, 'rgb(228, 0, 44)'],
    [0xff157fa5, 'rgb(21, 127, 165)'],
    [0xff000000, 'rgb(0, 0, 0)'],
    [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%d is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('reads a signed 32-bit value the same as its unsigned twin', () => {
    expect(argbToCss(0x8a000000 | 0)).toBe('rgba(0, 0, 0, 0.541)');
  });
});
