/**
 * What a simulated walk follows: the route from a chosen stop on, and where it
 * holds. Used by the player route when it launches a demonstration walk or an
 * author's walk of a draft.
 */
import { distanceM } from './distance.ts';
import { WalkPause } from '../../../ports/PositionSource.ts';
import type { GeoPoint } from '../../../tour/GeoPoint.ts';
import type { Tour } from '../../../tour/Tour.ts';

/** The walker starts this far back along the route from the chosen stop, so it walks into it. */
const LEAD_IN_M = 60;

/** The points a simulated walk follows when it starts at stop `startIndex`. */
export function walkFrom(tour: Tour, startIndex: number): GeoPoint[] {
  const stops = tour.stops;
  const base: readonly GeoPoint[] =
    tour.path.length >= 2 ? tour.path : stops.flatMap((s) => (s.point === undefined ? [] : [s.point]));
  const start = startIndex > 0 && startIndex < stops.length ? stops[startIndex].point : undefined;
  if (start === undefined || base.length === 0) return [...base];

  let nearest = 0;
  let best = Infinity;
  base.forEach((p, i) => {
    const d = distanceM(p, start);
    if (d < best) {
      best = d;
      nearest = i;
    }
  });
  let from = nearest;
  for (let addedM = 0; addedM < LEAD_IN_M && from > 0; from--) addedM += distanceM(base[from - 1], base[from]);
  return base.slice(from);
}

/** A hold of zero duration at every stop from `startIndex` on that has a point, in stop order. */
export function pausesFrom(tour: Tour, startIndex: number): WalkPause[] {
  return tour.stops
    .slice(Math.max(0, startIndex))
    .flatMap((s) => (s.point === undefined ? [] : [new WalkPause(s.point, 0)]));
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The speed factor of a simulated walk from the route's "speed" query. Absent,
 * unreadable, infinite, zero or negative values give 1: a factor of zero or
 * less would stall the walk and turn its holds into infinite or NaN times.
 */
export function speedFactorOf(raw: string | null | undefined): number {
  if (raw === null || raw === undefined || !DECIMAL.test(raw.trim())) return 1;
  const n = Number(raw.trim());
  return Number.isFinite(n) && n > 0 ? n : 1;
}
