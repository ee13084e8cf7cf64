import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Component tests opt into jsdom with a `// @vitest-environment jsdom` header.
    testTimeout: 15000,
    setupFiles: ['vitest.setup.ts'],
    // A poll for a condition gives up after ten seconds: long enough for a busy machine.
    expect: { poll: { timeout: 10_000 } },
  },
});
