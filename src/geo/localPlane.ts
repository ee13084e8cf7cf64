import type { LatLng } from './LatLng.ts';

/**
 * Metres per degree of latitude on the local flat plane that outlines,
 * zones and the stand-in server's shapes are measured on; a degree of
 * longitude is this times the cosine of a reference latitude. Over the few
 * hundred metres of a walk the plane is within centimetres of the sphere.
 */
export const METRES_PER_DEGREE = 111_320;

/** Metres per degree of longitude at a latitude in degrees. */
export function metresPerDegreeLng(latDeg: number): number {
  return Math.cos((latDeg * Math.PI) / 180) * METRES_PER_DEGREE;
}

/** Metres between two points on the local plane of the first. */
export function planeDistanceM(a: LatLng, b: LatLng): number {
  return Math.hypot((b.lng - a.lng) * metresPerDegreeLng(a.lat), (b.lat - a.lat) * METRES_PER_DEGREE);
}

/** `n` points evenly round a circle of `radiusM` metres, starting due east and turning north. */
export function circleAround(center: LatLng, radiusM: number, n: number): LatLng[] {
  const kx = metresPerDegreeLng(center.lat);
  return Array.from({ length: n }, (_, i) => {
    const a = (2 * Math.PI * i) / n;
    return { lat: center.lat + (Math.sin(a) * radiusM) / METRES_PER_DEGREE, lng: center.lng + (Math.cos(a) * radiusM) / kx };
  });
}
