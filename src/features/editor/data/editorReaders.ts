/**
 * The editor's own readers of the server's replies: drafts with their
 * versions, the elements of one version (with `snapped` and `shape`, which
 * only the editor needs), the media library and the languages. Tracks,
 * clips, images, cues and dwell times inside them are read by the tour
 * document readers.
 *
 * Absent (or null) keys take their defaults; a present value of the wrong
 * JSON type fails the whole read with a TypeError naming the key, except
 * where a sub-reader is lenient by rule (zone, shape and audio objects,
 * dwell, images and cues), which read a value of another type as none.
 */
import { ms, type Duration } from '../../../core/time/duration';
import { Audio, GeoPoint, TourElement, ZoneSettings, ZoneSkeleton, type ElementKind } from '../../../tour';
import { cuesFromJson, dwellFromJson, imagesFromJson } from '../../tours/data/tourJson';
import { Draft } from '../domain/Draft';
import { LanguageOption } from '../domain/LanguageOption';
import { LibraryItem } from '../domain/LibraryItem';
import { TourVersion } from '../domain/TourVersion';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isAbsent = (value: unknown): value is null | undefined => value === undefined || value === null;

function wrongType(key: string, expected: string): never {
  throw new TypeError(`"${key}" is not ${expected}`);
}

function optString(obj: Json, key: string): string | undefined {
  const v = obj[key];
  if (isAbsent(v)) return undefined;
  if (typeof v !== 'string') wrongType(key, 'a text');
  return v;
}

function string(obj: Json, key: string, fallback: string): string {
  return optString(obj, key) ?? fallback;
}

function requiredString(obj: Json, key: string): string {
  return optString(obj, key) ?? wrongType(key, 'a text (required)');
}

function optNumber(obj: Json, key: string): number | undefined {
  const v = obj[key];
  if (isAbsent(v)) return undefined;
  if (typeof v !== 'number') wrongType(key, 'a number');
  return v;
}

/** The integer part, the fraction dropped toward zero; never -0. */
function integral(obj: Json, key: string, fallback: number): number {
  return Math.trunc(optNumber(obj, key) ?? fallback) + 0;
}

function msDuration(obj: Json, key: string, fallbackMs: number): Duration {
  return ms(integral(obj, key, fallbackMs));
}

function bool(obj: Json, key: string, fallback: boolean): boolean {
  const v = obj[key];
  if (isAbsent(v)) return fallback;
  if (typeof v !== 'boolean') wrongType(key, 'a boolean');
  return v;
}

function optArray(obj: Json, key: string): unknown[] | undefined {
  const v = obj[key];
  if (isAbsent(v)) return undefined;
  if (!Array.isArray(v)) wrongType(key, 'a list');
  return v;
}

/** A list of objects under the key (absent: empty), each read by `read`. */
function objects<T>(obj: Json, key: string, read: (entry: Json) => T): T[] {
  return (optArray(obj, key) ?? []).map((entry) => {
    if (!isObject(entry)) wrongType(key, 'a list of objects');
    return read(entry);
  });
}

function optObject(obj: Json, key: string): Json | undefined {
  const v = obj[key];
  if (isAbsent(v)) return undefined;
  if (!isObject(v)) wrongType(key, 'an object');
  return v;
}

/** A point object, none when it is not an object or lacks a coordinate; a coordinate of another type fails. */
export function toPoint(value: unknown): GeoPoint | undefined {
  if (!isObject(value)) return undefined;
  const lat = optNumber(value, 'lat');
  const lng = optNumber(value, 'lng');
  if (lat === undefined || lng === undefined) return undefined;
  return new GeoPoint(lat, lng, value.off === true);
}

/** Absent gives none; otherwise a list whose entries that read as no point are dropped. */
export function toPoints(value: unknown, key = 'points'): GeoPoint[] {
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) wrongType(key, 'a list');
  const out: GeoPoint[] = [];
  for (const entry of value) {
    const p = toPoint(entry);
    if (p !== undefined) out.push(p);
  }
  return out;
}

