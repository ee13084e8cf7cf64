import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, renameSync, statSync } from 'node:fs';
import path from 'node:path';
import { ORIGIN_PLACEHOLDER, type CatalogEntry } from '../catalog';
import { HttpError } from '../http';
import { openDatabase, type Db } from '../sqlite';
import { SAMPLE_MEDIA_DIR } from '../paths';
import type {
  AnchorRef,
  StoredClip,
  StoredDraft,
  StoredElement,
  StoredFile,
  StoredMedia,
  StoredTrack,
  StoredVersion,
} from './model';

/** A new unguessable identifier with a readable prefix. */
export const newId = (prefix: string): string => `${prefix}_${randomBytes(9).toString('base64url')}`;

export interface ElementAt {
  draft: StoredDraft;
  version: StoredVersion;
  element: StoredElement;
}

export interface TrackAt {
  draft: StoredDraft;
  version: StoredVersion;
  track: StoredTrack;
}

export interface ClipAt extends TrackAt {
  clip: StoredClip;
}

/** A draft whose stored form passes this is refused: it would slow every save and every load. */
export const MAX_DRAFT_BYTES = 8 * 1024 * 1024;

/**
 * The authors' tours and media files, kept in memory and written through to
 * a SQLite database of the data folder: one row per draft and per media
 * file, and each save one transaction that writes only the drafts a request
 * touched. Saving is synchronous, so a change is on disk before its answer.
 *
 * A JSON file left by an earlier version is migrated once, at first start,
 * and then kept beside the database as `<file>.bak`.
 */
export class EditorStore {
  drafts: StoredDraft[] = [];
  media: StoredMedia[] = [];
  seeded: string[] = [];
  private readonly db: Db;
  /** The stored text of each draft and media file, as last written. */
  private readonly writtenDrafts = new Map<string, string>();
  private readonly writtenMedia = new Map<string, string>();
  private readonly writtenSeeded = new Set<string>();
  /** Drafts found by a lookup since the last save: the ones a change can have reached. */
  private readonly touched = new Set<StoredDraft>();

