import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, promises as fs, readdirSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import { loadCatalog, withOrigin, type CatalogEntry } from '../catalog';
import type { StandInContext } from '../context';
import { HttpError, readJson, type FieldErrorBody } from '../http';
import { probeMedia, type ProbedMedia } from '../editor/mediaProbe';
import {
  clipJson,
  cueJson,
  draftJson,
  elementJson,
  filesOf,
  imageJson,
  routeOf,
  stopsOf,
  tourDocument,
  trackJson,
  type AnchorRef,
  type LinkRef,
  type Point,
  type StoredClip,
  type StoredDraft,
  type StoredElement,
  type StoredMedia,
  type StoredTrack,
  type StoredVersion,
} from '../editor/model';
import { EditorStore, newId } from '../editor/store';
import { SAMPLE_DATA_DIR } from '../paths';
import { accountOf, SEED_ACCOUNTS, type SignedInAccount } from './accounts';
import type { Router } from './router';

/**
 * The authors' side of the API: drafts and their language versions, route
 * elements, tracks and clips, map cues and images, the media library with
 * its uploads, the route and the walking order, publication and the draft's
 * preview.
 *
 * Every endpoint needs a valid access token of an account with the creator
 * or administrator role, and a tour (or anything in it, or a media file)
 * answers only to its author or an administrator. Uploads go to a pre-signed
 * address answered by the stand-in itself (PUT /v1/uploads/<token>): the
 * token is random, single-use, kept only as a digest and valid for
 * `UPLOAD_TTL_MS`; the file is then served under /media/u/.
 */

/** What an upload is written to until it is complete and read. */
export const PARTIAL_SUFFIX = '.part';
/** How long a pre-signed upload address stays valid. */
export const UPLOAD_TTL_MS = 15 * 60 * 1000;
/** The largest file an author may upload. */
export const MAX_UPLOAD_BYTES = 200 * 1024 * 1024;
/** Moments and durations in a story stay within half an hour. */
const MAX_TIMING_MS = 30 * 60 * 1000;
/** A cue outline larger than this across is not a building. */
const MAX_FOOTPRINT_M = 1000;
/** The sample the seeded author's first draft is copied from, and that draft's id. */
const SEED_SAMPLE = 'marches-et-metiers';
export const SEED_DRAFT_ID = 'atelier-marches';

/**
 * Bounds of one draft, each far beyond a walking tour: past them a draft
 * would slow every save and every load of the workshop.
 */
export const DRAFT_LIMITS = { elements: 300, tracks: 16, clips: 1000, images: 30, cues: 50, points: 2000 };
/** The longest text of each field, in characters (others: `TEXT_DEFAULT_MAX`). */
const TEXT_MAX: Record<string, number> = { body: 20_000, summary: 2_000 };
export const TEXT_DEFAULT_MAX = 500;

const THEMES = ['patrimoine', 'histoire', 'architecture', 'art', 'street-art', 'nature', 'gastronomie'];
const LANGUAGES: { code: string; name: string }[] = [
  { code: 'fr', name: 'Français' },
  { code: 'en', name: 'English' },
  { code: 'de', name: 'Deutsch' },
  { code: 'es', name: 'Español' },
  { code: 'it', name: 'Italiano' },
];
const VOICE_TRACK_NAME: Record<string, string> = { fr: 'Voix', en: 'Voice', de: 'Stimme', es: 'Voz', it: 'Voce' };

/** What an author may upload, with the extension its file is stored under. */
const MEDIA_TYPES: Record<string, string> = {
  'audio/mpeg': '.mp3',
  'audio/mp3': '.mp3',
  'audio/mp4': '.m4a',
  'audio/x-m4a': '.m4a',
  'audio/aac': '.aac',
  'audio/ogg': '.ogg',
  'audio/opus': '.opus',
  'audio/wav': '.wav',
  'audio/x-wav': '.wav',
  'audio/wave': '.wav',
  // What browsers record into.
  'audio/webm': '.webm',
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
};

const stores = new WeakMap<StandInContext, EditorStore>();

/** "audio/webm;codecs=opus" is an "audio/webm" file: parameters never change what is stored. */
const baseType = (mime: string): string => mime.split(';')[0].trim().toLowerCase();

/** The registered upload stored at a path below the data folder's media, if any: nothing else there is served. */
export function registeredUpload(ctx: StandInContext, rel: string): StoredMedia | undefined {
  return stores.get(ctx)?.media.find((m) => m.file === rel);
}

/** The published versions of the authors' tours, for the public tour list. */
export function publishedEntries(ctx: StandInContext): CatalogEntry[] {
  return stores.get(ctx)?.publishedEntries() ?? [];
}

// ---- refusals ----

const notFound = (what = 'Ressource introuvable.') => new HttpError(404, 'not_found', what);
const forbidden = () => new HttpError(403, 'forbidden', 'Cette visite appartient à un autre auteur.');
// Only a refused publication names fields: the workshop reads any named field as
// something that still blocks publishing, so other refusals name theirs in the message.
const invalid = (field: string, message = 'Valeur refusée') => new HttpError(422, 'invalid', `${message} (${field}).`);
const refused = (status: number, code: string, message: string, field?: string) =>
  new HttpError(status, code, field ? `${message.replace(/\.$/, '')} (${field}).` : message);

// ---- body readers: absent gives none, a value of another type is refused ----

type Body = Record<string, unknown>;

function optString(b: Body, key: string): string | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw invalid(key);
  const max = TEXT_MAX[key] ?? TEXT_DEFAULT_MAX;
  if (v.length > max) throw refused(422, 'too_long', `Texte trop long : ${max} caractères au plus.`, key);
  return v;
}

function optNumber(b: Body, key: string, min = -Infinity, max = Infinity): number | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) throw invalid(key);
  return v;
}

function optInt(b: Body, key: string, min = -Infinity, max = Infinity): number | undefined {
  const v = optNumber(b, key, min, max);
  return v === undefined ? undefined : Math.trunc(v) + 0;
}

function optBool(b: Body, key: string): boolean | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw invalid(key);
  return v;
}

