export { distanceM } from '../../../geo/greatCircle.ts';

/** The walking pace a tour gets when it names none, km/h. */
const DEFAULT_PACE_KMH = 4.5;

/**
 * Whole minutes to walk a distance, never less than 1. A pace of zero or less
 * (or not a number) would give an infinite or NaN estimate; the default pace
 * stands in for it so the player always shows a number.
 */
export function walkMinutes(distanceM: number, paceKmh: number): number {
  const pace = Number.isFinite(paceKmh) && paceKmh > 0 ? paceKmh : DEFAULT_PACE_KMH;
  const metres = Number.isFinite(distanceM) && distanceM > 0 ? distanceM : 0;
  return Math.max(1, roundHalfAway(metres / ((pace * 1000) / 60)));
}

/** Rounding half away from zero (Math.round rounds -0.5 up). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
