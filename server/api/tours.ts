import path from 'node:path';
import { documentIn, loadCatalog, withOrigin, type CatalogEntry } from '../catalog';
import type { StandInContext } from '../context';
import { HttpError } from '../http';
import { publishedEntries } from './editor';
import type { Router } from './router';

/** Keys left out of the tour list: the cards and pins need none of them. */
const HEAVY_KEYS = ['elements', 'tracks', 'maneuvers', 'corridor'];

export function addTourRoutes(router: Router, ctx: StandInContext, dataDir: string): void {
  const catalog = loadCatalog(path.join(dataDir, 'tours'));

  function publish(entry: CatalogEntry, lang: string | null): Record<string, unknown> {
    const doc = documentIn(entry, lang);
    if (!doc) throw new HttpError(404, 'not_found', 'Visite introuvable.');
    const out = withOrigin(doc, ctx.origin());
    const pkg = out.package as Record<string, unknown> | undefined;
    if (pkg && typeof pkg.number === 'number' && ctx.knobs.packageBump) {
      out.package = { ...pkg, number: pkg.number + ctx.knobs.packageBump };
    }
    return out;
  }

  router.get('/v1/tours', ({ query }) => {
    const lang = query.get('lang');
    // The authors' published versions join the sample catalog.
    const tours = [...catalog.values(), ...publishedEntries(ctx)]
      .filter((entry) => !entry.meta.shareKey)
      .map((entry) => {
        const doc = publish(entry, lang);
        for (const key of HEAVY_KEYS) delete doc[key];
        return doc;
      });
    return { tours };
  });

  router.get('/v1/tours/:id', ({ params, query }) => {
    const entry = catalog.get(params.id) ?? publishedEntries(ctx).find((e) => e.meta.id === params.id);
    // A private tour answers only to its share key, and exactly as a missing
    // tour otherwise, so that ids cannot be probed.
    if (!entry || (entry.meta.shareKey !== undefined && query.get('key') !== entry.meta.shareKey)) {
      throw new HttpError(404, 'not_found', 'Visite introuvable.');
    }
    return publish(entry, query.get('lang'));
  });
}
