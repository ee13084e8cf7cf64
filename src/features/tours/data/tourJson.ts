/**
 * The tour document: what the API returns for a tour and what an offline
 * package stores as its "tour.json".
 *
 * The reader is lenient where a bad entry can be dropped without changing what
 * the rest means (points, maneuvers, corridor pieces, images, cues, package
 * files) and strict where a wrong type means the document is not what we think
 * it is (identifiers, texts, numbers, the element, track and clip lists). A
 * failure names the key path that broke ("elements[3].rank") so that a bad
 * document can be found without a debugger.
 */
import {
  Anchor,
  Audio,
  AudioClip,
  ClipLink,
  ClipMedia,
  CueTarget,
  ElementImage,
  GeoPoint,
  Maneuver,
  MANEUVER_TYPES,
  MANEUVER_WAYS,
  MapCue,
  PackageFile,
  Tour,
  TourElement,
  TourPackage,
  Track,
  ZoneSettings,
  type AnchorMoment,
  type ElementKind,
  type ManeuverType,
  type ManeuverWay,
  type MultiPolygon,
  type Polygon,
  type Ring,
  type TrackKind,
} from '../../../tour/index.ts';
import { toMs, type Duration } from '../../../core/time/duration.ts';

type Json = Record<string, unknown>;

/** A tour document that cannot be read; `path` is the key path that failed ("elements[3].rank"). */
export class TourJsonError extends TypeError {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path || '(document)'}: ${problem}`);
    this.name = 'TourJsonError';
  }

  /**
   * The same failure one level up. Paths are assembled on the way out of a
   * failed read, so a successful read never spells "path[4812]" for every point.
   */
  within(part: string | number): TourJsonError {
    const head = typeof part === 'number' ? `[${part}]` : part;
    const rest = this.path === '' || this.path.startsWith('[') ? this.path : `.${this.path}`;
    return new TourJsonError(head + rest, this.problem);
  }
}

function within(error: unknown, part: string | number): unknown {
  return error instanceof TourJsonError ? error.within(part) : error;
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TourJsonError(key, `expected ${expected}, got ${jsonType(value)}`);
}

function missing(key: string): never {
  throw new TourJsonError(key, 'required');
}

// ---- typed key readers (absent takes the default; another type fails the read) ----

function optText(obj: Json, key: string): string | undefined {
  const v = obj[key];
  if (isAbsent(v)) return undefined;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

function text(obj: Json, key: string, fallback = ''): string {
  return optText(obj, key) ?? fallback;
}

function requiredText(obj: Json, key: string): string {
  return optText(obj, key) ?? missing(key);
}

function optNumber(obj: Json, key: string): number | undefined {
  const v = obj[key];
  if (isAbsent(v)) return undefined;
  if (typeof v !== 'number') fail(key, 'number', v);
  return v;
}

function num(obj: Json, key: string, fallback: number): number {
  return optNumber(obj, key) ?? fallback;
}

function int(obj: Json, key: string, fallback: number): number {
  return Math.trunc(num(obj, key, fallback)) + 0;
}

/** Whole milliseconds (truncated toward zero) as a Duration; never -0. */
function msToDuration(n: number): Duration {
  return Math.trunc(n) * 1000 + 0;
}

function durationMs(obj: Json, key: string, fallbackMs: number): Duration {
  return msToDuration(num(obj, key, fallbackMs));
}

function bool(obj: Json, key: string, fallback: boolean): boolean {
  const v = obj[key];
  if (isAbsent(v)) return fallback;
  if (typeof v !== 'boolean') fail(key, 'bool', v);
  return v;
}

/** A present value that must be an object; absent gives none. */
function optObject(obj: Json, key: string): Json | undefined {
  const v = obj[key];
  if (isAbsent(v)) return undefined;
  if (!isObject(v)) fail(key, 'object', v);
  return v;
}

/** Reads a nested object, naming its key in a failure. */
function nested<T>(key: string, value: Json, read: (obj: Json) => T): T {
  try {
    return read(value);
  } catch (error) {
    throw within(error, key);
  }
}

/** A strict list: a list when present, every entry an object. */
function strictList<T>(key: string, value: unknown, read: (entry: Json) => T): T[] {
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) fail(key, 'list', value);
  const out = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) {
    const entry: unknown = value[i];
    try {
      if (!isObject(entry)) fail('', 'object', entry);
      out[i] = read(entry);
    } catch (error) {
      throw within(within(error, i), key);
    }
  }
  return out;
}

/** A lenient list: anything but a list is empty; entries that give none are dropped. */
function lenientList<T>(key: string, value: unknown, read: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (let i = 0; i < value.length; i++) {
    try {
      const item = read(value[i]);
      if (item !== undefined) out.push(item);
    } catch (error) {
      throw within(within(error, i), key);
    }
  }
  return out;
}

function moment(value: unknown): AnchorMoment {
  return value === 'departure' ? 'departure' : 'arrival';
}

// ---- geometry ----

/**
 * A point object, or none when it is not an object or lacks a coordinate. A
 * coordinate too large for a double ("1e400" parses as Infinity) is as bad as a
 * missing one: such a point would put an outline everywhere at once.
 */
export function pointFromJson(value: unknown): GeoPoint | undefined {
  if (!isObject(value)) return undefined;
  const lat = optNumber(value, 'lat');
  const lng = optNumber(value, 'lng');
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return new GeoPoint(lat, lng, value.off === true);
}

function optPoint(obj: Json, key: string): GeoPoint | undefined {
  try {
    return pointFromJson(obj[key]);
  } catch (error) {
    throw within(error, key);
  }
}

function points(obj: Json, key: string): GeoPoint[] {
  return lenientList(key, obj[key], pointFromJson);
}

/**
 * A GeoJSON MultiPolygon ([longitude, latitude] positions), or none (void)
 * when anything in it is malformed: half a building outline is worse than none.
 */
export function multiPolygonFromJson(value: unknown): MultiPolygon | undefined {
  if (!isObject(value) || value.type !== 'MultiPolygon') return undefined;
  const coordinates = value.coordinates;
  if (!Array.isArray(coordinates)) return undefined;
  const polygons: Polygon[] = [];
  for (const polygon of coordinates) {
    if (!Array.isArray(polygon)) return undefined;
    const rings: Ring[] = [];
    for (const ring of polygon) {
      if (!Array.isArray(ring)) return undefined;
      const ringPoints: GeoPoint[] = [];
      for (const position of ring) {
        if (!Array.isArray(position) || position.length < 2) return undefined;
        const lng: unknown = position[0];
        const lat: unknown = position[1];
        if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat)) return undefined;
        ringPoints.push(new GeoPoint(lat, lng));
      }
      rings.push(ringPoints);
    }
    polygons.push(rings);
  }
  return polygons;
}

function hasPositions(geometry: MultiPolygon): boolean {
  return geometry.some((polygon) => polygon.some((ring) => ring.length > 0));
}

// ---- maneuvers ----

/** A maneuver, or none for an entry that is not one of the nine known turns. */
export function maneuverFromJson(value: unknown): Maneuver | undefined {
  if (!isObject(value)) return undefined;
  const atM = optNumber(value, 'atM');
  const type = optText(value, 'type');
  const street = text(value, 'street');
  const way = optText(value, 'way');
  if (atM === undefined || type === undefined) return undefined;
  if (!(MANEUVER_TYPES as readonly string[]).includes(type)) return undefined;
  const knownWay = way !== undefined && (MANEUVER_WAYS as readonly string[]).includes(way);
  return new Maneuver(atM, type as ManeuverType, street, knownWay ? (way as ManeuverWay) : undefined);
}

// ---- images and cues ----

function imageFromJson(value: unknown): ElementImage | undefined {
  if (!isObject(value)) return undefined;
  const url = text(value, 'url');
  const image = new ElementImage({
    id: text(value, 'id'),
    name: text(value, 'name'),
    url,
    caption: text(value, 'caption'),
    credit: text(value, 'credit'),
    alt: text(value, 'alt'),
    anchor: moment(value.anchor),
    at: durationMs(value, 'atMs', 0),
    duration: typeof value.durationMs === 'number' ? msToDuration(value.durationMs) : undefined,
  });
  optText(value, 'mediaId');
  return url === '' ? undefined : image;
}

/** Images of an element; malformed entries and entries without a url are skipped. */
export function imagesFromJson(value: unknown): ElementImage[] {
  return lenientList('', value, imageFromJson);
}

function cueFromJson(value: unknown): MapCue | undefined {
  if (!isObject(value)) return undefined;
  const target = optObject(value, 'target');
  const id = text(value, 'id');
  const at = durationMs(value, 'atMs', 0);
  const duration = durationMs(value, 'durationMs', 6000);
  const label = text(value, 'label');
  if (target === undefined) return undefined;
  const [osm, heightM] = nested('target', target, (t) => [text(t, 'osm'), num(t, 'heightM', 9)] as const);
  const footprint = multiPolygonFromJson(target.footprint);
  // A cue without a single point of outline has nothing to light.
  if (footprint === undefined || !hasPositions(footprint)) return undefined;
  return new MapCue({
    id,
    at,
    duration,
    framing: value.framing === 'none' ? 'none' : 'compass',
    label,
    target: new CueTarget({
      osm,
      heightM,
      footprint,
      lit: multiPolygonFromJson(target.lit) ?? footprint,
      rim: multiPolygonFromJson(target.rim) ?? [],
    }),
  });
}

/** Map cues of an element; entries without a readable footprint are skipped. */
export function cuesFromJson(value: unknown): MapCue[] {
  return lenientList('', value, cueFromJson);
}

/** A dwell time in milliseconds (made integral); anything else is zero. */
export function dwellFromJson(value: unknown): Duration {
  return typeof value === 'number' ? msToDuration(value) : 0;
}

// ---- elements ----

const ELEMENT_KIND_NAMES: readonly string[] = ['stop', 'via', 'zone', 'poi'];

/** An element object of the tour document. */
export function elementFromJson(obj: Json): TourElement {
  const id = requiredText(obj, 'id');
  const kindText = optText(obj, 'kind');
  const kind: ElementKind =
    kindText !== undefined && ELEMENT_KIND_NAMES.includes(kindText) ? (kindText as ElementKind) : 'sfx';
  optText(obj, 'triggerMode');

  const audio = isObject(obj.audio)
    ? nested('audio', obj.audio, (a) => {
        optText(a, 'transcript');
        optText(a, 'language');
        return new Audio(text(a, 'url'), durationMs(a, 'durationMs', 0));
      })
    : undefined;

  const zone = isObject(obj.zone)
    ? nested(
        'zone',
        obj.zone,
        (z) =>
          new ZoneSettings({
            core: num(z, 'core', 0.6),
            volume: num(z, 'volume', 1),
            duck: num(z, 'duck', 0.3),
            fade: durationMs(z, 'fadeMs', 1500),
          }),
      )
    : undefined;

  return new TourElement({
    id,
    kind,
    title: text(obj, 'title'),
    body: text(obj, 'body'),
    point: optPoint(obj, 'point'),
    polygon: points(obj, 'polygon'),
    area: points(obj, 'area'),
    rank: text(obj, 'rank'),
    audio,
    snapped: true,
    zone,
    dwell: durationMs(obj, 'dwellMs', 0),
    images: lenientList('images', obj.images, imageFromJson),
    cues: lenientList('cues', obj.cues, cueFromJson),
  });
}

// ---- tracks and clips ----

export function anchorFromJson(obj: Json): Anchor {
  return new Anchor(requiredText(obj, 'elementId'), moment(obj.at), durationMs(obj, 'offsetMs', 0));
}

/** Waveform peaks: the number entries of a list, made integral; anything else is none. */
export function peaksFromJson(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: number[] = [];
  for (const v of value) if (typeof v === 'number') out.push(Math.trunc(v) + 0);
  return out;
}

function mediaFromJson(obj: Json): ClipMedia {
  return new ClipMedia({
    id: text(obj, 'id'),
    name: text(obj, 'name'),
    url: text(obj, 'url'),
    transcript: text(obj, 'transcript'),
    duration: durationMs(obj, 'durationMs', 0),
    peaks: peaksFromJson(obj.peaks),
  });
}

function linkFromJson(obj: Json): ClipLink {
  return new ClipLink(requiredText(obj, 'clipId'), durationMs(obj, 'offsetMs', 0));
}

/** A clip object of the tour document (or of the editor's replies). */
export function clipFromJson(obj: Json): AudioClip {
  const id = requiredText(obj, 'id');
  const trackId = requiredText(obj, 'trackId');
  const media = nested('media', optObject(obj, 'media') ?? {}, mediaFromJson);
  const start = nested('start', optObject(obj, 'start') ?? missing('start'), anchorFromJson);
  const afterObj = optObject(obj, 'after');
  const endObj = optObject(obj, 'end');
  return new AudioClip({
    id,
    trackId,
    media,
    start,
    after: afterObj === undefined ? undefined : nested('after', afterObj, linkFromJson),
    end: endObj === undefined ? undefined : nested('end', endObj, anchorFromJson),
    loop: bool(obj, 'loop', false),
    volume: num(obj, 'volume', 1),
    fadeIn: durationMs(obj, 'fadeInMs', 0),
    fadeOut: durationMs(obj, 'fadeOutMs', 0),
    trimIn: durationMs(obj, 'trimInMs', 0),
    trimOut: durationMs(obj, 'trimOutMs', 0),
  });
}

/** A track object with its clips in document order. */
export function trackFromJson(obj: Json): Track {
  const id = requiredText(obj, 'id');
  const kindText = optText(obj, 'kind');
  const kind: TrackKind = kindText === 'voice' ? 'voice' : kindText === 'fx' ? 'fx' : 'bed';
  return new Track({
    id,
    name: text(obj, 'name'),
    kind,
    sort: int(obj, 'sort', 0),
    volume: num(obj, 'volume', 1),
    duck: num(obj, 'duck', 0.3),
    clips: strictList('clips', obj.clips, clipFromJson),
  });
}

/** Tracks in document order; absent gives none, and every entry must be an object. */
export function tracksFromJson(value: unknown): Track[] {
  return strictList('', value, trackFromJson);
}

// ---- package ----

function packageFromJson(obj: Json): TourPackage {
  const number = int(obj, 'number', 0);
  optText(obj, 'publishedAt');
  optNumber(obj, 'mediaBytes');
  const rawFiles = obj.files;
  if (!isAbsent(rawFiles) && !Array.isArray(rawFiles)) fail('files', 'list', rawFiles);
  const files = lenientList('files', rawFiles, (entry) =>
    isObject(entry) ? new PackageFile(text(entry, 'url'), int(entry, 'bytes', 0)) : undefined,
  );
  if (isObject(obj.bounds)) {
    nested('bounds', obj.bounds, (b) => {
      for (const key of ['minLat', 'minLng', 'maxLat', 'maxLng']) if (optNumber(b, key) === undefined) missing(key);
    });
  }
  return new TourPackage(number, files);
}

// ---- tour ----

/** Reads a tour document; throws `TourJsonError` naming the key path that failed. */
export function tourFromJson(value: unknown): Tour {
  if (!isObject(value)) fail('', 'object', value);
  const obj = value;
  const id = requiredText(obj, 'id');
  optText(obj, 'status');
  optText(obj, 'defaultLanguage');
  return new Tour({
    id,
    title: text(obj, 'title'),
    summary: text(obj, 'summary'),
    cover: text(obj, 'cover'),
    theme: text(obj, 'theme'),
    durationMin: int(obj, 'durationMin', 0),
    pin: optPoint(obj, 'pin'),
    distanceM: optNumber(obj, 'distanceM'),
    walkingPaceKmh: num(obj, 'walkingPaceKmh', 4.5),
    path: points(obj, 'path'),
    maneuvers: lenientList('maneuvers', obj.maneuvers, maneuverFromJson),
    corridor: lenientList('corridor', obj.corridor, multiPolygonFromJson),
    elements: strictList('elements', obj.elements, elementFromJson),
    tracks: strictList('tracks', obj.tracks, trackFromJson),
    package: isObject(obj.package) ? nested('package', obj.package, packageFromJson) : undefined,
  });
}

// ---- writers (request bodies) ----

export function anchorToJson(anchor: Anchor): { elementId: string; at: AnchorMoment; offsetMs: number } {
  return { elementId: anchor.elementId, at: anchor.at, offsetMs: toMs(anchor.offset) + 0 };
}

export function clipLinkToJson(link: ClipLink): { clipId: string; offsetMs: number } {
  return { clipId: link.clipId, offsetMs: toMs(link.offset) + 0 };
}