function parseDate(text: string | undefined): Date | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  // Only ISO 8601 forms: Date.parse would also take loose texts such as "March 7".
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/.test(text.trim())) return undefined;
  const date = new Date(text.trim());
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function toVersion(obj: Json): TourVersion {
  const pkg = optObject(obj, 'package');
  return new TourVersion({
    language: requiredString(obj, 'language'),
    status: string(obj, 'status', 'draft'),
    walkingPaceKmh: optNumber(obj, 'walkingPaceKmh') ?? 4.5,
    stops: integral(obj, 'stops', 0),
    pin: toPoint(obj.pin),
    path: toPoints(obj.path, 'path'),
    number: pkg && optNumber(pkg, 'number') !== undefined ? integral(pkg, 'number', 0) : undefined,
    publishedAt: pkg ? parseDate(optString(pkg, 'publishedAt')) : undefined,
    mediaBytes: pkg ? integral(pkg, 'mediaBytes', 0) : 0,
  });
}

export function toDraft(obj: Json): Draft {
  return new Draft({
    id: requiredString(obj, 'id'),
    title: string(obj, 'title', ''),
    summary: string(obj, 'summary', ''),
    cover: string(obj, 'cover', ''),
    theme: string(obj, 'theme', ''),
    durationMin: integral(obj, 'durationMin', 0),
    status: string(obj, 'status', 'draft'),
    defaultLanguage: string(obj, 'defaultLanguage', 'fr'),
    visibility: string(obj, 'visibility', 'public'),
    shareKey: string(obj, 'shareKey', ''),
    versions: objects(obj, 'versions', toVersion),
  });
}

const KINDS: readonly string[] = ['via', 'zone', 'poi', 'sfx'];

function toZone(value: unknown): ZoneSettings | undefined {
  if (!isObject(value)) return undefined;
  return new ZoneSettings({
    core: optNumber(value, 'core') ?? 0.6,
    volume: optNumber(value, 'volume') ?? 1.0,
    duck: optNumber(value, 'duck') ?? 0.3,
    fade: msDuration(value, 'fadeMs', 1500),
  });
}

function toShape(value: unknown): ZoneSkeleton | undefined {
  if (!isObject(value)) return undefined;
  const radii = (optArray(value, 'radii') ?? []).map((r) => (typeof r === 'number' ? r : wrongType('radii', 'a list of numbers')));
  return new ZoneSkeleton(toPoints(value.ring, 'ring'), radii);
}

function toAudio(value: unknown): Audio | undefined {
  if (!isObject(value)) return undefined;
  optString(value, 'transcript');
  optString(value, 'language');
  return new Audio(string(value, 'url', ''), msDuration(value, 'durationMs', 0));
}

export function toElement(obj: Json): TourElement {
  const kind = optString(obj, 'kind');
  return new TourElement({
    id: requiredString(obj, 'id'),
    kind: kind !== undefined && KINDS.includes(kind) ? (kind as ElementKind) : 'stop',
    title: string(obj, 'title', ''),
    body: string(obj, 'body', ''),
    point: toPoint(obj.point),
    polygon: toPoints(obj.polygon, 'polygon'),
    area: toPoints(obj.area, 'area'),
    rank: string(obj, 'rank', ''),
    audio: toAudio(obj.audio),
    snapped: bool(obj, 'snapped', true),
    zone: toZone(obj.zone),
    shape: toShape(obj.shape),
    dwell: dwellFromJson(obj.dwellMs),
    images: imagesFromJson(obj.images),
    cues: cuesFromJson(obj.cues),
  });
}

export function toElements(obj: Json): TourElement[] {
  return objects(obj, 'elements', toElement);
}

export function toLibraryItem(obj: Json): LibraryItem {
  return new LibraryItem({
    id: requiredString(obj, 'id'),
    name: string(obj, 'name', ''),
    mime: string(obj, 'mime', ''),
    duration: msDuration(obj, 'durationMs', 0),
    usedBy: integral(obj, 'usedBy', 0),
    url: string(obj, 'url', ''),
  });
}

export function toLibrary(obj: Json): LibraryItem[] {
  return objects(obj, 'items', toLibraryItem);
}

export function toLanguages(obj: Json): LanguageOption[] {
  return objects(obj, 'languages', (l) => new LanguageOption(requiredString(l, 'code'), requiredString(l, 'name')));
}
