import type { LatLng } from './LatLng.ts';

/**
 * Twice the mean earth radius of 6,371,008.8 m: the point-to-point distance
 * of the engine, the guidance, the resume rule and the camera.
 */
export const POINT_EARTH_DIAMETER_M = 12_742_017.6;
/**
 * Twice a 6,371,000 m earth: path lengths and the distances along a path.
 * The walk times the scheduler derives from them were set with this radius,
 * so the two radii stay apart although the formula is one.
 */
export const PATH_EARTH_DIAMETER_M = 12_742_000;

const RAD = Math.PI / 180;

/** The haversine great-circle distance between two points, in metres, on an earth of the given diameter. */
export function haversineM(a: LatLng, b: LatLng, earthDiameterM: number): number {
  const phiA = a.lat * RAD;
  const phiB = b.lat * RAD;
  const sinDPhi = Math.sin((phiB - phiA) / 2);
  const sinDLambda = Math.sin(((b.lng - a.lng) * RAD) / 2);
  const h = sinDPhi * sinDPhi + Math.cos(phiA) * Math.cos(phiB) * sinDLambda * sinDLambda;
  // Rounding can push √h a hair past 1 for near-antipodal points; asin would give NaN.
  return earthDiameterM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Point-to-point distance in metres. */
export function distanceM(a: LatLng, b: LatLng): number {
  return haversineM(a, b, POINT_EARTH_DIAMETER_M);
}
