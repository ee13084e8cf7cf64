import { haversineM, PATH_EARTH_DIAMETER_M } from '../geo/greatCircle.ts';
import { GeoPoint } from './GeoPoint.ts';

const RAD = Math.PI / 180;

/** Sum of the great-circle distances of consecutive points, in metres. */
export function pathLengthM(points: readonly GeoPoint[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += haversineM(points[i - 1], points[i], PATH_EARTH_DIAMETER_M);
  return total;
}

/** The nearest point of a path and its distance along the path. */
export interface NearestPoint {
  readonly alongM: number;
  readonly point: GeoPoint;
}

interface Best {
  d2: number;
  segment: number;
  alongM: number;
}

/** Paths up to this many points are searched segment by segment. */
const TREE_MIN_POINTS = 16;
const LEAF_SEGMENTS = 8;

/** Bounding boxes over runs of consecutive segments (segment i joins points i-1 and i). */
class SegmentTree {
  readonly minLat: Float64Array;
  readonly maxLat: Float64Array;
  readonly minLng: Float64Array;
  readonly maxLng: Float64Array;
  readonly c0: Float64Array;
  readonly c1: Float64Array;
  readonly first: Int32Array;
  readonly end: Int32Array;
  /** Index of the left child (the right one is left + 1), or -1 for a leaf. */
  readonly left: Int32Array;
  private _count = 0;

  private constructor(capacity: number) {
    this.minLat = new Float64Array(capacity);
    this.maxLat = new Float64Array(capacity);
    this.minLng = new Float64Array(capacity);
    this.maxLng = new Float64Array(capacity);
    this.c0 = new Float64Array(capacity);
    this.c1 = new Float64Array(capacity);
    this.first = new Int32Array(capacity);
    this.end = new Int32Array(capacity);
    this.left = new Int32Array(capacity);
  }

  static of(path: readonly GeoPoint[], cumulative: readonly number[]): SegmentTree {
    // Halving a run of more than LEAF_SEGMENTS segments leaves halves of at
    // least LEAF_SEGMENTS / 2, so the leaves number at most 2s / LEAF_SEGMENTS
    // and the nodes fewer than twice that: sized to fit, the boxes of a long
    // path stay in the processor's caches instead of four times their size.
    const segments = path.length - 1;
    const tree = new SegmentTree(Math.ceil((4 * segments) / LEAF_SEGMENTS) + 1);
    tree._count = 1;
    tree._fill(0, path, cumulative, 1, path.length);
    return tree;
  }

  /** Leaves scan their points; inner nodes merge their children's boxes, so building is linear. */
  private _fill(n: number, path: readonly GeoPoint[], cumulative: readonly number[], first: number, end: number): void {
    this.c0[n] = cumulative[first - 1];
    this.c1[n] = cumulative[end - 1];
    this.first[n] = first;
    this.end[n] = end;
    if (end - first > LEAF_SEGMENTS) {
      const left = this._count;
      this._count += 2;
      this.left[n] = left;
      const mid = (first + end) >> 1;
      this._fill(left, path, cumulative, first, mid);
      this._fill(left + 1, path, cumulative, mid, end);
      const right = left + 1;
      this.minLat[n] = Math.min(this.minLat[left], this.minLat[right]);
      this.maxLat[n] = Math.max(this.maxLat[left], this.maxLat[right]);
      this.minLng[n] = Math.min(this.minLng[left], this.minLng[right]);
      this.maxLng[n] = Math.max(this.maxLng[left], this.maxLng[right]);
      return;
    }
    this.left[n] = -1;
    let minLat = Infinity;
    let maxLat = -Infinity;
    let minLng = Infinity;
    let maxLng = -Infinity;
    for (let i = first - 1; i < end; i++) {
      const p = path[i];
      if (p.lat < minLat) minLat = p.lat;
      if (p.lat > maxLat) maxLat = p.lat;
      if (p.lng < minLng) minLng = p.lng;
      if (p.lng > maxLng) maxLng = p.lng;
    }
    this.minLat[n] = minLat;
    this.maxLat[n] = maxLat;
    this.minLng[n] = minLng;
    this.maxLng[n] = maxLng;
  }

  /** Squared distance from the query to the node's box, in the search's local plane, a hair low. */
  lowerBound(n: number, point: GeoPoint, cosLat: number): number {
    const x0 = (this.minLng[n] - point.lng) * cosLat;
    const x1 = (this.maxLng[n] - point.lng) * cosLat;
    const y0 = this.minLat[n] - point.lat;
    const y1 = this.maxLat[n] - point.lat;
    const dx = x0 > 0 ? x0 : x1 < 0 ? -x1 : 0;
    const dy = y0 > 0 ? y0 : y1 < 0 ? -y1 : 0;
    // Rounding of a projected point can land it a few ulps outside its box.
    return (dx * dx + dy * dy) * (1 - 1e-9);
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** A polyline with the cumulative distance of each of its points. */
export class PathGeometry {
  readonly path: readonly GeoPoint[];
  /** Metres from the first point, one per point; starts at 0. */
  readonly cumulative: readonly number[];
  /** Built on the first search of a long path; the geometry itself never changes. */
  private readonly _cache: { tree?: SegmentTree } = {};

  constructor(path: readonly GeoPoint[]) {
    this.path = path;
    this.cumulative = PathGeometry._cumulative(path);
    Object.freeze(this);
  }

  private static _cumulative(path: readonly GeoPoint[]): number[] {
    const out = new Array<number>(path.length);
    let total = 0;
    for (let i = 0; i < path.length; i++) {
      if (i > 0) total += haversineM(path[i - 1], path[i], PATH_EARTH_DIAMETER_M);
      out[i] = total;
    }
    return out;
  }

  static readonly empty = new PathGeometry([]);

  get lengthM(): number {
    return this.cumulative.length === 0 ? 0 : this.cumulative[this.cumulative.length - 1];
  }

  /** Fewer than two points: no segment to measure along. */
  get isEmpty(): boolean {
    return this.path.length < 2;
  }

  /** Index of the first point whose cumulative value is at least m (m within the path). */
  private _firstAtLeast(m: number): number {
    const c = this.cumulative;
    let lo = 0;
    let hi = c.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (c[mid] >= m) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  /**
   * The nearest path point to `point` within the window `fromM`..`toM` of the
   * path. Callers that know where the walker is pass a window so that a path
   * crossing itself cannot make the answer jump to the other passage.
   */
  nearest(point: GeoPoint, fromM = 0, toM = Number.POSITIVE_INFINITY): NearestPoint {
    const path = this.path;
    if (path.length < 2) return { alongM: 0, point: path.length === 1 ? path[0] : point };
    const total = this.lengthM;
    const lo = clamp(fromM, 0, total);
    const hi = clamp(toM, lo, total);
    const best: Best = { d2: Number.POSITIVE_INFINITY, segment: 0, alongM: lo };
    if (path.length <= TREE_MIN_POINTS) {
      for (let i = Math.max(1, this._firstAtLeast(lo)); i < path.length; i++) {
        if (hi < this.cumulative[i - 1]) break;
        this._tryNearest(i, point, lo, hi, best);
      }
    } else {
      this._treeNearest(point, lo, hi, best);
    }
    return { alongM: best.alongM, point: this.pointAt(best.alongM) ?? point };
  }

  /** Segment i (points i-1 and i) against the best so far; the earlier segment wins a tie. */
  private _tryNearest(i: number, point: GeoPoint, lo: number, hi: number, best: Best): void {
    const c = this.cumulative;
    const c0 = c[i - 1];
    const c1 = c[i];
    if (lo > c1 || hi < c0) return;
    const cosLat = Math.cos(point.lat * RAD);
    const a = this.path[i - 1];
    const b = this.path[i];
    const len = c1 - c0;
    const tMin = len === 0 ? 0 : clamp((lo - c0) / len, 0, 1);
    const tMax = len === 0 ? 0 : clamp((hi - c0) / len, 0, 1);
    const ax = (a.lng - point.lng) * cosLat;
    const ay = a.lat - point.lat;
    const dx = (b.lng - point.lng) * cosLat - ax;
    const dy = b.lat - point.lat - ay;
    const dd = dx * dx + dy * dy;
    const t = dd === 0 ? tMin : clamp(-(ax * dx + ay * dy) / dd, tMin, tMax);
    const px = ax + t * dx;
    const py = ay + t * dy;
    const d2 = px * px + py * py;
    if (d2 < best.d2 || (d2 === best.d2 && i < best.segment)) {
      best.d2 = d2;
      best.segment = i;
      best.alongM = c0 + len * t;
    }
  }

  /**
   * Branch and bound over boxes of consecutive segments: the same answer as a
   * pass over every segment, but a query on a long path visits only the boxes
   * that could hold something nearer than the best found so far.
   */
  private _treeNearest(point: GeoPoint, lo: number, hi: number, best: Best): void {
    const tree = (this._cache.tree ??= SegmentTree.of(this.path, this.cumulative));
    const cosLat = Math.cos(point.lat * RAD);
    const stack: number[] = [0];
    while (stack.length > 0) {
      const n = stack.pop()!;
      if (tree.c1[n] < lo || tree.c0[n] > hi) continue;
      if (tree.lowerBound(n, point, cosLat) > best.d2) continue;
      const left = tree.left[n];
      if (left < 0) {
        for (let i = tree.first[n]; i < tree.end[n]; i++) this._tryNearest(i, point, lo, hi, best);
        continue;
      }
      const right = left + 1;
      // The nearer child is popped first so that the farther one is usually pruned.
      if (tree.lowerBound(left, point, cosLat) <= tree.lowerBound(right, point, cosLat)) {
        stack.push(right, left);
      } else {
        stack.push(left, right);
      }
    }
  }

  /** Distance along the whole path of the nearest path point. */
  distanceAlong(point: GeoPoint): number {
    return this.nearest(point).alongM;
  }

  /** The point `m` metres along the path, clamped to its ends; none for an empty path. */
  pointAt(m: number): GeoPoint | undefined {
    const path = this.path;
    if (path.length === 0) return undefined;
    if (path.length === 1 || !(m > 0)) return path[0];
    if (m >= this.lengthM) return path[path.length - 1];
    const i = Math.max(1, this._firstAtLeast(m));
    const c0 = this.cumulative[i - 1];
    const c1 = this.cumulative[i];
    const f = c1 === c0 ? 0 : (m - c0) / (c1 - c0);
    const a = path[i - 1];
    const b = path[i];
    return new GeoPoint(a.lat + (b.lat - a.lat) * f, a.lng + (b.lng - a.lng) * f);
  }

  /** The path from `aM` to `bM` metres: both cut points and every inner point between. */
  slice(aM: number, bM: number): GeoPoint[] {
    const path = this.path;
    if (path.length < 2) return [...path];
    const total = this.lengthM;
    const s = clamp(aM, 0, total);
    const e = clamp(bM, s, total);
    const out: GeoPoint[] = [this.pointAt(s)!];
    for (let i = 1; i < path.length - 1; i++) {
      const c = this.cumulative[i];
      if (c > s && c < e) out.push(path[i]);
    }
    out.push(this.pointAt(e)!);
    return out;
  }
}