  constructor(
    dbFile: string,
    /** Where uploaded files live; served under /media/. */
    readonly mediaRoot: string,
    /** The JSON file of earlier versions, migrated once. */
    legacyJson?: string,
    private readonly maxDraftBytes = MAX_DRAFT_BYTES,
  ) {
    this.db = openDatabase(dbFile);
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS drafts (id TEXT PRIMARY KEY, data TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS media (id TEXT PRIMARY KEY, data TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS seeded (email TEXT PRIMARY KEY);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `);
    if (legacyJson) this.migrate(legacyJson);
    for (const row of this.db.prepare('SELECT id, data FROM drafts ORDER BY rowid').all() as { id: string; data: string }[]) {
      this.drafts.push(JSON.parse(row.data) as StoredDraft);
      this.writtenDrafts.set(row.id, row.data);
    }
    for (const row of this.db.prepare('SELECT id, data FROM media ORDER BY rowid').all() as { id: string; data: string }[]) {
      this.media.push(JSON.parse(row.data) as StoredMedia);
      this.writtenMedia.set(row.id, row.data);
    }
    for (const row of this.db.prepare('SELECT email FROM seeded ORDER BY rowid').all() as { email: string }[]) {
      this.seeded.push(row.email);
      this.writtenSeeded.add(row.email);
    }
  }

  private migrate(file: string): void {
    const done = this.db.prepare("SELECT value FROM meta WHERE key = 'migrated'").get() !== undefined;
    const backup = file + '.bak';
    if (!done && existsSync(file)) {
      let stored: Partial<StoredFile>;
      try {
        stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<StoredFile>;
      } catch (error) {
        // Starting without it would lose every draft in it.
        throw new Error(`${file} cannot be read, so its drafts cannot be moved to the database: ${String(error)}`);
      }
      const draft = this.db.prepare('INSERT INTO drafts (id, data) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET data = excluded.data');
      const media = this.db.prepare('INSERT INTO media (id, data) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET data = excluded.data');
      const seeded = this.db.prepare('INSERT OR IGNORE INTO seeded (email) VALUES (?)');
      this.db.transaction(() => {
        for (const d of stored.drafts ?? []) draft.run(d.id, JSON.stringify(d));
        for (const m of stored.media ?? []) media.run(m.id, JSON.stringify(m));
        for (const e of stored.seeded ?? []) seeded.run(e);
        this.db.prepare("INSERT INTO meta (key, value) VALUES ('migrated', ?)").run(new Date().toISOString());
      })();
    }
    // Also after a stop between the commit and the rename; an earlier backup is never replaced.
    if (existsSync(file) && !existsSync(backup)) {
      renameSync(file, backup);
      chmodSync(backup, 0o600);
    }
  }

  /**
   * Writes what changed since the last save in one transaction. A draft
   * grown past `MAX_DRAFT_BYTES` is refused (413) and put back as it was
   * stored; nothing of that save is written then.
   */
  save(): Promise<void> {
    try {
      this.write();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private write(): void {
    const drafts: [string, string][] = [];
    const ids = new Set<string>();
    for (let i = 0; i < this.drafts.length; i++) {
      const d = this.drafts[i];
      ids.add(d.id);
      const before = this.writtenDrafts.get(d.id);
      if (before !== undefined && !this.touched.has(d)) continue;
      const text = JSON.stringify(d);
      if (text === before) continue;
      if (text.length > this.maxDraftBytes) {
        if (before === undefined) this.drafts.splice(i, 1);
        else this.drafts[i] = JSON.parse(before) as StoredDraft;
        this.touched.delete(d);
        throw new HttpError(413, 'draft_too_large', 'Cette visite est trop volumineuse.');
      }
      drafts.push([d.id, text]);
    }
    const goneDrafts = [...this.writtenDrafts.keys()].filter((id) => !ids.has(id));
    const media: [string, string][] = [];
    const mediaIds = new Set<string>();
    for (const m of this.media) {
      mediaIds.add(m.id);
      const text = JSON.stringify(m);
      if (this.writtenMedia.get(m.id) !== text) media.push([m.id, text]);
    }
    const goneMedia = [...this.writtenMedia.keys()].filter((id) => !mediaIds.has(id));
    const seeded = this.seeded.filter((e) => !this.writtenSeeded.has(e));
    if (drafts.length + goneDrafts.length + media.length + goneMedia.length + seeded.length === 0) {
      this.touched.clear();
      return;
    }
    const putDraft = this.db.prepare('INSERT INTO drafts (id, data) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET data = excluded.data');
    const dropDraft = this.db.prepare('DELETE FROM drafts WHERE id = ?');
    const putMedia = this.db.prepare('INSERT INTO media (id, data) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET data = excluded.data');
    const dropMedia = this.db.prepare('DELETE FROM media WHERE id = ?');
    const putSeeded = this.db.prepare('INSERT OR IGNORE INTO seeded (email) VALUES (?)');
    this.db.transaction(() => {
      for (const [id, text] of drafts) putDraft.run(id, text);
      for (const id of goneDrafts) dropDraft.run(id);
      for (const [id, text] of media) putMedia.run(id, text);
      for (const id of goneMedia) dropMedia.run(id);
      for (const e of seeded) putSeeded.run(e);
    })();
    for (const [id, text] of drafts) this.writtenDrafts.set(id, text);
    for (const id of goneDrafts) this.writtenDrafts.delete(id);
    for (const [id, text] of media) this.writtenMedia.set(id, text);
    for (const id of goneMedia) this.writtenMedia.delete(id);
    for (const e of seeded) this.writtenSeeded.add(e);
    this.touched.clear();
  }

  close(): void {
    this.db.close();
  }

  private touch<T extends { draft: StoredDraft } | undefined>(found: T): T {
    if (found) this.touched.add(found.draft);
    return found;
  }

  draft(id: string): StoredDraft | undefined {
    const draft = this.drafts.find((d) => d.id === id);
    if (draft) this.touched.add(draft);
    return draft;
  }

  mediaById = (id: string): StoredMedia | undefined => this.media.find((m) => m.id === id);

  element(id: string): ElementAt | undefined {
    for (const draft of this.drafts) {
      for (const version of draft.versions) {
        const element = version.elements.find((e) => e.id === id);
        if (element) return this.touch({ draft, version, element });
      }
    }
    return undefined;
  }

  track(id: string): TrackAt | undefined {
    for (const draft of this.drafts) {
      for (const version of draft.versions) {
        const track = version.tracks.find((t) => t.id === id);
        if (track) return this.touch({ draft, version, track });
      }
    }
    return undefined;
  }

  clip(id: string): ClipAt | undefined {
    for (const draft of this.drafts) {
      for (const version of draft.versions) {
        for (const track of version.tracks) {
          const clip = track.clips.find((c) => c.id === id);
          if (clip) return this.touch({ draft, version, track, clip });
        }
      }
    }
    return undefined;
  }

  /** A cue or image by id, with the stop that holds it. */
  inStory<K extends 'cues' | 'images'>(key: K, id: string): (ElementAt & { index: number }) | undefined {
    for (const draft of this.drafts) {
      for (const version of draft.versions) {
        for (const element of version.elements) {
          const index = (element[key] as { id: string }[]).findIndex((x) => x.id === id);
          if (index >= 0) return this.touch({ draft, version, element, index });
        }
      }
    }
    return undefined;
  }

  /** How many clips and images of the account's tours use the file. */
  usesOf(mediaId: string): number {
    let n = 0;
    for (const d of this.drafts) {
      for (const v of d.versions) {
        for (const t of v.tracks) n += t.clips.filter((c) => c.mediaId === mediaId).length;
        for (const e of v.elements) {
          n += e.images.filter((i) => i.mediaId === mediaId).length;
          if (e.audio?.mediaId === mediaId) n++;
        }
      }
    }
    return n;
  }

  /** Published versions as catalog entries, for the public tour list. */
  publishedEntries(): CatalogEntry[] {
    const out: CatalogEntry[] = [];
    for (const d of this.drafts) {
      const documents = new Map<string, Record<string, unknown>>();
      for (const v of d.versions) if (v.status === 'published' && v.published) documents.set(v.language, v.published);
      if (documents.size === 0) continue;
      // The default language may be unpublished while another is: fall back to a published one.
      const defaultLanguage = documents.has(d.defaultLanguage) ? d.defaultLanguage : [...documents.keys()][0];
      const meta = d.visibility === 'private' ? { id: d.id, defaultLanguage, shareKey: d.shareKey } : { id: d.id, defaultLanguage };
      out.push({ meta, documents });
    }
    return out;
  }

  /**
   * The account's first draft: an editable copy of a sample tour (every
   * language of it), with the sample's media registered as the account's
   * files, so that the workshop has something to open.
   */
  seed(accountId: string, email: string, sample: CatalogEntry, draftId: string): void {
    if (this.seeded.includes(email)) return;
    this.seeded.push(email);
    if (this.draft(draftId)) return;
    const mediaIds = new Map<string, string>();
    const register = (url: string, name: string, durationMs: number, role: StoredMedia['role'], mime: string): string => {
      const known = mediaIds.get(url);
      if (known) return known;
      const id = newId('md');
      mediaIds.set(url, id);
      // An ambience belongs to its zone, not to the author's library.
      const ownerType = role === 'ambience' ? 'element' : 'author';
      this.media.push({ id, accountId, ownerType, role, mime, name, url, bytes: sampleBytes(url), durationMs });
      return id;
    };
    const versions: StoredVersion[] = [];
    const languages = [...sample.documents.keys()].sort((a, b) => Number(b === sample.meta.defaultLanguage) - Number(a === sample.meta.defaultLanguage));
    for (const language of languages) {
      const version = sampleVersion(language, sample.documents.get(language)!, register);
      // The sample's languages share their ids, but the API finds an element,
      // track, clip, cue or image by its id alone: a second language sharing
      // them would have its changes land on the first.
      versions.push(versions.length === 0 ? version : withOwnIds(version, language));
    }
    const first = sample.documents.get(sample.meta.defaultLanguage) ?? [...sample.documents.values()][0];
    this.drafts.push({
      id: draftId,
      ownerId: accountId,
      title: String(first?.title ?? ''),
      summary: String(first?.summary ?? ''),
      cover: String(first?.cover ?? ''),
      theme: String(first?.theme ?? ''),
      durationMin: Number(first?.durationMin ?? 0),
      defaultLanguage: sample.meta.defaultLanguage,
      visibility: 'public',
      shareKey: newId('key'),
      versions,
    });
  }
}

function sampleBytes(url: string): number {
  const rel = url.startsWith(`${ORIGIN_PLACEHOLDER}/media/`) ? url.slice(`${ORIGIN_PLACEHOLDER}/media/`.length) : undefined;
  if (rel === undefined) return 0;
  try {
    return statSync(path.join(SAMPLE_MEDIA_DIR, ...rel.split('/'))).size;
  } catch {
    return 0;
  }
}

function mimeOf(url: string): string {
  const ext = path.extname(url).toLowerCase();
  return (
    { '.ogg': 'audio/ogg', '.mp3': 'audio/mpeg', '.m4a': 'audio/mp4', '.wav': 'audio/wav', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp' }[
      ext
    ] ?? 'application/octet-stream'
  );
}

type Json = Record<string, unknown>;
type Register = (url: string, name: string, durationMs: number, role: StoredMedia['role'], mime: string) => string;

const list = (v: unknown): Json[] => (Array.isArray(v) ? (v as Json[]) : []);
const str = (v: unknown, d = ''): string => (typeof v === 'string' ? v : d);
const num = (v: unknown, d = 0): number => (typeof v === 'number' ? v : d);
const pt = (v: unknown) => {
  const o = v as Json | undefined;
  return o && typeof o.lat === 'number' && typeof o.lng === 'number' ? { lat: o.lat, lng: o.lng } : undefined;
};
const pts = (v: unknown) => list(v).map(pt).filter((p) => p !== undefined);
const anchor = (v: unknown): AnchorRef => {
  const o = v as Json;
  return { elementId: str(o.elementId), at: o.at === 'departure' ? 'departure' : 'arrival', offsetMs: num(o.offsetMs) };
};

/** The version with every id of its own made distinct by the tag, references included. */
function withOwnIds(v: StoredVersion, tag: string): StoredVersion {
  const own = (id: string) => `${id}-${tag}`;
  for (const e of v.elements) {
    e.id = own(e.id);
    for (const i of e.images) i.id = own(i.id);
    for (const c of e.cues) c.id = own(c.id);
  }
  for (const t of v.tracks) {
    t.id = own(t.id);
    for (const c of t.clips) {
      c.id = own(c.id);
      c.start.elementId = own(c.start.elementId);
      if (c.end) c.end.elementId = own(c.end.elementId);
      if (c.after) c.after.clipId = own(c.after.clipId);
    }
  }
  return v;
}

/** A sample document turned into an editable version; its media become the author's files. */
function sampleVersion(language: string, doc: Json, register: Register): StoredVersion {
  const elements: StoredElement[] = list(doc.elements).map((e) => {
    const audio = e.audio as Json | undefined;
    const zone = e.zone as Json | undefined;
    return {
      id: str(e.id),
      kind: (['stop', 'via', 'zone', 'poi', 'sfx'].includes(str(e.kind)) ? e.kind : 'stop') as StoredElement['kind'],
      title: str(e.title),
      body: str(e.body),
      point: pt(e.point),
      polygon: pts(e.polygon),
      area: pts(e.area),
      rank: str(e.rank),
      audio: audio ? { url: str(audio.url), durationMs: num(audio.durationMs) } : undefined,
      snapped: true,
      zone: zone
        ? { core: num(zone.core, 0.6), volume: num(zone.volume, 1), duck: num(zone.duck, 0.3), fadeMs: num(zone.fadeMs, 1500) }
        : undefined,
      dwellMs: num(e.dwellMs),
      images: list(e.images).map((i) => ({
        id: str(i.id),
        mediaId: register(str(i.url), str(i.name), 0, 'photo', mimeOf(str(i.url))),
        anchor: i.anchor === 'departure' ? 'departure' : 'arrival',
        atMs: num(i.atMs),
        durationMs: typeof i.durationMs === 'number' ? i.durationMs : undefined,
        caption: str(i.caption),
        credit: str(i.credit),
        alt: str(i.alt),
      })),
      cues: list(e.cues).map((c) => {
        const target = (c.target ?? {}) as Json;
        const footprint = (target.footprint ?? {}) as Json;
        const rings = list(footprint.coordinates).map((polygon) => {
          const outer = (Array.isArray(polygon) ? polygon[0] : []) as unknown[];
          const ring = (Array.isArray(outer) ? outer : []).map((p) => ({ lat: (p as number[])[1], lng: (p as number[])[0] }));
          const last = ring[ring.length - 1];
          return ring.length > 3 && last.lat === ring[0].lat && last.lng === ring[0].lng ? ring.slice(0, -1) : ring;
        });
        return {
          id: str(c.id),
          atMs: num(c.atMs),
          durationMs: num(c.durationMs, 6000),
          framing: c.framing === 'none' ? 'none' : 'compass',
          label: str(c.label),
          osm: str(target.osm),
          heightM: typeof target.heightM === 'number' ? target.heightM : undefined,
          footprint: rings,
        };
      }),
    };
  });
  for (const e of elements) {
    if (e.audio) e.audio.mediaId = register(e.audio.url, path.basename(e.audio.url), e.audio.durationMs, 'ambience', mimeOf(e.audio.url));
  }
  const tracks: StoredTrack[] = list(doc.tracks).map((t) => ({
    id: str(t.id),
    name: str(t.name),
    kind: (['voice', 'bed', 'fx'].includes(str(t.kind)) ? t.kind : 'bed') as StoredTrack['kind'],
    volume: num(t.volume, 1),
    duck: num(t.duck, 0.3),
    clips: list(t.clips).map((c) => {
      const media = (c.media ?? {}) as Json;
      return {
        id: str(c.id),
        mediaId: register(str(media.url), str(media.name), num(media.durationMs), 'clip', mimeOf(str(media.url))),
        start: anchor(c.start),
        after: c.after ? { clipId: str((c.after as Json).clipId), offsetMs: num((c.after as Json).offsetMs) } : undefined,
        end: c.end ? anchor(c.end) : undefined,
        loop: c.loop === true,
        volume: num(c.volume, 1),
        fadeInMs: num(c.fadeInMs),
        fadeOutMs: num(c.fadeOutMs),
        trimInMs: num(c.trimInMs),
        trimOutMs: num(c.trimOutMs),
      };
    }),
  }));
  return {
    language,
    status: 'draft',
    walkingPaceKmh: num(doc.walkingPaceKmh, 4.5),
    path: pts(doc.path),
    routeStale: false,
    elements,
    tracks,
  };
}
