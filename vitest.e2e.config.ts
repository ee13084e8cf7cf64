import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own stand-in and chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 3,
  },
});
