import type { Platform } from './platform';
import { readPlatformOptions } from './platform_options';
import { createWebPlatform } from './web_platform';

/** The platforms the app is built for: a browser's, and the Android app's WebView. */
export type BuiltPlatformName = 'web' | 'android';

// The platform is chosen when the app is built, so that each build carries one platform's code
// and plugins and never the other's. This module is the browser's, the one of `npm run build`,
// the dev server and the unit tests; the Android app's build (`vite build --mode android`) takes
// choose_platform.android.ts in its place (see vite.config.ts). Both export the same names.

/** The platform this build runs on. */
export const BUILT_PLATFORM: BuiltPlatformName = 'web';

/** The platform of a browser, with the options of the page's query string. */
export function createBuiltPlatform(win: Window & typeof globalThis): Platform {
  return createWebPlatform(win, readPlatformOptions(win.location.search));
}
