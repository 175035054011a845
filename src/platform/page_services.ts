import { pageAddress } from './app/page_address';
import { whenIdle } from './idle';
import type { Platform } from './platform';
import { classifyLoadFailure } from './video/load_failure';
import { createPlayerVideo } from './video/player_video';

/** What every platform reads of the page it runs in, the same in a browser and in the WebView. */
export type PageServices = Pick<
  Platform,
  'page' | 'whenIdle' | 'pageAddress' | 'mediaQueries' | 'createPlayerVideo' | 'classifyLoadFailure'
>;

/** The page services of `win`: its document, idle moments, address, media queries and fetch. */
export function pageServicesOf(win: Window & typeof globalThis): PageServices {
  return {
    page: win.document,
    whenIdle: (task) => whenIdle(win, task),
    pageAddress: pageAddress(win),
    mediaQueries: win,
    createPlayerVideo: () => createPlayerVideo(win.document),
    classifyLoadFailure: (request) =>
      classifyLoadFailure(request, (input, init) => win.fetch(input, init)),
  };
}
