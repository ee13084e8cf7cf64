import { randomBytes } from 'node:crypto';
import { existsSync, promises as fs, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { ORIGIN_PLACEHOLDER, type CatalogEntry } from '../catalog';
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

/**
 * The authors' tours and media files, kept in memory and written through to
 * one JSON file of the data folder. Writes are queued and atomic, so a crash
 * mid-write leaves the previous file.
 */
export class EditorStore {
  drafts: StoredDraft[] = [];
  media: StoredMedia[] = [];
  seeded: string[] = [];
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly file: string,
    /** Where uploaded files live; served under /media/. */
    readonly mediaRoot: string,
  ) {
    if (existsSync(file)) {
      const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<StoredFile>;
      this.drafts = stored.drafts ?? [];
      this.media = stored.media ?? [];
      this.seeded = stored.seeded ?? [];
    }
  }

  save(): Promise<void> {
    const snapshot: StoredFile = { drafts: this.drafts, media: this.media, seeded: this.seeded };
    const text = JSON.stringify(snapshot);
    const write = async () => {
      const temp = `${this.file}.${process.pid}.tmp`;
      await fs.writeFile(temp, text);
      await fs.rename(temp, this.file);
    };
    this.writing = this.writing.then(write, write);
    return this.writing;
  }

  draft(id: string): StoredDraft | undefined {
    return this.drafts.find((d) => d.id === id);
  }

  mediaById = (id: string): StoredMedia | undefined => this.media.find((m) => m.id === id);

  element(id: string): ElementAt | undefined {
    for (const draft of this.drafts) {
      for (const version of draft.versions) {
        const element = version.elements.find((e) => e.id === id);
        if (element) return { draft, version, element };
      }
    }
    return undefined;
  }

  track(id: string): TrackAt | undefined {
    for (const draft of this.drafts) {
      for (const version of draft.versions) {
        const track = version.tracks.find((t) => t.id === id);
        if (track) return { draft, version, track };
      }
    }
    return undefined;
  }

  clip(id: string): ClipAt | undefined {
    for (const draft of this.drafts) {
      for (const version of draft.versions) {
        for (const track of version.tracks) {
          const clip = track.clips.find((c) => c.id === id);
          if (clip) return { draft, version, track, clip };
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
          if (index >= 0) return { draft, version, element, index };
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