/** Refuses one more item where a draft already holds `limit`. */
function room(count: number, limit: number, field: string): void {
  if (count >= limit) throw refused(422, 'too_many', `Pas plus de ${limit} ici.`, field);
}

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new HttpError(422, 'invalid', `Valeur manquante (${key}).`);
  return value;
}

function toPoint(v: unknown, key: string): Point {
  const o = v as Body | null;
  if (!o || typeof o !== 'object' || typeof o.lat !== 'number' || typeof o.lng !== 'number') throw invalid(key);
  if (Math.abs(o.lat) > 90 || Math.abs(o.lng) > 180) throw invalid(key);
  return { lat: o.lat, lng: o.lng };
}

function toPoints(v: unknown, key: string): Point[] {
  if (!Array.isArray(v)) throw invalid(key);
  room(v.length - 1, DRAFT_LIMITS.points, key);
  return v.map((p) => toPoint(p, key));
}

function toAnchor(v: unknown, key: string): AnchorRef {
  const o = v as Body | null;
  if (!o || typeof o !== 'object' || typeof o.elementId !== 'string' || (o.at !== 'arrival' && o.at !== 'departure')) {
    throw invalid(key);
  }
  const offsetMs = optInt(o, 'offsetMs', -MAX_TIMING_MS, MAX_TIMING_MS) ?? 0;
  return { elementId: o.elementId, at: o.at, offsetMs };
}

function toLink(v: unknown, key: string): LinkRef {
  const o = v as Body | null;
  if (!o || typeof o !== 'object' || typeof o.clipId !== 'string') throw invalid(key);
  return { clipId: o.clipId, offsetMs: optInt(o, 'offsetMs', -MAX_TIMING_MS, MAX_TIMING_MS) ?? 0 };
}

function metresAcross(rings: Point[][]): number {
  const all = rings.flat();
  const lats = all.map((p) => p.lat);
  const lngs = all.map((p) => p.lng);
  const kx = Math.cos((lats[0] * Math.PI) / 180) * 111_320;
  return Math.hypot((Math.max(...lngs) - Math.min(...lngs)) * kx, (Math.max(...lats) - Math.min(...lats)) * 111_320);
}

/** A cue footprint: rings of at least 3 points, a building's size; a closing point is dropped. */
function toFootprint(v: unknown): Point[][] {
  const bad = () => refused(422, 'invalid_footprint', 'Emprise refusée.', 'footprint');
  if (!Array.isArray(v) || v.length === 0) throw bad();
  const rings = v.map((ring) => {
    let points: Point[];
    try {
      points = toPoints(ring, 'footprint');
    } catch {
      throw bad();
    }
    const last = points[points.length - 1];
    if (points.length > 3 && last.lat === points[0].lat && last.lng === points[0].lng) points = points.slice(0, -1);
    if (points.length < 3) throw bad();
    return points;
  });
  if (metresAcross(rings) > MAX_FOOTPRINT_M) throw bad();
  return rings;
}

function timing(b: Body, key: string, min: number): number | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > MAX_TIMING_MS) {
    throw refused(422, 'invalid_timing', 'Moment ou durée refusés.', key);
  }
  return Math.trunc(v) + 0;
}

// ---- version helpers ----

/** Ranks are fixed-width texts, so that their text order is the walking order. */
function renumber(order: StoredElement[]): void {
  order.forEach((e, i) => (e.rank = `r${String(i).padStart(4, '0')}`));
}

function dist(a: Point, b: Point): number {
  const kx = Math.cos((a.lat * Math.PI) / 180) * 111_320;
  return Math.hypot((a.lng - b.lng) * kx, (a.lat - b.lat) * 111_320);
}

/** A via goes where it lengthens the walk the least. */
function insertVia(version: StoredVersion, via: StoredElement): void {
  const route = routeOf(version);
  const placed = route.filter((e) => e.point);
  let at = route.length;
  if (placed.length >= 2 && via.point) {
    let best = Infinity;
    for (let i = 0; i + 1 < placed.length; i++) {
      const a = placed[i].point!;
      const b = placed[i + 1].point!;
      const detour = dist(a, via.point) + dist(via.point, b) - dist(a, b);
      if (detour < best) {
        best = detour;
        at = route.indexOf(placed[i + 1]);
      }
    }
  }
  route.splice(at, 0, via);
  renumber(route);
}

function circle(center: Point, radiusM: number, n = 24): Point[] {
  const kx = Math.cos((center.lat * Math.PI) / 180) * 111_320;
  const out: Point[] = [];
  for (let i = 0; i < n; i++) {
    const a = (2 * Math.PI * i) / n;
    out.push({ lat: center.lat + (Math.sin(a) * radiusM) / 111_320, lng: center.lng + (Math.cos(a) * radiusM) / kx });
  }
  return out;
}

function newVersion(language: string): StoredVersion {
  return {
    language,
    status: 'draft',
    walkingPaceKmh: 4.5,
    path: [],
    routeStale: false,
    elements: [],
    tracks: [{ id: newId('tk'), name: VOICE_TRACK_NAME[language] ?? 'Voice', kind: 'voice', volume: 1, duck: 0.3, clips: [] }],
  };
}

/** A new language version laid on the same ground: the elements, cues and images (new ids), and the tracks without their clips. */
function copiedVersion(from: StoredVersion, language: string): StoredVersion {
  const ids = new Map<string, string>();
  const elements = from.elements.map((e) => {
    const id = newId('el');
    ids.set(e.id, id);
    return {
      ...structuredClone(e),
      id,
      images: e.images.map((i) => ({ ...i, id: newId('im') })),
      cues: e.cues.map((c) => ({ ...structuredClone(c), id: newId('cue') })),
    };
  });
  return {
    language,
    status: 'draft',
    walkingPaceKmh: from.walkingPaceKmh,
    path: structuredClone(from.path),
    routeStale: from.routeStale,
    elements,
    tracks: from.tracks.map((t) => ({ ...t, id: newId('tk'), clips: [] })),
  };
}

function markRoute(version: StoredVersion): void {
  if (version.path.length > 0) version.routeStale = true;
}

