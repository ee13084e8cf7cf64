import { GeoPoint } from '../../../tour/index.ts';

/** Metres per degree of latitude and of longitude at the equator on the small local plane. */
const M_PER_DEG_LAT = 110_540;
const M_PER_DEG_LNG_EQUATOR = 111_320;

/** The walker counts as off the path beyond this, so the path gives no bearing. */
const ON_PATH_MAX_M = 40;
/** How far ahead on the path the bearing looks. */
const LOOK_AHEAD_M = 30;
/** Distance of the point that `advance` gives. */
const ADVANCE_M = 22;

const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** A flat projection around one point, good for the few hundred metres of a camera shot. */
export class Plane {
  readonly metresPerDegreeLng: number;

  constructor(
    readonly lat0: number,
    readonly lng0: number,
  ) {
    this.metresPerDegreeLng = Math.cos(rad(lat0)) * M_PER_DEG_LNG_EQUATOR;
  }

  static around(p: GeoPoint): Plane {
    return new Plane(p.lat, p.lng);
  }

  /** Metres east (x) and north (y) of the plane's centre. */
  to(p: Pick<GeoPoint, 'lat' | 'lng'>): { x: number; y: number } {
    return { x: (p.lng - this.lng0) * this.metresPerDegreeLng, y: (p.lat - this.lat0) * M_PER_DEG_LAT };
  }

  from(x: number, y: number): GeoPoint {
    return new GeoPoint(this.lat0 + y / M_PER_DEG_LAT, this.lng0 + x / this.metresPerDegreeLng);
  }
}

/** Degrees clockwise from north of a plane vector, in 0..360. */
function bearingOf(dx: number, dy: number): number {
  return (deg(Math.atan2(dx, dy)) + 360) % 360;
}

/** Bearing arithmetic, in degrees clockwise from north. */
export const Heading = {
  /** `a` modulo 360, in 0..360. */
  normalize(a: number): number {
    return ((a % 360) + 360) % 360;
  },

  /** The signed turn from a to b, in -180..180. */
  delta(a: number, b: number): number {
    return Heading.normalize(b - a + 540) - 180;
  },

  /** Bearing from a to b on the plane around a. */
  between(a: GeoPoint, b: GeoPoint): number {
    const v = Plane.around(a).to(b);
    return bearingOf(v.x, v.y);
  },

  /** Bearing of the path ahead of a position; none off the path or on a degenerate end. */
  onPath(path: readonly GeoPoint[], position: GeoPoint): number | undefined {
    if (path.length < 2) return undefined;
    const plane = Plane.around(position);
    const pts = path.map((p) => plane.to(p));

    let bestD2 = Infinity;
    let bestSeg = 0;
    let best = pts[0];
    for (let i = 1; i < pts.length; i++) {
      const a = pts[i - 1];
      const b = pts[i];
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const len2 = dx * dx + dy * dy;
      const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, -(a.x * dx + a.y * dy) / len2));
      const p = { x: a.x + t * dx, y: a.y + t * dy };
      const d2 = p.x * p.x + p.y * p.y;
      if (d2 < bestD2) {
        bestD2 = d2;
        bestSeg = i;
        best = p;
      }
    }
    if (Math.sqrt(bestD2) > ON_PATH_MAX_M) return undefined;

    let left = LOOK_AHEAD_M;
    let cur = best;
    let q = pts[pts.length - 1];
    for (let i = bestSeg; i < pts.length; i++) {
      const next = pts[i];
      const seg = Math.hypot(next.x - cur.x, next.y - cur.y);
      if (seg >= left) {
        const f = seg === 0 ? 0 : left / seg;
        q = { x: cur.x + (next.x - cur.x) * f, y: cur.y + (next.y - cur.y) * f };
        break;
      }
      left -= seg;
      cur = next;
    }

    let from = best;
    if (Math.hypot(q.x - from.x, q.y - from.y) < 1) {
      from = pts[pts.length - 2];
      q = pts[pts.length - 1];
      if (Math.hypot(q.x - from.x, q.y - from.y) < 1) return undefined;
    }
    return bearingOf(q.x - from.x, q.y - from.y);
  },

  /** The point 22 m from a position along a bearing. */
  advance(position: GeoPoint, bearing: number): GeoPoint {
    return Plane.around(position).from(ADVANCE_M * Math.sin(rad(bearing)), ADVANCE_M * Math.cos(rad(bearing)));
  },
} as const;
