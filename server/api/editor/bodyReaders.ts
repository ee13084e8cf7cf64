import type { AnchorRef, LinkRef, Point } from '../../editor/model';
import { bound, invalid, refused } from './refusals';
import { HttpError } from '../../http';
import { METRES_PER_DEGREE, metresPerDegreeLng } from '../../../src/geo/localPlane.ts';

/**
 * Readers of the editor's request bodies. An absent value gives none, a value
 * of another type or outside its range is refused with 422, and a draft's
 * bounds (`DRAFT_LIMITS`, `TEXT_MAX`) are kept here, so that every endpoint
 * refuses the same input the same way.
 */

/** Moments and durations in a story stay within half an hour. */
export const MAX_TIMING_MS = 30 * 60 * 1000;
/** A cue outline larger than this across is not a building. */
const MAX_FOOTPRINT_M = 1000;

/**
 * Bounds of one draft, each far beyond a walking tour: past them a draft
 * would slow every save and every load of the workshop.
 */
export const DRAFT_LIMITS = { elements: 300, tracks: 16, clips: 1000, images: 30, cues: 50, points: 2000 };
/** The longest text of each field, in characters (others: `TEXT_DEFAULT_MAX`). */
const TEXT_MAX: Record<string, number> = { body: 20_000, summary: 2_000 };
export const TEXT_DEFAULT_MAX = 500;

export type Body = Record<string, unknown>;

export function optString(b: Body, key: string): string | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw invalid(key);
  const max = TEXT_MAX[key] ?? TEXT_DEFAULT_MAX;
  if (v.length > max) throw bound('too_long', `Texte trop long : ${max} caractères au plus.`, key);
  return v;
}

export function optNumber(b: Body, key: string, min = -Infinity, max = Infinity): number | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) throw invalid(key);
  return v;
}

export function optInt(b: Body, key: string, min = -Infinity, max = Infinity): number | undefined {
  const v = optNumber(b, key, min, max);
  return v === undefined ? undefined : Math.trunc(v) + 0;
}

export function optBool(b: Body, key: string): boolean | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw invalid(key);
  return v;
}

/** Refuses one more item where a draft already holds `limit`. */
export function room(count: number, limit: number, field: string): void {
  if (count >= limit) throw bound('too_many', `Pas plus de ${limit} ici.`, field);
}

export function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new HttpError(422, 'invalid', `Valeur manquante (${key}).`);
  return value;
}

export function toPoint(v: unknown, key: string): Point {
  const o = v as Body | null;
  if (!o || typeof o !== 'object' || typeof o.lat !== 'number' || typeof o.lng !== 'number') throw invalid(key);
  if (Math.abs(o.lat) > 90 || Math.abs(o.lng) > 180) throw invalid(key);
  return { lat: o.lat, lng: o.lng };
}

export function toPoints(v: unknown, key: string): Point[] {
  if (!Array.isArray(v)) throw invalid(key);
  room(v.length - 1, DRAFT_LIMITS.points, key);
  return v.map((p) => toPoint(p, key));
}

export function toAnchor(v: unknown, key: string): AnchorRef {
  const o = v as Body | null;
  if (!o || typeof o !== 'object' || typeof o.elementId !== 'string' || (o.at !== 'arrival' && o.at !== 'departure')) {
    throw invalid(key);
  }
  const offsetMs = optInt(o, 'offsetMs', -MAX_TIMING_MS, MAX_TIMING_MS) ?? 0;
  return { elementId: o.elementId, at: o.at, offsetMs };
}

export function toLink(v: unknown, key: string): LinkRef {
  const o = v as Body | null;
  if (!o || typeof o !== 'object' || typeof o.clipId !== 'string') throw invalid(key);
  return { clipId: o.clipId, offsetMs: optInt(o, 'offsetMs', -MAX_TIMING_MS, MAX_TIMING_MS) ?? 0 };
}

export function metresAcross(rings: Point[][]): number {
  const all = rings.flat();
  const lats = all.map((p) => p.lat);
  const lngs = all.map((p) => p.lng);
  const kx = metresPerDegreeLng(lats[0]);
  return Math.hypot((Math.max(...lngs) - Math.min(...lngs)) * kx, (Math.max(...lats) - Math.min(...lats)) * METRES_PER_DEGREE);
}

/** A cue footprint: rings of at least 3 points, a building's size; a closing point is dropped. */
export function toFootprint(v: unknown): Point[][] {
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

export function timing(b: Body, key: string, min: number): number | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > MAX_TIMING_MS) {
    throw refused(422, 'invalid_timing', 'Moment ou durée refusés.', key);
  }
  return Math.trunc(v) + 0;
}
