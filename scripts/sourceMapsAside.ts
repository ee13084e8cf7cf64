import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Where the maps of a build in `outDir` go: a folder beside it, never served. */
export function sourceMapsDir(outDir: string): string {
  return `${path.resolve(outDir)}-maps`;
}

/**
 * Takes the source maps out of the build before it is written: a served map
 * hands the whole source to anyone and weighs more than the app itself. They
 * are written beside the output folder instead, for developers and for the
 * size budget, which reads which modules each chunk holds from them. Use with
 * `build.sourcemap: 'hidden'`, so that no chunk names a map that is not there.
 */
export function sourceMapsAside(): Plugin {
  return {
    name: 'selvaron-source-maps-aside',
    apply: 'build',
    generateBundle(options, bundle) {
      if (!options.dir) return;
      const aside = sourceMapsDir(options.dir);
      // The maps of an earlier build would be read as this one's.
      rmSync(aside, { recursive: true, force: true });
      for (const [name, item] of Object.entries(bundle)) {
        if (item.type !== 'asset' || !name.endsWith('.map')) continue;
        const target = path.join(aside, name);
        mkdirSync(path.dirname(target), { recursive: true });
        writeFileSync(target, item.source);
        delete bundle[name];
      }
    },
  };
}
