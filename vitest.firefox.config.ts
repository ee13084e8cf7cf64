import { defineConfig } from 'vitest/config';

// The smoke test of a second browser engine: one road in Firefox, under its own X display.
export default defineConfig({
  test: {
    include: ['e2e/**/*.firefox.ts'],
    environment: 'node',
    testTimeout: 180000,
    hookTimeout: 60000,
  },
});
