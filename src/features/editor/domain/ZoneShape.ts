import { METRES_PER_DEGREE as M_PER_DEG, metresPerDegreeLng, planeDistanceM } from '../../../geo/localPlane.ts';
import { GeoPoint } from '../../../tour';

/** A corner within this of straight (or of folded back) cannot be rounded. */
const FLAT_RAD = 0.01;
/** Arcs are cut into segments of at most 15°. */
const ARC_STEP_RAD = Math.PI / 12;
/** Two vertices dragged this close on screen merge. */
const MERGE_PX = 12;

interface Xy {
  x: number;
  y: number;
}

/** A flat plane in metres around a reference latitude. */
class LocalPlane {
  private readonly kx: number;

  constructor(referenceLat: number) {
    this.kx = metresPerDegreeLng(referenceLat);
  }

  toXy(p: GeoPoint): Xy {
    return { x: p.lng * this.kx, y: p.lat * M_PER_DEG };
  }

  toPoint(q: Xy): GeoPoint {
    return new GeoPoint(q.y / M_PER_DEG, q.x / this.kx);
  }
}

const sub = (a: Xy, b: Xy): Xy => ({ x: a.x - b.x, y: a.y - b.y });
const len = (v: Xy): number => Math.hypot(v.x, v.y);

function angleBetween(u: Xy, v: Xy): number {
  const cos = (u.x * v.x + u.y * v.y) / (len(u) * len(v));
  return Math.acos(Math.max(-1, Math.min(1, cos)));
}

function midpoint(a: GeoPoint, b: GeoPoint): GeoPoint {
  return new GeoPoint((a.lat + b.lat) / 2, (a.lng + b.lng) / 2);
}

function segmentDistance(p: Xy, a: Xy, b: Xy): number {
  const d = sub(b, a);
  const l2 = d.x * d.x + d.y * d.y;
  const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * d.x + (p.y - a.y) * d.y) / l2));
  return Math.hypot(p.x - (a.x + t * d.x), p.y - (a.y + t * d.y));
}

/** Douglas–Peucker on the span i..j, vertex j left out (the caller appends the last one). */
function reduce(ring: readonly GeoPoint[], i: number, j: number, toleranceM: number, out: GeoPoint[]): void {
  const plane = new LocalPlane(ring[i].lat);
  const a = plane.toXy(ring[i]);
  const b = plane.toXy(ring[j]);
  let farthest = -1;
  let best = 0;
  for (let k = i + 1; k < j; k++) {
    const d = segmentDistance(plane.toXy(ring[k]), a, b);
    if (farthest < 0 || d > best) {
      farthest = k;
      best = d;
    }
  }
  if (farthest < 0 || best <= toleranceM) {
    out.push(ring[i]);
    return;
  }
  reduce(ring, i, farthest, toleranceM, out);
  reduce(ring, farthest, j, toleranceM, out);
}

/**
 * The geometry of an outline edited as a few vertices with a corner radius
 * each (metres), measured on a local flat plane. Every operation returns new
 * lists and leaves its arguments as they were.
 */
