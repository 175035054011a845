import type { CSSProperties } from 'react';
import { shownPicture } from './pictures';

/** Ionic's `--background` of a page body: `picture` scaled to cover it, aspect kept. */
export function coverBackground(picture: string): CSSProperties {
  return {
    '--background': `#000000 url("${shownPicture(picture)}") center / cover no-repeat`,
  } as CSSProperties;
}

/** Ionic's colours of a top bar: `color` behind white text and icons. */
export function toolbarColors(color: string): CSSProperties {
  return { '--background': color, '--color': '#ffffff' } as CSSProperties;
}
