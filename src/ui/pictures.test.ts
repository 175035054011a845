import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { backgroundForColorWord } from '../utils/utils';
import { HOME_BACKGROUND } from './home/home_look';
import { shownPicture } from './pictures';
import { NOT_FOUND_IMAGE } from './home/tile_label';

const publicDir = resolve(import.meta.dirname, '../../public');
const bytesOf = (path: string) => readFileSync(resolve(publicDir, path));

describe("the app's pictures", () => {
  it.each([
    HOME_BACKGROUND,
    NOT_FOUND_IMAGE,
    ...['red', 'purple', 'blue', 'green'].map(backgroundForColorWord),
  ])('%s is loaded as a WebP drawn beside it, and the PNG stays under its path', (path) => {
    const shown = shownPicture(path);
    expect(shown).toBe(path.replace(/\.png$/, '.webp'));
    const webp = bytesOf(shown);
    expect(webp.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(webp.subarray(8, 12).toString('latin1')).toBe('WEBP');
    expect(bytesOf(path).subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it('leaves every other picture as it is named', () => {
    expect(shownPicture('assets/images/play.png')).toBe('assets/images/play.png');
    expect(shownPicture('http://site.test/assets/images/bg_principal.png')).toBe(
      'http://site.test/assets/images/bg_principal.png',
    );
  });
});
