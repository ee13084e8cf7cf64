import { readdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';

/**
 * The published sample tours: `server/data/tours/<id>/<lang>.json`, one
 * document per language, and `meta.json` with what is not in a document
 * (the share key of a private tour, the default language).
 *
 * Documents name their media with the placeholder "$ORIGIN", replaced by the
 * stand-in's origin when served, so absolute URLs survive any port.
 */
export interface TourMeta {
  id: string;
  defaultLanguage: string;
  shareKey?: string;
}

export interface CatalogEntry {
  meta: TourMeta;
  documents: Map<string, Record<string, unknown>>;
}

export const ORIGIN_PLACEHOLDER = '$ORIGIN';

export function loadCatalog(dir: string): Map<string, CatalogEntry> {
  const catalog = new Map<string, CatalogEntry>();
  if (!existsSync(dir)) return catalog;
  for (const id of readdirSync(dir).sort()) {
    const folder = path.join(dir, id);
    const metaFile = path.join(folder, 'meta.json');
    if (!existsSync(metaFile)) continue;
    const meta = JSON.parse(readFileSync(metaFile, 'utf8')) as TourMeta;
    const documents = new Map<string, Record<string, unknown>>();
    for (const file of readdirSync(folder)) {
      const m = /^([a-z]{2})\.json$/.exec(file);
      if (m) documents.set(m[1], JSON.parse(readFileSync(path.join(folder, file), 'utf8')) as Record<string, unknown>);
    }
    catalog.set(meta.id, { meta, documents });
  }
  return catalog;
}

/** The document in the asked language, else the tour's default one. */
export function documentIn(entry: CatalogEntry, lang: string | null): Record<string, unknown> | undefined {
  return (lang ? entry.documents.get(lang) : undefined) ?? entry.documents.get(entry.meta.defaultLanguage);
}

/** A deep copy with every "$ORIGIN" in text values replaced. */
export function withOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') return value.split(ORIGIN_PLACEHOLDER).join(origin) as T;
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = withOrigin(v, origin);
    return out as T;
  }
  return value;
}
