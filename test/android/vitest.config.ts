import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

/**
 * The checks of the Android project, run after `npx cap sync android` (see package.json's
 * "test:android"): they read the synced project, and compile the app's Java HTTP client with the
 * JDK. The main Vitest run leaves them out, since it runs before the build.
 */
export default defineConfig({
  root: resolve(import.meta.dirname, '../..'),
  test: {
    include: ['test/android/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
  },
});
