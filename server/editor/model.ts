/**
 * The stand-in's stored form of the authors' tours, and how it is written
 * out: as the editor's replies (drafts, versions, elements, tracks, clips,
 * cues, images) and as tour documents (the draft's preview, a published
 * version). Media URLs are kept with the "$ORIGIN" placeholder of the
 * catalog; replies replace it with the stand-in's origin.
 */
import { circleAround } from '../../src/geo/localPlane.ts';
import { ORIGIN_PLACEHOLDER } from '../catalog';

export interface Point {
  lat: number;
  lng: number;
  off?: boolean;
}

export interface AnchorRef {
  elementId: string;
  at: 'arrival' | 'departure';
  offsetMs: number;
}

export interface LinkRef {
  clipId: string;
  offsetMs: number;
}

export interface StoredCue {
  id: string;
  atMs: number;
  durationMs: number;
  framing: 'none' | 'compass';
  label: string;
  osm: string;
  heightM?: number;
  /** Outer rings, open (the first point is not repeated). */
  footprint: Point[][];
}

export interface StoredImage {
  id: string;
  mediaId: string;
  anchor: 'arrival' | 'departure';
  atMs: number;
  /** None: until the next boundary. */
  durationMs?: number;
  caption: string;
  credit: string;
  alt: string;
}

export interface StoredElement {
  id: string;
  kind: 'stop' | 'via' | 'zone' | 'poi' | 'sfx';
  title: string;
  body: string;
  point?: Point;
  polygon: Point[];
  area: Point[];
  rank: string;
  audio?: { mediaId?: string; url: string; durationMs: number };
  snapped: boolean;
  zone?: { core: number; volume: number; duck: number; fadeMs: number };
  shape?: { ring: Point[]; radii: number[] };
  dwellMs: number;
  images: StoredImage[];
  cues: StoredCue[];
}

export interface StoredClip {
  id: string;
  mediaId: string;
  start: AnchorRef;
  after?: LinkRef;
  end?: AnchorRef;
  loop: boolean;
  volume: number;
  fadeInMs: number;
  fadeOutMs: number;
  trimInMs: number;
  trimOutMs: number;
}

export interface StoredTrack {
  id: string;
  name: string;
  kind: 'voice' | 'bed' | 'fx';
  volume: number;
  duck: number;
  clips: StoredClip[];
}

export interface StoredPackage {
  number: number;
  publishedAt: string;
  mediaBytes: number;
}

export interface StoredVersion {
  language: string;
  status: 'draft' | 'published';
  walkingPaceKmh: number;
  path: Point[];
  /** A stop or via moved since the path was computed. */
  routeStale: boolean;
  elements: StoredElement[];
  tracks: StoredTrack[];
  package?: StoredPackage;
  /** The document listeners get while the version is published. */
  published?: Record<string, unknown>;
}

export interface StoredDraft {
  id: string;
  ownerId: string;
  title: string;
  summary: string;
  cover: string;
  theme: string;
  durationMin: number;
  defaultLanguage: string;
  visibility: 'public' | 'private';
  shareKey: string;
  versions: StoredVersion[];
}

export interface StoredMedia {
  id: string;
  /** The account that uploaded it. */
  accountId: string;
  ownerType: 'author' | 'element';
  /** The element that owns it (ambience), else none. */
  elementId?: string;
  role: 'clip' | 'photo' | 'ambience';
  mime: string;
  name: string;
  /** With the "$ORIGIN" placeholder. */
  url: string;
  bytes: number;
  durationMs: number;
  /** Below the data folder's media folder, for uploaded files; none for the sample media. */
  file?: string;
}

export interface StoredFile {
  drafts: StoredDraft[];
  media: StoredMedia[];
  /** Accounts whose sample draft was made, by e-mail. */
  seeded: string[];
}

export const point = (p: Point): Record<string, unknown> => (p.off ? { lat: p.lat, lng: p.lng, off: true } : { lat: p.lat, lng: p.lng });

/** Rings as the tour document's GeoJSON MultiPolygon, each ring closed. */
export function multiPolygon(rings: Point[][]): Record<string, unknown> {
  return {
    type: 'MultiPolygon',
    coordinates: rings.map((ring) => [[...ring, ring[0]].map((p) => [p.lng, p.lat])]),
  };
}

export function cueJson(cue: StoredCue): Record<string, unknown> {
  const target: Record<string, unknown> = { osm: cue.osm, footprint: multiPolygon(cue.footprint) };
  if (cue.heightM !== undefined) target.heightM = cue.heightM;
  return { id: cue.id, atMs: cue.atMs, durationMs: cue.durationMs, framing: cue.framing, label: cue.label, target };
}

export type MediaLookup = (id: string) => StoredMedia | undefined;

export function imageJson(image: StoredImage, media: MediaLookup): Record<string, unknown> {
  const file = media(image.mediaId);
  const out: Record<string, unknown> = {
    id: image.id,
    mediaId: image.mediaId,
    name: file?.name ?? '',
    url: file?.url ?? '',
    caption: image.caption,
    credit: image.credit,
    alt: image.alt,
    anchor: image.anchor,
    atMs: image.atMs,
  };
  if (image.durationMs !== undefined) out.durationMs = image.durationMs;
  return out;
}

export function elementJson(e: StoredElement, media: MediaLookup): Record<string, unknown> {
  const out: Record<string, unknown> = { id: e.id, kind: e.kind, title: e.title, body: e.body };
  if (e.point) out.point = point(e.point);
  out.polygon = e.polygon.map(point);
  out.area = e.area.map(point);
  out.rank = e.rank;
  if (e.audio) out.audio = { url: e.audio.url, durationMs: e.audio.durationMs };
  out.snapped = e.snapped;
  if (e.zone) out.zone = { ...e.zone };
  if (e.shape) out.shape = { ring: e.shape.ring.map(point), radii: [...e.shape.radii] };
  out.dwellMs = e.dwellMs;
  out.images = e.images.map((i) => imageJson(i, media));
  out.cues = e.cues.map(cueJson);
  return out;
}

