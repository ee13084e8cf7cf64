import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Files worth compressing: text, and the map's glyph ranges. Pictures and
 * sounds are compressed already; source maps are only read by developer tools.
 */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.pbf', '.mvt', '.ico']);

/** Below this, a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

async function* walk(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of a
 * folder, each only when it is smaller than the original. Stale copies of a
 * previous build are replaced, and copies that no longer pay are removed.
 * Answers the bytes before and after (the smaller copy of each file).
 */
export async function precompressDir(dir: string): Promise<{ files: number; before: number; after: number }> {
  const files: string[] = [];
  for await (const file of walk(dir)) {
    if (COMPRESSIBLE.has(path.extname(file).toLowerCase())) files.push(file);
  }
  let before = 0;
  let after = 0;
  let written = 0;
  // A few at a time: brotli at its best setting is CPU-bound.
  const queue = [...files];
  async function worker(): Promise<void> {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const data = await fs.readFile(file);
      before += data.length;
      if (data.length < MIN_BYTES) {
        await Promise.all([fs.rm(file + '.br', { force: true }), fs.rm(file + '.gz', { force: true })]);
        after += data.length;
        continue;
      }
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      let smallest = data.length;
      for (const [suffix, bytes] of [['.br', br], ['.gz', gz]] as const) {
        if (bytes.length < data.length * 0.95) {
          await fs.writeFile(file + suffix, bytes);
          smallest = Math.min(smallest, bytes.length);
          written++;
        } else await fs.rm(file + suffix, { force: true });
      }
      after += smallest;
    }
  }
  await Promise.all(Array.from({ length: 4 }, worker));
  return { files: written, before, after };
}

/**
 * Vite plugin: once the build is written, prepare the compressed copies the
 * stand-in serves, so that every `vite build` (and so `npm start`) gets them.
 * Builds made for the tests set SELVARON_PRECOMPRESS=0: compressing at the
 * best settings takes half of a build, and the stand-in serves a file without
 * its copies as it is (its own tests check the compressed copies).
 */
export function precompress(): Plugin {
  return {
    name: 'selvaron-precompress',
    apply: (_config, env) => env.command === 'build' && process.env.SELVARON_PRECOMPRESS !== '0',
    writeBundle: {
      sequential: true,
      order: 'post',
      async handler(options) {
        if (!options.dir) return;
        await precompressDir(options.dir);
      },
    },
  };
}