export const ZoneShape = {
  /** A square of 2 × `size` metres around the point: north-west, north-east, south-east, south-west. */
  boxAround(point: GeoPoint, size: number): GeoPoint[] {
    const a = size / M_PER_DEG;
    const b = size / metresPerDegreeLng(point.lat);
    return [
      new GeoPoint(point.lat + a, point.lng - b),
      new GeoPoint(point.lat + a, point.lng + b),
      new GeoPoint(point.lat - a, point.lng + b),
      new GeoPoint(point.lat - a, point.lng - b),
    ];
  },

  /** A few vertices following the outline: Douglas–Peucker with a tolerance that grows until few enough remain. */
  simplify(ring: readonly GeoPoint[], options: { maxVertices?: number; toleranceM?: number } = {}): GeoPoint[] {
    const maxVertices = options.maxVertices ?? 10;
    let tolerance = options.toleranceM ?? 6;
    if (ring.length <= 4) return [...ring];
    let previous: GeoPoint[] = [...ring];
    let result = previous;
    for (let round = 0; round < 8; round++) {
      result = [];
      reduce(ring, 0, ring.length - 1, tolerance, result);
      result.push(ring[ring.length - 1]);
      if (result.length < 3) return previous;
      if (result.length <= maxVertices) return result;
      previous = result;
      tolerance *= 1.8;
    }
    return result;
  },

  /** The largest radius the corner at `index` takes: at most half its shorter edge. */
  maxRadius(ring: readonly GeoPoint[], index: number): number {
    const n = ring.length;
    if (n < 3) return 0;
    const plane = new LocalPlane(ring[0].lat);
    const p = plane.toXy(ring[index]);
    const u = sub(plane.toXy(ring[(index - 1 + n) % n]), p);
    const v = sub(plane.toXy(ring[(index + 1) % n]), p);
    if (len(u) === 0 || len(v) === 0) return 0;
    const theta = angleBetween(u, v);
    if (theta < FLAT_RAD || theta > Math.PI - FLAT_RAD) return 0;
    return (Math.min(len(u), len(v)) / 2) * Math.tan(theta / 2);
  },

  /** The outline with each corner replaced by an arc of its radius (cut to what the corner allows). */
  round(ring: readonly GeoPoint[], radii: readonly number[]): GeoPoint[] {
    const n = ring.length;
    if (n < 3) return [...ring];
    const plane = new LocalPlane(ring[0].lat);
    const out: GeoPoint[] = [];
    for (let i = 0; i < n; i++) {
      const r = Math.min(radii[i] ?? 0, ZoneShape.maxRadius(ring, i));
      if (!(r > 0)) {
        out.push(ring[i]);
        continue;
      }
      const p = plane.toXy(ring[i]);
      const u0 = sub(plane.toXy(ring[(i - 1 + n) % n]), p);
      const v0 = sub(plane.toXy(ring[(i + 1) % n]), p);
      const u = { x: u0.x / len(u0), y: u0.y / len(u0) };
      const v = { x: v0.x / len(v0), y: v0.y / len(v0) };
      const theta = angleBetween(u, v);
      const tangent = r / Math.tan(theta / 2);
      const bis = { x: u.x + v.x, y: u.y + v.y };
      const bisLen = len(bis);
      const toCentre = r / Math.sin(theta / 2);
      const c = { x: p.x + (bis.x / bisLen) * toCentre, y: p.y + (bis.y / bisLen) * toCentre };
      const t1 = { x: p.x + u.x * tangent, y: p.y + u.y * tangent };
      const t2 = { x: p.x + v.x * tangent, y: p.y + v.y * tangent };
      const a1 = Math.atan2(t1.y - c.y, t1.x - c.x);
      const a2 = Math.atan2(t2.y - c.y, t2.x - c.x);
      let sweep = a2 - a1;
      while (sweep > Math.PI) sweep -= 2 * Math.PI;
      while (sweep < -Math.PI) sweep += 2 * Math.PI;
      const steps = Math.max(2, Math.ceil(Math.abs(sweep) / ARC_STEP_RAD));
      for (let k = 0; k <= steps; k++) {
        const a = a1 + (sweep * k) / steps;
        out.push(plane.toPoint({ x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) }));
      }
    }
    return out;
  },

  moveVertex(ring: readonly GeoPoint[], index: number, point: GeoPoint): GeoPoint[] {
    const out = [...ring];
    out[index] = point;
    return out;
  },

  /** A new vertex halfway (in degrees) along the edge after `index`; after the last, toward the first. */
  insertAfter(ring: readonly GeoPoint[], index: number): GeoPoint[] {
    const out = [...ring];
    out.splice(index + 1, 0, midpoint(ring[index], ring[(index + 1) % ring.length]));
    return out;
  },

  /** The ring without that vertex; a ring never drops below 3 vertices. */
  removeVertex(ring: readonly GeoPoint[], index: number): readonly GeoPoint[] {
    if (ring.length <= 3) return ring;
    return ring.filter((_, i) => i !== index);
  },

  /** The middle of every edge, the closing one included. */
  midpoints(ring: readonly GeoPoint[]): GeoPoint[] {
    return ring.map((p, i) => midpoint(p, ring[(i + 1) % ring.length]));
  },

  /** Another vertex within 12 px on screen of the dragged one (the nearest, a later one on ties); none for a triangle. */
  mergeTarget(screenPoints: readonly { x: number; y: number }[], index: number): number | undefined {
    if (screenPoints.length < 4) return undefined;
    const from = screenPoints[index];
    let found: number | undefined;
    let best = Infinity;
    for (let j = 0; j < screenPoints.length; j++) {
      if (j === index) continue;
      const d = Math.hypot(screenPoints[j].x - from.x, screenPoints[j].y - from.y);
      if (d <= MERGE_PX && d <= best) {
        found = j;
        best = d;
      }
    }
    return found;
  },

  /** Metres between two points on the local plane of the first. */
  distanceM(a: GeoPoint, b: GeoPoint): number {
    return planeDistanceM(a, b);
  },

  /** The ring's area in square metres (shoelace on the local plane of its first vertex). */
  areaM2(ring: readonly GeoPoint[]): number {
    if (ring.length <= 2) return 0;
    const plane = new LocalPlane(ring[0].lat);
    const xy = ring.map((p) => plane.toXy(p));
    let sum = 0;
    for (let i = 0; i < xy.length; i++) {
      const a = xy[i];
      const b = xy[(i + 1) % xy.length];
      sum += a.x * b.y - b.x * a.y;
    }
    return Math.abs(sum / 2);
  },
};
