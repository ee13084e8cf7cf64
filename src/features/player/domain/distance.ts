import type { GeoPoint } from '../../tours/domain/index.ts';

/**
 * Twice the mean earth radius of 6,371,008.8 m. Point-to-point distances of the
 * engine, the guidance, the resume rule and the camera use this radius; path
 * lengths (`pathLengthM`) keep their own 6,371,000 m, so the two must not be
 * merged even though both are haversines.
 */
const EARTH_DIAMETER_M = 12_742_017.6;

/** The walking pace a tour gets when it names none, km/h. */
const DEFAULT_PACE_KMH = 4.5;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Haversine distance between two points, in metres. */
export function distanceM(a: Pick<GeoPoint, 'lat' | 'lng'>, b: Pick<GeoPoint, 'lat' | 'lng'>): number {
  const phiA = rad(a.lat);
  const phiB = rad(b.lat);
  const sinDPhi = Math.sin((phiB - phiA) / 2);
  const sinDLambda = Math.sin(rad(b.lng - a.lng) / 2);
  const h = sinDPhi * sinDPhi + Math.cos(phiA) * Math.cos(phiB) * sinDLambda * sinDLambda;
  // Rounding can push h a hair above 1 for antipodal points; asin would give NaN.
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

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