/** Removes clips and unlinks what pointed at them (followers fall back to their own start). */
function dropClips(version: StoredVersion, gone: (c: StoredClip) => boolean): void {
  const removed = new Set<string>();
  for (const t of version.tracks) {
    for (const c of t.clips) if (gone(c)) removed.add(c.id);
    t.clips = t.clips.filter((c) => !removed.has(c.id));
  }
  for (const t of version.tracks) for (const c of t.clips) if (c.after && removed.has(c.after.clipId)) c.after = undefined;
}

/**
 * At start no upload is pending any more (their addresses lived in memory):
 * every file below the uploads folder that no media file names, partial or
 * complete, goes.
 */
function removeUnregistered(store: EditorStore): void {
  const dir = path.join(store.mediaRoot, 'u');
  if (!existsSync(dir)) return;
  const kept = new Set(store.media.map((m) => m.file).filter((f) => f !== undefined));
  for (const name of readdirSync(dir)) if (!kept.has(`u/${name}`)) rmSync(path.join(dir, name), { force: true, recursive: true });
}

export function addEditorRoutes(router: Router, ctx: StandInContext, sampleDir: string = SAMPLE_DATA_DIR): void {
  const store = new EditorStore(path.join(ctx.dataDir, 'editor.db'), path.join(ctx.dataDir, 'media'), path.join(ctx.dataDir, 'editor.json'));
  stores.set(ctx, store);
  ctx.onClose.push(() => store.close());
  removeUnregistered(store);
  const samples = loadCatalog(path.join(sampleDir, 'tours'));

  interface Upload {
    key: string;
    accountId: string;
    ownerType: 'author' | 'element';
    ownerId?: string;
    mime: string;
    expiresAtMs: number;
    tokenDigest: string;
    /** The file of the first completed PUT. */
    stored?: { file: string; bytes: number; probed: ProbedMedia };
    /** Registered as a media file: the address stays known only to answer 409. */
    registered?: boolean;
  }
  const uploads = new Map<string, Upload>();
  const byToken = new Map<string, Upload>();
  const digest = (token: string) => createHash('sha256').update(token).digest('base64url');

  const reply = <T>(value: T): T => withOrigin(value, ctx.origin());
  const media = store.mediaById;
  const saved = async <T>(value: T): Promise<T> => {
    await store.save();
    return reply(value);
  };

  // ---- access ----

  const isAdmin = (a: SignedInAccount) => a.roles.includes('admin');

  function author(req: IncomingMessage): SignedInAccount {
    const account = accountOf(ctx, req);
    if (!account.roles.includes('creator') && !isAdmin(account)) {
      throw new HttpError(403, 'forbidden', 'Accès réservé aux auteurs.');
    }
    if (account.email === SEED_ACCOUNTS.author.email && !store.seeded.includes(account.email)) {
      const sample = samples.get(SEED_SAMPLE);
      if (sample) {
        store.seed(account.id, account.email, sample, SEED_DRAFT_ID);
        store.save().catch((error: unknown) => console.error(error));
      }
    }
    return account;
  }

  function mine(account: SignedInAccount, draft: StoredDraft): void {
    if (draft.ownerId !== account.id && !isAdmin(account)) throw forbidden();
  }

  function ownDraft(account: SignedInAccount, id: string): StoredDraft {
    const draft = store.draft(id);
    if (!draft) throw notFound('Visite introuvable.');
    mine(account, draft);
    return draft;
  }

  function ownVersion(account: SignedInAccount, id: string, language: string): { draft: StoredDraft; version: StoredVersion } {
    const draft = ownDraft(account, id);
    const version = draft.versions.find((v) => v.language === language);
    if (!version) throw notFound('Version introuvable.');
    return { draft, version };
  }

  function ownElement(account: SignedInAccount, id: string) {
    const found = store.element(id);
    if (!found) throw notFound('Élément introuvable.');
    mine(account, found.draft);
    return found;
  }

  function ownMedia(account: SignedInAccount, id: string): StoredMedia {
    const file = media(id);
    if (!file) throw notFound('Fichier introuvable.');
    if (file.accountId !== account.id && !isAdmin(account)) throw refused(403, 'forbidden', 'Ce fichier appartient à un autre auteur.');
    return file;
  }

  function stopOf(version: StoredVersion, id: string): StoredElement {
    const element = version.elements.find((e) => e.id === id);
    if (!element || element.kind !== 'stop') throw refused(422, 'not_a_stop', 'Seul un arrêt a un récit.', 'elementId');
    return element;
  }

  // ---- clip rules ----

  function checkClip(account: SignedInAccount, version: StoredVersion, track: StoredTrack, clip: StoredClip): void {
    const file = media(clip.mediaId);
    if (!file) throw refused(404, 'not_found', 'Fichier introuvable.', 'mediaId');
    if (file.accountId !== account.id && !isAdmin(account)) throw refused(403, 'forbidden', 'Ce fichier appartient à un autre auteur.');
    if (!file.mime.startsWith('audio/')) throw refused(422, 'invalid_role', 'Ce fichier ne peut pas servir ici.', 'mediaId');
    const anchorable = (a: AnchorRef) => version.elements.some((e) => e.id === a.elementId && (e.kind === 'stop' || e.kind === 'via'));
    if (!anchorable(clip.start)) throw refused(422, 'unknown_anchor', 'Ancre inconnue.', 'start');
    if (clip.end && !anchorable(clip.end)) throw refused(422, 'unknown_anchor', 'Ancre inconnue.', 'end');
    if ([clip.fadeInMs, clip.fadeOutMs, clip.trimInMs, clip.trimOutMs, clip.volume].some((n) => n < 0)) {
      throw refused(422, 'invalid_clip', 'Valeur négative refusée.');
    }
    if (clip.loop && !clip.end) throw refused(422, 'loop_needs_end', 'Une boucle a besoin d’une fin.', 'end');
    if (clip.loop && track.kind === 'voice') throw refused(422, 'voice_loop', 'Une voix ne tourne pas en boucle.', 'loop');
    if (!clip.after && clip.end && clip.end.elementId === clip.start.elementId && clip.end.at === clip.start.at && clip.end.offsetMs <= clip.start.offsetMs) {
      throw refused(422, 'reversed_clip', 'La fin vient avant le début.', 'end');
    }
    if (clip.after) {
      const all = new Map(version.tracks.flatMap((t) => t.clips.map((c) => [c.id, c] as const)));
      all.set(clip.id, clip);
      if (!all.has(clip.after.clipId)) throw refused(422, 'clip_not_found', 'Ce clip n’existe plus.', 'after');
      const seen = new Set<string>([clip.id]);
      for (let link: LinkRef | undefined = clip.after; link; link = all.get(link.clipId)?.after) {
        if (seen.has(link.clipId)) throw refused(422, 'after_loop', 'Ce chaînage fermerait une boucle.', 'after');
        seen.add(link.clipId);
      }
    }
  }

  // ---- tours and versions ----

  router.get('/v1/me/tours', ({ req }) => {
    const account = author(req);
    return reply({ tours: store.drafts.filter((d) => d.ownerId === account.id).map(draftJson) });
  });

  router.get('/v1/themes', ({ req }) => {
    author(req);
    return { themes: THEMES };
  });

  router.get('/v1/languages', ({ req }) => {
    author(req);
    return { languages: LANGUAGES };
  });

  router.post('/v1/tours', async ({ req }) => {
    const account = author(req);
    const b = await readJson(req);
    const language = optString(b, 'language') ?? 'fr';
    if (!LANGUAGES.some((l) => l.code === language)) throw invalid('language');
    const draft: StoredDraft = {
      id: newId('tr'),
      ownerId: account.id,
      title: (optString(b, 'title') ?? '').trim(),
      summary: '',
      cover: '',
      theme: optString(b, 'theme') ?? '',
      durationMin: optInt(b, 'durationMin', 0, 24 * 60) ?? 0,
      defaultLanguage: language,
      visibility: 'public',
      shareKey: randomBytes(12).toString('base64url'),
      versions: [newVersion(language)],
    };
    store.drafts.push(draft);
    return saved(draftJson(draft));
  });

  router.get('/v1/me/tours/:id', ({ req, params }) => reply(draftJson(ownDraft(author(req), params.id))));

  router.patch('/v1/tours/:id', async ({ req, params }) => {
    const draft = ownDraft(author(req), params.id);
    const b = await readJson(req);
    const title = optString(b, 'title');
    const summary = optString(b, 'summary');
    const durationMin = optInt(b, 'durationMin', 0, 24 * 60);
    const visibility = optString(b, 'visibility');
    if (visibility !== undefined && visibility !== 'public' && visibility !== 'private') throw invalid('visibility');
    if (title !== undefined) draft.title = title.trim();
    if (summary !== undefined) draft.summary = summary;
    if (durationMin !== undefined) draft.durationMin = durationMin;
    if (visibility !== undefined) draft.visibility = visibility;
    return saved(draftJson(draft));
  });

  router.post('/v1/tours/:id/versions', async ({ req, params }) => {
    const draft = ownDraft(author(req), params.id);
    const language = required(optString(await readJson(req), 'language'), 'language');
    if (!LANGUAGES.some((l) => l.code === language)) throw invalid('language');
    if (draft.versions.some((v) => v.language === language)) {
      throw refused(409, 'version_exists', 'Cette langue existe déjà.', 'language');
    }
    const base = draft.versions.find((v) => v.language === draft.defaultLanguage) ?? draft.versions[0];
    draft.versions.push(base ? copiedVersion(base, language) : newVersion(language));
    return saved(draftJson(draft));
  });

  router.patch('/v1/tours/:id/versions/:lang', async ({ req, params }) => {
    const { draft, version } = ownVersion(author(req), params.id, params.lang);
    const pace = optNumber(await readJson(req), 'walkingPaceKmh', 1, 10);
    if (pace !== undefined) version.walkingPaceKmh = pace;
    return saved(draftJson(draft));
  });

  router.post('/v1/tours/:id/versions/:lang/publish', ({ req, params }) => {
    const account = author(req);
    const { draft, version } = ownVersion(account, params.id, params.lang);
    const blocking: FieldErrorBody[] = [];
    const missing = (field: string) => blocking.push({ field, rule: 'missing' });
    const stops = stopsOf(version);
    if (draft.title.trim() === '') missing('title');
    if (stops.length < 2) missing('stops');
    const voiced = new Set(
      version.tracks.filter((t) => t.kind === 'voice').flatMap((t) => t.clips.filter((c) => c.start.at === 'arrival').map((c) => c.start.elementId)),
    );
    if (stops.some((s) => !voiced.has(s.id))) missing('narration');
    if (version.path.length < 2) missing('path');
    else if (version.routeStale) missing('route_stale');
    try {
      for (const t of version.tracks) for (const c of t.clips) checkClip(account, version, t, c);
    } catch {
      missing('clips');
    }
    if (blocking.length > 0) {
      throw new HttpError(422, 'not_publishable', 'La visite ne peut pas encore être publiée.', blocking);
    }
    const files = filesOf(draft, version, media);
    const pkg = {
      number: (version.package?.number ?? 0) + 1,
      publishedAt: new Date().toISOString(),
      mediaBytes: files.reduce((n, f) => n + f.bytes, 0),
    };
    version.status = 'published';
    version.package = pkg;
    version.published = tourDocument(draft, version, media, { ...pkg, files });
    return saved(draftJson(draft));
  });

  router.post('/v1/tours/:id/versions/:lang/unpublish', ({ req, params }) => {
    const { draft, version } = ownVersion(author(req), params.id, params.lang);
    version.status = 'draft';
    version.published = undefined;
    return saved(draftJson(draft));
  });

  router.get('/v1/me/tours/:id/preview', ({ req, params, query }) => {
    const draft = ownDraft(author(req), params.id);
    const language = query.get('lang') ?? draft.defaultLanguage;
    const version = draft.versions.find((v) => v.language === language);
    if (!version) throw notFound('Version introuvable.');
    return reply(tourDocument(draft, version, media));
  });

  // ---- route and elements ----

  router.post('/v1/tours/:id/versions/:lang/route', ({ req, params }) => {
    const { version } = ownVersion(author(req), params.id, params.lang);
    // The stand-in walks in straight lines from stop to stop, through the vias.
    const points = routeOf(version)
      .filter((e) => (e.kind === 'stop' || e.kind === 'via') && e.point)
      .map((e) => ({ lat: e.point!.lat, lng: e.point!.lng }));
    if (points.length < 2) throw refused(422, 'not_routable', 'Il faut au moins deux arrêts.', 'stops');
    version.path = points;
    version.routeStale = false;
    return saved({ path: points });
  });

  router.put('/v1/tours/:id/versions/:lang/order', async ({ req, params }) => {
    const { version } = ownVersion(author(req), params.id, params.lang);
    const ids = (await readJson(req)).elementIds;
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string') || new Set(ids).size !== ids.length) {
      throw invalid('elementIds');
    }
    const listed = (ids as string[]).map((id) => version.elements.find((e) => e.id === id) ?? invalidElement());
    // What the order leaves out keeps its place after it rather than falling off the route.
    const rest = routeOf(version).filter((e) => !listed.includes(e));
    renumber([...listed, ...rest]);
    markRoute(version);
    return saved({ elements: version.elements.map((e) => elementJson(e, media)) });
  });

  function invalidElement(): never {
    throw invalid('elementIds', 'Élément inconnu');
  }

  router.get('/v1/me/tours/:id/versions/:lang/elements', ({ req, params }) => {
    const { version } = ownVersion(author(req), params.id, params.lang);
    return reply({ elements: version.elements.map((e) => elementJson(e, media)) });
  });

  router.post('/v1/tours/:id/versions/:lang/elements', async ({ req, params }) => {
    const { version } = ownVersion(author(req), params.id, params.lang);
    room(version.elements.length, DRAFT_LIMITS.elements, 'elements');
    const b = await readJson(req);
    const kind = required(optString(b, 'kind'), 'kind');
    if (!['stop', 'via', 'zone', 'poi', 'sfx'].includes(kind)) throw invalid('kind');
    const at = toPoint({ lat: b.lat, lng: b.lng }, 'lat');
    const element: StoredElement = {
      id: newId('el'),
      kind: kind as StoredElement['kind'],
      title: '',
      body: '',
      point: at,
      polygon: kind === 'zone' ? circle(at, 30) : [],
      area: [],
      rank: '',
      snapped: true,
      zone: kind === 'zone' ? { core: 0.6, volume: 1, duck: 0.3, fadeMs: 1500 } : undefined,
      dwellMs: 0,
      images: [],
      cues: [],
    };
    version.elements.push(element);
    if (kind === 'stop') renumber([...routeOf(version), element]);
    if (kind === 'via') insertVia(version, element);
    if (kind === 'stop' || kind === 'via') markRoute(version);
    return saved(elementJson(element, media));
  });

  router.patch('/v1/elements/:id', async ({ req, params }) => {
    const { version, element } = ownElement(author(req), params.id);
    const b = await readJson(req);
    const moved = b.lat !== undefined || b.lng !== undefined ? toPoint({ lat: b.lat, lng: b.lng }, 'lat') : undefined;
    const snapped = optBool(b, 'snapped');
    const dwellMs = optInt(b, 'dwellMs', 0, MAX_TIMING_MS);
    let zone: StoredElement['zone'];
    if (b.zone !== undefined) {
      const z = b.zone as Body;
      if (!z || typeof z !== 'object') throw invalid('zone');
      zone = {
        core: optNumber(z, 'core', 0, 1) ?? 0.6,
        volume: optNumber(z, 'volume', 0, 1) ?? 1,
        duck: optNumber(z, 'duck', 0, 1) ?? 0.3,
        fadeMs: optInt(z, 'fadeMs', 0, 60_000) ?? 1500,
      };
    }
    const title = optString(b, 'title');
    const text = optString(b, 'body');
    const area = b.area === undefined ? undefined : toPoints(b.area, 'area');
    if (area && area.length > 0 && area.length < 3) throw invalid('area');
    let shape: StoredElement['shape'];
    if (b.shape !== undefined) {
      const sh = b.shape as Body;
      if (!sh || typeof sh !== 'object' || !Array.isArray(sh.radii)) throw invalid('shape');
      const ring = toPoints(sh.ring, 'shape');
      const radii = sh.radii.map((r: unknown) => {
        if (typeof r !== 'number' || !Number.isFinite(r) || r < 0) throw invalid('shape');
        return r;
      });
      shape = { ring, radii };
    }
    if (moved) {
      element.point = moved;
      if (element.kind === 'stop' || element.kind === 'via') markRoute(version);
    }
    if (snapped !== undefined) element.snapped = snapped;
    if (dwellMs !== undefined) element.dwellMs = dwellMs;
    if (zone) element.zone = zone;
    if (title !== undefined) element.title = title;
    if (text !== undefined) element.body = text;
    if (area) {
      element.area = area;
      // A zone plays inside its polygon: the drawn outline replaces it (and clearing it clears both).
      if (element.kind === 'zone') element.polygon = area;
    }
    if (shape) element.shape = shape;
    // A cleared outline leaves nothing to edit again.
    else if (area && area.length === 0) element.shape = undefined;
    return saved(elementJson(element, media));
  });

  router.delete('/v1/elements/:id', async ({ req, params }) => {
    const { version, element } = ownElement(author(req), params.id);
    version.elements = version.elements.filter((e) => e !== element);
    dropClips(version, (c) => c.start.elementId === element.id);
    for (const t of version.tracks) for (const c of t.clips) if (c.end?.elementId === element.id) c.end = undefined;
    if (element.rank !== '') markRoute(version);
    const ambience = element.audio?.mediaId ? media(element.audio.mediaId) : undefined;
    if (ambience && ambience.ownerType === 'element') await removeMedia(ambience);
    await store.save();
  });

  // ---- cues and images ----

  router.post('/v1/elements/:id/cues', async ({ req, params }) => {
    const { version, element } = ownElement(author(req), params.id);
    stopOf(version, element.id);
    room(element.cues.length, DRAFT_LIMITS.cues, 'cues');
    const b = await readJson(req);
    const cue = {
      id: newId('cue'),
      atMs: timing(b, 'atMs', 0) ?? 0,
      durationMs: 6000,
      framing: 'compass' as const,
      label: '',
      osm: optString(b, 'osm') ?? '',
      heightM: optNumber(b, 'heightM', 0.1, 1000),
      footprint: toFootprint(b.footprint),
    };
    element.cues.push(cue);
    return saved(cueJson(cue));
  });

  router.patch('/v1/cues/:id', async ({ req, params }) => {
    const account = author(req);
    const found = store.inStory('cues', params.id);
    if (!found) throw notFound('Repère introuvable.');
    mine(account, found.draft);
    const b = await readJson(req);
    const target = b.elementId === undefined ? found.element : stopOf(found.version, required(optString(b, 'elementId'), 'elementId'));
    const atMs = timing(b, 'atMs', 0);
    const durationMs = timing(b, 'durationMs', 1);
    const framing = optString(b, 'framing');
    if (framing !== undefined && framing !== 'none' && framing !== 'compass') throw invalid('framing');
    const label = optString(b, 'label');
    const heightM = optNumber(b, 'heightM', 0.1, 1000);
    const footprint = b.footprint === undefined ? undefined : toFootprint(b.footprint);
    const cue = found.element.cues[found.index];
    if (atMs !== undefined) cue.atMs = atMs;
    if (durationMs !== undefined) cue.durationMs = durationMs;
    if (framing !== undefined) cue.framing = framing;
    if (label !== undefined) cue.label = label;
    if (footprint) {
      // A new outline is a new building: what is not said of it is not known.
      cue.footprint = footprint;
      cue.osm = optString(b, 'osm') ?? '';
      cue.heightM = heightM;
    } else if (heightM !== undefined) cue.heightM = heightM;
    if (target !== found.element) {
      found.element.cues.splice(found.index, 1);
      target.cues.push(cue);
    }
    return saved(cueJson(cue));
  });

  router.delete('/v1/cues/:id', async ({ req, params }) => {
    const account = author(req);
    const found = store.inStory('cues', params.id);
    if (!found) throw notFound('Repère introuvable.');
    mine(account, found.draft);
    found.element.cues.splice(found.index, 1);
    await store.save();
  });

  function imageFile(account: SignedInAccount, id: string | undefined): StoredMedia {
    const file = ownMedia(account, required(id, 'mediaId'));
    if (!file.mime.startsWith('image/')) throw refused(422, 'invalid_role', 'Ce fichier ne peut pas servir ici.', 'mediaId');
    return file;
  }

  router.post('/v1/elements/:id/images', async ({ req, params }) => {
    const account = author(req);
    const { version, element } = ownElement(account, params.id);
    stopOf(version, element.id);
    const b = await readJson(req);
    const file = imageFile(account, optString(b, 'mediaId'));
    const anchor = optString(b, 'anchor') ?? 'arrival';
    if (anchor !== 'arrival' && anchor !== 'departure') throw invalid('anchor');
    const image = {
      id: newId('im'),
      mediaId: file.id,
      anchor: anchor as 'arrival' | 'departure',
      atMs: timing(b, 'atMs', 0) ?? 0,
      durationMs: timing(b, 'durationMs', 1),
      caption: '',
      credit: '',
      alt: '',
    };
    room(element.images.length, DRAFT_LIMITS.images, 'images');
    element.images.push(image);
    return saved(imageJson(image, media));
  });

  router.patch('/v1/images/:id', async ({ req, params }) => {
    const account = author(req);
    const found = store.inStory('images', params.id);
    if (!found) throw notFound('Image introuvable.');
    mine(account, found.draft);
    const b = await readJson(req);
    const target = b.elementId === undefined ? found.element : stopOf(found.version, required(optString(b, 'elementId'), 'elementId'));
    const anchor = optString(b, 'anchor');
    if (anchor !== undefined && anchor !== 'arrival' && anchor !== 'departure') throw invalid('anchor');
    const atMs = timing(b, 'atMs', 0);
    const durationMs = timing(b, 'durationMs', 1);
    const untilDeparture = optBool(b, 'untilDeparture');
    const texts = { caption: optString(b, 'caption'), credit: optString(b, 'credit'), alt: optString(b, 'alt') };
    const image = found.element.images[found.index];
    if (anchor !== undefined) image.anchor = anchor;
    if (atMs !== undefined) image.atMs = atMs;
    if (durationMs !== undefined) image.durationMs = durationMs;
    if (untilDeparture === true) image.durationMs = undefined;
    for (const [k, v] of Object.entries(texts)) if (v !== undefined) image[k as keyof typeof texts] = v;
    if (target !== found.element) {
      found.element.images.splice(found.index, 1);
      target.images.push(image);
    }
    return saved(imageJson(image, media));
  });

  router.delete('/v1/images/:id', async ({ req, params }) => {
    const account = author(req);
    const found = store.inStory('images', params.id);
    if (!found) throw notFound('Image introuvable.');
    mine(account, found.draft);
    found.element.images.splice(found.index, 1);
    await store.save();
  });

  // ---- tracks and clips ----

  const tracksReply = (version: StoredVersion) => reply({ tracks: version.tracks.map((t, i) => trackJson(t, i, media)) });

  router.get('/v1/me/tours/:id/versions/:lang/tracks', ({ req, params }) =>
    tracksReply(ownVersion(author(req), params.id, params.lang).version),
  );

  router.post('/v1/tours/:id/versions/:lang/tracks', async ({ req, params }) => {
    const { version } = ownVersion(author(req), params.id, params.lang);
    room(version.tracks.length, DRAFT_LIMITS.tracks, 'tracks');
    const b = await readJson(req);
    const kind = required(optString(b, 'kind'), 'kind');
    if (kind !== 'voice' && kind !== 'bed' && kind !== 'fx') throw invalid('kind');
    const track: StoredTrack = { id: newId('tk'), name: optString(b, 'name') ?? '', kind, volume: 1, duck: 0.3, clips: [] };
    version.tracks.push(track);
    return saved(trackJson(track, version.tracks.length - 1, media));
  });

  function ownTrack(account: SignedInAccount, id: string) {
    const found = store.track(id);
    if (!found) throw notFound('Piste introuvable.');
    mine(account, found.draft);
    return found;
  }

  router.patch('/v1/tracks/:id', async ({ req, params }) => {
    const { version, track } = ownTrack(author(req), params.id);
    const b = await readJson(req);
    const name = optString(b, 'name');
    const volume = optNumber(b, 'volume', 0, 1);
    const duck = optNumber(b, 'duck', 0, 1);
    if (name !== undefined) track.name = name;
    if (volume !== undefined) track.volume = volume;
    if (duck !== undefined) track.duck = duck;
    return saved(trackJson(track, version.tracks.indexOf(track), media));
  });

  router.put('/v1/tours/:id/versions/:lang/tracks/order', async ({ req, params }) => {
    const { version } = ownVersion(author(req), params.id, params.lang);
    const ids = (await readJson(req)).trackIds;
    const known = version.tracks.map((t) => t.id);
    if (!Array.isArray(ids) || ids.length !== known.length || new Set(ids).size !== ids.length || !ids.every((id) => known.includes(id))) {
      throw invalid('trackIds');
    }
    version.tracks = (ids as string[]).map((id) => version.tracks.find((t) => t.id === id)!);
    await store.save();
    return tracksReply(version);
  });

  router.delete('/v1/tracks/:id', async ({ req, params }) => {
    const { version, track } = ownTrack(author(req), params.id);
    const gone = new Set(track.clips.map((c) => c.id));
    version.tracks = version.tracks.filter((t) => t !== track);
    dropClips(version, (c) => gone.has(c.id));
    await store.save();
  });

  function clipValues(b: Body, clip: StoredClip): void {
    const loop = optBool(b, 'loop');
    const volume = optNumber(b, 'volume', 0, 4);
    if (loop !== undefined) clip.loop = loop;
    if (volume !== undefined) clip.volume = volume;
    for (const key of ['fadeInMs', 'fadeOutMs', 'trimInMs', 'trimOutMs'] as const) {
      const v = optInt(b, key, -MAX_TIMING_MS, MAX_TIMING_MS);
      if (v !== undefined) clip[key] = v;
    }
  }

  router.post('/v1/tracks/:id/clips', async ({ req, params }) => {
    const account = author(req);
    const { version, track } = ownTrack(account, params.id);
    room(version.tracks.reduce((n, t) => n + t.clips.length, 0), DRAFT_LIMITS.clips, 'clips');
    const b = await readJson(req);
    const clip: StoredClip = {
      id: newId('cl'),
      mediaId: required(optString(b, 'mediaId'), 'mediaId'),
      start: toAnchor(required(b.start ?? undefined, 'start'), 'start'),
      after: b.after === undefined ? undefined : toLink(b.after, 'after'),
      end: b.end === undefined ? undefined : toAnchor(b.end, 'end'),
      loop: false,
      volume: 1,
      fadeInMs: 0,
      fadeOutMs: 0,
      trimInMs: 0,
      trimOutMs: 0,
    };
    clipValues(b, clip);
    checkClip(account, version, track, clip);
    track.clips.push(clip);
    return saved(clipJson(clip, track.id, media));
  });

  router.patch('/v1/clips/:id', async ({ req, params }) => {
    const account = author(req);
    const found = store.clip(params.id);
    if (!found) throw refused(404, 'clip_not_found', 'Ce clip n’existe plus.');
    mine(account, found.draft);
    const { version } = found;
    const b = await readJson(req);
    const next: StoredClip = structuredClone(found.clip);
    let track = found.track;
    const trackId = optString(b, 'trackId');
    if (trackId !== undefined && trackId !== track.id) {
      const other = version.tracks.find((t) => t.id === trackId);
      if (!other) throw invalid('trackId');
      track = other;
    }
    if (b.start !== undefined) {
      next.start = toAnchor(b.start, 'start');
      // A clip given a new start without a link was moved off its chain.
      if (b.after === undefined) next.after = undefined;
    }
    if (b.after !== undefined) next.after = toLink(b.after, 'after');
    if (optBool(b, 'clearAfter') === true) next.after = undefined;
    if (b.end !== undefined) next.end = toAnchor(b.end, 'end');
    if (optBool(b, 'clearEnd') === true) next.end = undefined;
    clipValues(b, next);
    checkClip(account, version, track, next);
    const index = found.track.clips.indexOf(found.clip);
    // A clip that stays on its track keeps its place there; a moved one goes last on its new track.
    if (track === found.track) found.track.clips[index] = next;
    else {
      found.track.clips.splice(index, 1);
      track.clips.push(next);
    }
    return saved(clipJson(next, track.id, media));
  });

  router.delete('/v1/clips/:id', async ({ req, params }) => {
    const account = author(req);
    const found = store.clip(params.id);
    if (!found) throw refused(404, 'clip_not_found', 'Ce clip n’existe plus.');
    mine(account, found.draft);
    dropClips(found.version, (c) => c.id === params.id);
    await store.save();
  });

  // ---- media ----

  async function removeMedia(file: StoredMedia): Promise<void> {
    store.media = store.media.filter((m) => m !== file);
    if (file.file) await fs.rm(path.join(store.mediaRoot, file.file), { force: true });
  }

  router.get('/v1/me/library', ({ req }) => {
    const account = author(req);
    const items = store.media
      .filter((m) => m.accountId === account.id && m.ownerType === 'author')
      .map((m) => ({ id: m.id, name: m.name, mime: m.mime, durationMs: m.durationMs, usedBy: store.usesOf(m.id), url: m.url }));
    return reply({ items });
  });

  router.delete('/v1/media/:id', async ({ req, params }) => {
    const file = ownMedia(author(req), params.id);
    if (store.usesOf(file.id) > 0) throw refused(409, 'media_in_use', 'Ce fichier est encore utilisé.', 'media');
    await removeMedia(file);
    await store.save();
  });

  function owner(account: SignedInAccount, b: Body): { ownerType: 'author' | 'element'; ownerId?: string } {
    const ownerType = required(optString(b, 'ownerType'), 'ownerType');
    if (ownerType === 'author') return { ownerType };
    if (ownerType !== 'element') throw invalid('ownerType');
    const ownerId = required(optString(b, 'ownerId'), 'ownerId');
    ownElement(account, ownerId);
    return { ownerType, ownerId };
  }

  /** Removes the file of an upload that was never registered, once it can no longer be. */
  async function sweepUploads(): Promise<void> {
    const now = Date.now();
    for (const [key, u] of uploads) {
      if (u.expiresAtMs + UPLOAD_TTL_MS >= now) continue;
      uploads.delete(key);
      byToken.delete(u.tokenDigest);
      if (u.stored && !u.registered) await fs.rm(path.join(store.mediaRoot, u.stored.file), { force: true });
    }
  }
  const sweeper = setInterval(() => void sweepUploads().catch((error: unknown) => console.error(error)), 60_000);
  sweeper.unref();
  ctx.onClose.push(() => clearInterval(sweeper));

  router.post('/v1/media/upload-url', async ({ req }) => {
    const account = author(req);
    const b = await readJson(req);
    const { ownerType, ownerId } = owner(account, b);
    const mime = baseType(required(optString(b, 'mime'), 'mime'));
    if (!Object.hasOwn(MEDIA_TYPES, mime)) {
      throw refused(415, 'unsupported_media_type', 'Format non accepté.', 'mime');
    }
    await sweepUploads();
    const token = randomBytes(32).toString('base64url');
    const upload: Upload = {
      key: newId('obj'),
      accountId: account.id,
      ownerType,
      ownerId,
      mime,
      expiresAtMs: Date.now() + UPLOAD_TTL_MS,
      tokenDigest: digest(token),
    };
    uploads.set(upload.key, upload);
    byToken.set(upload.tokenDigest, upload);
    return {
      url: `${ctx.origin()}/v1/uploads/${token}`,
      object: upload.key,
      expiresAt: new Date(upload.expiresAtMs).toISOString(),
    };
  });

  const used = () => refused(409, 'upload_used', 'Cette adresse de dépôt a déjà servi.');
  const unreadable = (mime: string) =>
    new HttpError(
      422,
      'unreadable_media',
      mime.startsWith('image/') ? 'Ce fichier n’est pas une image lisible.' : 'Ce fichier n’est pas un son lisible.',
      [{ field: 'file', rule: 'unreadable' }],
    );

  // The pre-signed address: no account, the token is the right to write this one object,
  // once. Each attempt writes its own partial file, so a failed or late second attempt
  // never touches the file of the first.
  router.put('/v1/uploads/:token', async ({ req, params }) => {
    await sweepUploads();
    const upload = byToken.get(digest(params.token));
    if (!upload) throw refused(403, 'upload_denied', 'Adresse de dépôt inconnue.');
    if (upload.stored || upload.registered) throw used();
    if (Date.now() >= upload.expiresAtMs) {
      byToken.delete(upload.tokenDigest);
      throw refused(403, 'upload_expired', 'Adresse de dépôt expirée.');
    }
    const type = baseType(req.headers['content-type'] ?? '');
    if (type !== upload.mime) throw refused(400, 'mime_mismatch', 'Le type du fichier ne correspond pas.');
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (declared > MAX_UPLOAD_BYTES) throw refused(413, 'media_too_large', 'Ce fichier dépasse 200 Mo.');
    await fs.mkdir(path.join(store.mediaRoot, 'u'), { recursive: true });
    const partial = path.join(store.mediaRoot, 'u', `${upload.key}.${randomBytes(6).toString('hex')}${PARTIAL_SUFFIX}`);
    let bytes = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        bytes += chunk.length;
        if (bytes > MAX_UPLOAD_BYTES) done(refused(413, 'media_too_large', 'Ce fichier dépasse 200 Mo.'));
        else done(null, chunk);
      },
    });
    try {
      try {
        await pipeline(req, counter, createWriteStream(partial, { mode: 0o600 }));
      } catch (error) {
        throw error instanceof HttpError ? error : refused(400, 'upload_failed', 'Le dépôt du fichier a échoué.');
      }
      if (bytes === 0) throw refused(400, 'empty_file', 'Ce fichier est vide.');
      const probed = probeMedia(await fs.readFile(partial));
      if (!probed || probed.kind !== (upload.mime.startsWith('image/') ? 'image' : 'audio')) throw unreadable(upload.mime);
      if (upload.stored || upload.registered) throw used();
      const name = `${upload.key}${probed.ext}`;
      await fs.rename(partial, path.join(store.mediaRoot, 'u', name));
      upload.stored = { file: `u/${name}`, bytes, probed };
    } finally {
      await fs.rm(partial, { force: true });
    }
    return undefined;
  });

  router.post('/v1/media', async ({ req }) => {
    const account = author(req);
    const b = await readJson(req);
    const { ownerType, ownerId } = owner(account, b);
    const key = b.object;
    const upload = typeof key === 'string' ? uploads.get(key) : undefined;
    if (!upload || upload.registered || upload.accountId !== account.id) throw refused(404, 'upload_not_found', 'Dépôt introuvable.', 'object');
    if (!upload.stored) throw refused(409, 'upload_missing', 'Le fichier n’a pas été déposé.', 'object');
    const mime = baseType(required(optString(b, 'mime'), 'mime'));
    if (upload.ownerType !== ownerType || upload.ownerId !== ownerId || upload.mime !== mime) throw invalid('object');
    const role = required(optString(b, 'role'), 'role');
    const image = mime.startsWith('image/');
    const fits =
      (role === 'photo' && image) ||
      (role === 'clip' && !image && ownerType === 'author') ||
      (role === 'ambience' && !image && ownerType === 'element');
    if (!fits) throw refused(422, 'invalid_role', 'Ce fichier ne peut pas servir ici.', 'role');
    const stored = upload.stored;
    const durationMs = stored.probed.durationMs;
    const file: StoredMedia = {
      id: newId('md'),
      accountId: account.id,
      ownerType,
      elementId: ownerId,
      role: role as StoredMedia['role'],
      mime: stored.probed.mime,
      name: optString(b, 'name') ?? '',
      url: `$ORIGIN/media/${stored.file}`,
      bytes: stored.bytes,
      durationMs,
      file: stored.file,
    };
    upload.registered = true;
    store.media.push(file);
    if (role === 'ambience' && ownerId) {
      const { element } = ownElement(account, ownerId);
      const previous = element.audio?.mediaId ? media(element.audio.mediaId) : undefined;
      element.audio = { mediaId: file.id, url: file.url, durationMs };
      if (previous && previous.ownerType === 'element' && store.usesOf(previous.id) === 0) await removeMedia(previous);
    }
    return saved({ id: file.id, name: file.name, mime: file.mime, url: file.url, durationMs });
  });
}
