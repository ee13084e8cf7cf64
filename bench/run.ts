/**
 * `npm run bench`: runs every `bench/*.bench.ts`. Each exports `run()`, which
 * measures in one process and returns lines of ratios (large input against
 * small input), never absolute times, and throws when a ratio passes its limit.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = import.meta.dirname;
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();

let failed = 0;
for (const file of files) {
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { run?: () => Promise<string[]> };
  if (typeof mod.run !== 'function') continue;
  console.log(`# ${file}`);
  try {
    for (const line of await mod.run()) console.log(`  ${line}`);
  } catch (error) {
    failed++;
    console.log(`  FAILED: ${error instanceof Error ? error.message : String(error)}`);
  }
}
if (files.length === 0) console.log('no benchmarks');
process.exit(failed > 0 ? 1 : 0);
