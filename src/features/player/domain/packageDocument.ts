import type { TourJson } from './PackageStore.ts';

/** One media file a tour document lists for its offline package. */
export interface ListedFile {
  readonly url: string;
  readonly bytes: number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The counted entries of `package.files`, in document order. */
export function packageFilesOf(json: TourJson): ListedFile[] {
  const pkg = json['package'];
  if (!isObject(pkg) || !Array.isArray(pkg['files'])) return [];
  const out: ListedFile[] = [];
  for (const entry of pkg['files']) {
    if (!isObject(entry) || typeof entry['url'] !== 'string') continue;
    const raw = entry['bytes'];
    // A size that is not a finite, positive number counts as unknown.
    const bytes = typeof raw === 'number' && Number.isFinite(raw) && raw > 0 ? Math.trunc(raw) : 0;
    out.push({ url: entry['url'], bytes });
  }
  return out;
}

/** The published package's number, fraction dropped; none without one. */
export function packageNumberOf(json: TourJson): number | undefined {
  const pkg = json['package'];
  if (!isObject(pkg)) return undefined;
  const n = pkg['number'];
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : undefined;
}

/** The declared size of the whole package. */
export function packageBytesOf(json: TourJson): number {
  let total = 0;
  for (const file of packageFilesOf(json)) total += file.bytes;
  return total;
}

const REWRITTEN = new Set(['url', 'cover']);

/**
 * A fresh copy of the document in which every text under a member named "url"
 * or "cover", at any depth, that the map knows is replaced by its local path.
 * Texts directly inside lists and under other names never change.
 */
export function rewriteUrls(json: TourJson, urls: ReadonlyMap<string, string>): TourJson {
  return walk(json, undefined, urls) as TourJson;
}

function walk(value: unknown, name: string | undefined, urls: ReadonlyMap<string, string>): unknown {
  if (Array.isArray(value)) return value.map((item) => walk(item, undefined, urls));
  if (isObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) out[key] = walk(member, key, urls);
    return out;
  }
  if (typeof value === 'string' && name !== undefined && REWRITTEN.has(name)) return urls.get(value) ?? value;
  return value;
}

const MAX_NAME_CHARS = 96;

/**
 * The stored name of the file at `index` of the list: the index, "_", and the
 * URL's last path segment cleaned to letters, digits, ".", "-" and "_" (so no
 * name can step out of the package folder or clash with another entry).
 * Throws when the URL has no last segment to name the file by.
 */
export function packageFileName(index: number, url: string): string {
  let last: string;
  try {
    const segments = new URL(url, 'file:///').pathname.split('/');
    last = segments[segments.length - 1] ?? '';
  } catch {
    throw new TypeError(`pas de nom de fichier dans ${url}`);
  }
  try {
    last = decodeURIComponent(last);
  } catch {
    // keep the encoded form
  }
  if (last === '') throw new TypeError(`pas de nom de fichier dans ${url}`);
  let clean = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  if (clean.length > MAX_NAME_CHARS) {
    const dot = clean.lastIndexOf('.');
    const ext = dot > 0 && clean.length - dot <= 10 ? clean.slice(dot) : '';
    clean = clean.slice(0, MAX_NAME_CHARS - ext.length) + ext;
  }
  return `${index}_${clean === '' ? 'file' : clean}`;
}
