import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const ROOTS = ['src', 'server', 'scripts'];
const TEST_FILE = /\.test\.tsx?$/;

function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : testFiles(full);
    return TEST_FILE.test(entry.name) ? [full] : [];
  });
}

/*
 * Node-environment files share their worker's modules (no fresh import per
 * file), which takes about half the time. A file keeps its own when it runs
 * in jsdom (a `// @vitest-environment jsdom` header) or changes what files
 * after it would see: mocked modules, stubbed globals or environment, fake
 * timers, or assignments to the global object.
 */
const TOUCHES_SHARED_STATE = /@vitest-environment|vi\.(mock|doMock|stubGlobal|stubEnv|useFakeTimers)\b|process\.env\b|globalThis\.\w+\s*=/;
const shared: string[] = [];
const isolated: string[] = [];
for (const file of ROOTS.flatMap((root) => testFiles(root))) {
  (TOUCHES_SHARED_STATE.test(readFileSync(file, 'utf8')) ? isolated : shared).push(file);
}

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'node',
    // Component tests opt into jsdom with a `// @vitest-environment jsdom` header.
    // Caps for a stuck test, not waits: a busy machine (CI beside other work) may take many times longer than a quiet one.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    setupFiles: ['vitest.setup.ts'],
    // A poll for a condition gives up after ten seconds: long enough for a busy machine.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      { extends: true, test: { name: 'shared', include: shared, isolate: false } },
      { extends: true, test: { name: 'isolated', include: isolated } },
    ],
  },
});
