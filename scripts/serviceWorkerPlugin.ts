import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export interface ServiceWorkerOptions {
  /** The worker's source: plain JavaScript that reads PRECACHE and VERSION. */
  source: string;
  /**
   * Modules whose lazily loaded chunks are copied when the worker installs,
   * besides the entry's: what a listener needs offline (the tour page and
   * player, the map). Each brings the chunks and styles it imports.
   */
  offlineModules: readonly string[];
  /** Files of `public/` the shell needs offline. */
  publicFiles: readonly string[];
}

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}

/**
 * Writes `sw.js` into the build: the offline worker with the list of files
 * it copies when it installs, by their hashed names (the entry's chunks and
 * styles, the offline modules' chunks, the fonts), and a version taken from
 * that list, so that a new build installs a new worker and an unchanged one
 * does not.
 */
export function serviceWorker(options: ServiceWorkerOptions): Plugin {
  const wanted = options.offlineModules.map((m) => path.resolve(m));
  return {
    name: 'selvaron-service-worker',
    apply: 'build',
    generateBundle(_output, bundle) {
      const chunks = new Map<string, ChunkLike>();
      for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item as unknown as ChunkLike);
      const files = new Set<string>();
      const visit = (chunk: ChunkLike | undefined) => {
        if (!chunk || files.has(chunk.fileName)) return;
        files.add(chunk.fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
        // Pictures (the map's, in two densities) are kept as they are fetched: copying them all at install would
        // cost a phone's network far more than the few a map of this device draws.
        for (const asset of chunk.viteMetadata?.importedAssets ?? []) if (!/\.(woff|png)$/.test(asset)) files.add(asset);
        for (const imported of chunk.imports) visit(chunks.get(imported));
      };
      const holds = (chunk: ChunkLike, module: string) => chunk.moduleIds.some((id) => path.resolve(id) === module);
      for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk);
      for (const module of wanted) {
        const holders = [...chunks.values()].filter((chunk) => holds(chunk, module));
        if (holders.length === 0) this.error(`offline module in no chunk: ${module}`);
        holders.forEach(visit);
      }
      // Fonts are named by the styles; the browsers that run a worker read woff2, never the woff beside it.
      for (const item of Object.values(bundle)) if (item.type === 'asset' && item.fileName.endsWith('.woff2')) files.add(item.fileName);
      const precache = [...[...files].map((f) => `/${f}`).sort(), ...options.publicFiles];
      const version = createHash('sha256').update(precache.join('\n')).digest('hex').slice(0, 12);
      const source = readFileSync(options.source, 'utf8');
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: `const PRECACHE = ${JSON.stringify(precache)};\nconst VERSION = ${JSON.stringify(version)};\n${source}`,
      });
    },
  };
}
