import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    // The Android project's checks run on their own, after the build and `cap sync`.
    exclude: [...configDefaults.exclude, 'test/android/**'],
    environment: 'jsdom',
    restoreMocks: true,
    testTimeout: 20000,
  },
});