export function clipJson(clip: StoredClip, trackId: string, media: MediaLookup): Record<string, unknown> {
  const file = media(clip.mediaId);
  const out: Record<string, unknown> = {
    id: clip.id,
    trackId,
    media: { id: clip.mediaId, name: file?.name ?? '', url: file?.url ?? '', durationMs: file?.durationMs ?? 0 },
    start: { ...clip.start },
  };
  if (clip.after) out.after = { ...clip.after };
  if (clip.end) out.end = { ...clip.end };
  return {
    ...out,
    loop: clip.loop,
    volume: clip.volume,
    fadeInMs: clip.fadeInMs,
    fadeOutMs: clip.fadeOutMs,
    trimInMs: clip.trimInMs,
    trimOutMs: clip.trimOutMs,
  };
}

export function trackJson(track: StoredTrack, sort: number, media: MediaLookup): Record<string, unknown> {
  return {
    id: track.id,
    name: track.name,
    kind: track.kind,
    sort,
    volume: track.volume,
    duck: track.duck,
    clips: track.clips.map((c) => clipJson(c, track.id, media)),
  };
}

export const stopsOf = (v: StoredVersion): StoredElement[] =>
  v.elements.filter((e) => e.kind === 'stop').sort((a, b) => (a.rank < b.rank ? -1 : a.rank > b.rank ? 1 : 0));

export function routeOf(v: StoredVersion): StoredElement[] {
  return v.elements.filter((e) => e.rank !== '').sort((a, b) => (a.rank < b.rank ? -1 : a.rank > b.rank ? 1 : 0));
}

function pinOf(v: StoredVersion): Point | undefined {
  return stopsOf(v)[0]?.point ?? v.path[0];
}

export function versionJson(v: StoredVersion): Record<string, unknown> {
  const out: Record<string, unknown> = {
    language: v.language,
    status: v.status,
    walkingPaceKmh: v.walkingPaceKmh,
    stops: stopsOf(v).length,
  };
  const pin = pinOf(v);
  if (pin) out.pin = point(pin);
  out.path = v.path.map(point);
  if (v.package) out.package = { ...v.package };
  return out;
}

export function draftJson(d: StoredDraft): Record<string, unknown> {
  return {
    id: d.id,
    title: d.title,
    summary: d.summary,
    cover: d.cover,
    theme: d.theme,
    durationMin: d.durationMin,
    status: d.versions.some((v) => v.status === 'published') ? 'published' : 'draft',
    defaultLanguage: d.defaultLanguage,
    visibility: d.visibility,
    shareKey: d.visibility === 'private' ? d.shareKey : '',
    versions: d.versions.map(versionJson),
  };
}

/** Every media URL a version's document names, with the cover first. */
export function filesOf(d: StoredDraft, v: StoredVersion, media: MediaLookup): { url: string; bytes: number }[] {
  const seen = new Map<string, number>();
  const add = (url: string | undefined, bytes: number) => {
    if (url && !seen.has(url)) seen.set(url, bytes);
  };
  if (d.cover.startsWith(ORIGIN_PLACEHOLDER)) add(d.cover, 0);
  for (const t of v.tracks) for (const c of t.clips) add(media(c.mediaId)?.url, media(c.mediaId)?.bytes ?? 0);
  for (const e of v.elements) {
    if (e.audio) add(e.audio.url, (e.audio.mediaId && media(e.audio.mediaId)?.bytes) || 0);
    for (const i of e.images) add(media(i.mediaId)?.url, media(i.mediaId)?.bytes ?? 0);
  }
  return [...seen].map(([url, bytes]) => ({ url, bytes }));
}

/** How near its point a stop without a drawn outline is reached, as in the sample tours. */
export const STOP_RADIUS_M = 22;
const STOP_CIRCLE_POINTS = 16;

/**
 * An element as the player reads it. The player reaches a stop only inside
 * an outline, so a stop that triggers on its radius is given that circle
 * as its area; the editor's own replies keep the area empty.
 */
function playedElementJson(e: StoredElement, media: MediaLookup): Record<string, unknown> {
  const out = elementJson(e, media);
  if (e.kind === 'stop' && e.point && e.area.length < 3 && e.polygon.length < 3) {
    out.area = circleAround(e.point, STOP_RADIUS_M, STOP_CIRCLE_POINTS).map(point);
  }
  return out;
}

/** The tour document of one version, as the player reads it; a package only when one is given. */
export function tourDocument(
  d: StoredDraft,
  v: StoredVersion,
  media: MediaLookup,
  pkg?: StoredPackage & { files: { url: string; bytes: number }[] },
): Record<string, unknown> {
  const doc: Record<string, unknown> = {
    id: d.id,
    title: d.title,
    summary: d.summary,
    cover: d.cover,
    theme: d.theme,
    durationMin: d.durationMin,
    status: v.status,
    defaultLanguage: d.defaultLanguage,
    languages: d.versions.map((x) => x.language),
  };
  const pin = pinOf(v);
  if (pin) doc.pin = point(pin);
  doc.walkingPaceKmh = v.walkingPaceKmh;
  doc.path = v.path.map(point);
  doc.maneuvers = [];
  doc.corridor = [];
  doc.elements = v.elements.map((e) => playedElementJson(e, media));
  doc.tracks = v.tracks.map((t, i) => trackJson(t, i, media));
  if (pkg) doc.package = pkg;
  return doc;
}
