import os from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own stand-in and chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // A poll for what the page shows gives up after 15 s, as a locator's wait does after 30 s: a busy machine is slow, not wrong.
    expect: { poll: { timeout: 15_000 } },
    // Each file drives its own chromium, whose software WebGL takes a few cores:
    // a third of the machine's cores, from 2 to 6 (E2E_WORKERS to choose).
    maxWorkers: Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(6, Math.floor(os.availableParallelism() / 3))),
  },
});
