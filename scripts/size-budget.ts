/**
 * The start screen's size budget, checked after the build: the JS that the
 * built index.html loads before anything else (its entry and the chunks it
 * preloads) must stay within its gzip budget and hold no map library, and no
 * developers' page may be in the production build. Exits non-zero past it.
 *
 *   npx tsx scripts/size-budget.ts [dist]
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { sourceMapsDir } from './sourceMapsAside.ts';

/** A phone on mobile data waits for every one of these bytes before the first card. */
export const ENTRY_JS_GZIP_BUDGET_KB = 170;

const dist = path.resolve(process.argv[2] ?? 'dist');
// The build keeps its source maps out of what it serves.
const maps = sourceMapsDir(dist);
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const scripts = [
  ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
  ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
].map((m) => m[1]);

let failed = false;
let total = 0;
for (const src of scripts) {
  const file = path.join(dist, src);
  const bytes = readFileSync(file);
  const gzip = gzipSync(bytes, { level: 9 }).length;
  total += gzip;
  console.log(`${src}: ${(gzip / 1024).toFixed(1)} KB gzip`);
  const map = path.join(maps, `${src}.map`);
  const sources: string[] = existsSync(map) ? (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources : [];
  if (sources.some((s) => s.includes('node_modules/maplibre-gl/'))) {
    console.log(`  maplibre-gl is in ${src}: it must load only with a map`);
    failed = true;
  }
}
const line = `entry JS: ${(total / 1024).toFixed(1)} KB gzip (budget ${ENTRY_JS_GZIP_BUDGET_KB} KB)`;
console.log(line);
if (total > ENTRY_JS_GZIP_BUDGET_KB * 1024) failed = true;

if (!existsSync(path.join(maps, 'assets'))) {
  console.log(`no source maps in ${maps}: the checks of what each chunk holds cannot run`);
  failed = true;
}
for (const name of existsSync(path.join(maps, 'assets')) ? readdirSync(path.join(maps, 'assets')).filter((f) => f.endsWith('.js.map')) : []) {
  const { sources } = JSON.parse(readFileSync(path.join(maps, 'assets', name), 'utf8')) as { sources: string[] };
  const debug = sources.filter((s) => /DebugPage\.tsx$/.test(s));
  if (debug.length > 0) {
    console.log(`developers' pages in the production build (${name}): ${debug.join(', ')}`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
