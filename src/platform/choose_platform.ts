import { Capacitor } from '@capacitor/core';
import { createAndroidPlatform } from './android_platform';
import type { Platform } from './platform';
import { type PlatformOptions, readPlatformOptions } from './platform_options';
import { createWebPlatform } from './web_platform';

/** The platform the app runs on, chosen once at start-up: the Android app's or a browser's. */
export function choosePlatform(
  win: Window & typeof globalThis,
  name: string = Capacitor.getPlatform(),
  options: PlatformOptions = readPlatformOptions(win.location.search),
): Platform {
  return name === 'android' ? createAndroidPlatform(win) : createWebPlatform(win, options);
}
