// @ts-check
// Debian's chromium, for the browser tests (playwright.config.ts) and the benchmarks alike: never
// a browser that Playwright downloads, and none of Chromium's own network traffic, which the
// closed network of a test machine refuses.
import { chromium } from '@playwright/test';

export const CHROMIUM_LAUNCH_OPTIONS = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
  ],
};

export function launchChromium() {
  return chromium.launch(CHROMIUM_LAUNCH_OPTIONS);
}
