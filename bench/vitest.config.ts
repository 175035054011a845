import { defineConfig } from 'vitest/config';

// Benchmarks measure and print; they assert nothing and are not part of `npm test`.
export default defineConfig({
  test: {
    include: ['bench/**/*.measure.ts'],
    environment: 'jsdom',
    testTimeout: 600_000,
  },
});
