/** The channel colour scheme: what a channel's colour word makes of a player screen. */
export class Utils {
  /**
   * The top-bar colour for a colour word, as unsigned 32-bit ARGB. The words are matched
   * exactly; "purple" really gives the red of "red" and "blue" a dark plum.
   */
  static getColorInt(word: string): number {
    if (word === 'red') return 0xffe4002c;
    if (word === 'purple') return 0xffe4002c;
    if (word === 'blue') return 0xff80104c;
    return 0xff157fa5;
  }
}

/** The radio screen's background picture for a colour word, as an asset path. */
export function backgroundForColorWord(word: string): string {
  if (word === 'purple') return 'assets/images/purple.png';
  if (word === 'blue') return 'assets/images/skyline.png';
  if (word === 'red') return 'assets/images/marvento.png';
  return 'assets/images/bg_principal.png';
}

/** A 32-bit ARGB value as a CSS colour, e.g. 0x8A000000 as "rgba(0, 0, 0, 0.541)". */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) return `rgb(${red}, ${green}, ${blue})`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
