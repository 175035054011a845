import { createAndroidPlatform } from './android_platform';
import type { BuiltPlatformName } from './choose_platform';
import type { Platform } from './platform';

// The Android app's build resolves choose_platform.ts to this module (see vite.config.ts): the
// app carries the native services and plugins, and none of the browser's own.

/** The platform this build runs on. */
export const BUILT_PLATFORM: BuiltPlatformName = 'android';

/** The platform of the Android app. */
export function createBuiltPlatform(win: Window & typeof globalThis): Platform {
  return createAndroidPlatform(win);
}
