/**
 * `npm run bench`: runs every `bench/*.bench.ts` (or those whose name holds the
 * first argument). Each exports `run()`, which measures in one process and
 * returns its lines: figures and ratios against a baseline measured in the same
 * run. A line over its limit comes back marked `FAILED: ` (see `timing.ts`);
 * every line of every file is printed, and the run fails at the end when any
 * line failed or a file threw.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { FAILED } from './timing.ts';

const dir = import.meta.dirname;
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();

// The browser benches serve the built app through the stand-in; on a fresh clone there is none yet.
const root = path.resolve(dir, '..');
if (!existsSync(path.join(root, 'dist', 'index.html'))) {
  console.log('# building the app first (dist/ is missing)');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}

let failed = 0;
for (const file of files) {
  console.log(`# ${file}`);
  try {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { run?: () => Promise<string[]> };
    if (typeof mod.run !== 'function') {
      console.log('  (no run())');
      continue;
    }
    for (const line of await mod.run()) {
      if (line.startsWith(FAILED)) failed++;
      console.log(`  ${line}`);
    }
  } catch (error) {
    failed++;
    console.log(`  ${FAILED}${error instanceof Error ? error.message : String(error)}`);
  }
}
if (files.length === 0) console.log('no benchmarks');
if (failed > 0) console.log(`${failed} bench line(s) failed`);
process.exit(failed > 0 ? 1 : 0);
