import { GeoPoint } from './GeoPoint.ts';

const M_PER_DEG = 111_195;
const RAD = Math.PI / 180;

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/**
 * Even-odd rule in degrees. A closed ring (last point repeating the first)
 * answers like an open one because the repeated edge has zero length.
 */
export function containsPoint(ring: readonly GeoPoint[], point: GeoPoint): boolean {
  const n = ring.length;
  if (n < 3) return false;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const pi = ring[i];
    const pj = ring[j];
    if (point.lat < pi.lat !== point.lat < pj.lat) {
      const crossLng = ((pj.lng - pi.lng) * (point.lat - pi.lat)) / (pj.lat - pi.lat) + pi.lng;
      if (point.lng < crossLng) inside = !inside;
    }
  }
  return inside;
}

/** Smallest distance in metres from the point to any edge of the ring, the closing edge included. */
function distanceToEdgeM(ring: readonly GeoPoint[], point: GeoPoint): number {
  const n = ring.length;
  if (n < 2) return 0;
  const kx = Math.cos(point.lat * RAD) * M_PER_DEG;
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < n; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % n];
    const ax = (a.lng - point.lng) * kx;
    const ay = (a.lat - point.lat) * M_PER_DEG;
    const dx = (b.lng - point.lng) * kx - ax;
    const dy = (b.lat - point.lat) * M_PER_DEG - ay;
    const dd = dx * dx + dy * dy;
    const t = dd === 0 ? 0 : clamp01(-(ax * dx + ay * dy) / dd);
    const px = ax + t * dx;
    const py = ay + t * dy;
    const d = Math.sqrt(px * px + py * py);
    if (d < best) best = d;
  }
  return best;
}

/**
 * The ambience level inside a zone: rises linearly from 0 at the outline to 1
 * at (1 - core) times the depth of the ring's centre, and stays 1 further in.
 */
function ambienceLevel(point: GeoPoint, ring: readonly GeoPoint[], core: number): number {
  if (ring.length < 3 || !containsPoint(ring, point)) return 0;
  // Plain mean of every listed point, a repeated closing point included.
  let lat = 0;
  let lng = 0;
  for (const p of ring) {
    lat += p.lat;
    lng += p.lng;
  }
  const centroid = new GeoPoint(lat / ring.length, lng / ring.length);
  const full = distanceToEdgeM(ring, centroid) * (1 - clamp01(core));
  if (full <= 0) return 1;
  return clamp01(distanceToEdgeM(ring, point) / full);
}

/** A sound's level while a voice speaks: scaled by the duck factor (clamped to 0..1). */
function ducked(ducking: boolean, level: number, duck: number): number {
  return ducking ? level * clamp01(duck) : level;
}

/** Ambience mixing rules; stateless. */
export const Mixer = Object.freeze({ ducked, distanceToEdgeM, ambienceLevel });
