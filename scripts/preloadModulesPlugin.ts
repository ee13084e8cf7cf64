import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Preloads, from the built index.html, the chunks that hold the given
 * modules: code the entry imports on demand but always needs at once (the
 * renderer, run in a task of its own after the entry). They are then fetched
 * beside the entry, not after its evaluation.
 */
export function preloadModules(modules: readonly string[]): Plugin {
  const wanted = modules.map((m) => path.resolve(m));
  return {
    name: 'selvaron-preload-modules',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const links: string[] = [];
        for (const module of wanted) {
          const holder = Object.values(bundle).find(
            (item) => item.type === 'chunk' && item.moduleIds.some((id) => path.resolve(id) === module),
          );
          if (!holder) throw new Error(`preloaded module in no chunk: ${module}`);
          const link = `<link rel="modulepreload" crossorigin href="/${holder.fileName}">`;
          if (!html.includes(link) && !links.includes(link)) links.push(link);
        }
        return links.length === 0 ? html : html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}
