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
const LEAF_SEGMENTS = 32;

/**
 * Slots of one node's record. A node's record is one cache line, so a query
 * on a long path reads one line per node it visits instead of one per field.
 */
const MIN_LAT = 0;
const MAX_LAT = 1;
const MIN_LNG = 2;
const MAX_LNG = 3;
const C0 = 4;
const C1 = 5;
const FIRST = 6;
/** A leaf's end segment (positive), or minus an inner node's left child (the right one is left + 1). */
const END_OR_LEFT = 7;
const STRIDE = 8;

/** Bounding boxes over runs of consecutive segments (segment i joins points i-1 and i). */
class SegmentTree {
  readonly nodes: Float64Array;
  /**
   * A search's nodes still to visit, with their bounds: a search holds at most
   * two per level, and a tree of whole numbers of segments has fewer than 64.
   */
  readonly waiting = new Int32Array(128);
  readonly bounds = new Float64Array(128);
  private _count = 0;

  private constructor(capacity: number) {
    this.nodes = new Float64Array(capacity * STRIDE);
  }

  /** `coords`: each point's latitude and longitude, side by side. */
  static of(coords: Float64Array, cumulative: Float64Array): SegmentTree {
    // Halving a run of more than LEAF_SEGMENTS segments leaves halves of at
    // least LEAF_SEGMENTS / 2, so the leaves number at most 2s / LEAF_SEGMENTS
    // and the nodes fewer than twice that: sized to fit, the boxes of a long
    // path stay in the processor's caches instead of four times their size.
    const points = coords.length / 2;
    const tree = new SegmentTree(Math.ceil((4 * (points - 1)) / LEAF_SEGMENTS) + 1);
    tree._count = 1;
    tree._fill(0, coords, cumulative, 1, points);
    return tree;
  }

  /** Leaves scan their points; inner nodes merge their children's boxes, so building is linear. */
  private _fill(n: number, coords: Float64Array, cumulative: Float64Array, first: number, end: number): void {
    const nodes = this.nodes;
    const at = n * STRIDE;
    nodes[at + C0] = cumulative[first - 1];
    nodes[at + C1] = cumulative[end - 1];
    nodes[at + FIRST] = first;
    if (end - first > LEAF_SEGMENTS) {
      const left = this._count;
      this._count += 2;
      nodes[at + END_OR_LEFT] = -left;
      const mid = (first + end) >> 1;
      // The path's end was measured last and is the likeliest still in the cache: filled first.
      this._fill(left + 1, coords, cumulative, mid, end);
      this._fill(left, coords, cumulative, first, mid);
      const l = left * STRIDE;
      const r = l + STRIDE;
      nodes[at + MIN_LAT] = Math.min(nodes[l + MIN_LAT], nodes[r + MIN_LAT]);
      nodes[at + MAX_LAT] = Math.max(nodes[l + MAX_LAT], nodes[r + MAX_LAT]);
      nodes[at + MIN_LNG] = Math.min(nodes[l + MIN_LNG], nodes[r + MIN_LNG]);
      nodes[at + MAX_LNG] = Math.max(nodes[l + MAX_LNG], nodes[r + MAX_LNG]);
      return;
    }
    nodes[at + END_OR_LEFT] = end;
    let minLat = Infinity;
    let maxLat = -Infinity;
    let minLng = Infinity;
    let maxLng = -Infinity;
    for (let i = first - 1; i < end; i++) {
      const lat = coords[2 * i];
      const lng = coords[2 * i + 1];
      if (lat < minLat) minLat = lat;
      if (lat > maxLat) maxLat = lat;
      if (lng < minLng) minLng = lng;
      if (lng > maxLng) maxLng = lng;
    }
    nodes[at + MIN_LAT] = minLat;
    nodes[at + MAX_LAT] = maxLat;
    nodes[at + MIN_LNG] = minLng;
    nodes[at + MAX_LNG] = maxLng;
  }

  /** Squared distance from the query to the node's box, in the search's local plane, a hair low. */
  lowerBound(n: number, lat: number, lng: number, cosLat: number): number {
    const nodes = this.nodes;
    const at = n * STRIDE;
    const x0 = (nodes[at + MIN_LNG] - lng) * cosLat;
    const x1 = (nodes[at + MAX_LNG] - lng) * cosLat;
    const y0 = nodes[at + MIN_LAT] - lat;
    const y1 = nodes[at + MAX_LAT] - lat;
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
  readonly cumulative: Float64Array;
  /**
   * Each point's latitude and longitude side by side: searches read these
   * instead of the point objects, which lie all over the heap.
   */
  private readonly _coords: Float64Array;
  /** Built on the first search of a long path; the geometry itself never changes. */
  private readonly _cache: { tree?: SegmentTree } = {};
  /** A search's best so far, one for all searches: they run one at a time. */
  private readonly _best: Best = { d2: Number.POSITIVE_INFINITY, segment: 0, alongM: 0 };

  constructor(path: readonly GeoPoint[]) {
    this.path = path;
    // One pass over the points, each read once; a path of a long tour does not fit the caches.
    const n = path.length;
    // One allocation for both: a long path's measures come in one block of memory, taken and given back at once.
    const block = new Float64Array(3 * n);
    const cumulative = block.subarray(0, n);
    const coords = block.subarray(n);
    let total = 0;
    // `haversineM` of each leg, with each point's latitude and its cosine worked out once
    // for both legs it ends: the same operations in the same order, so the same sums.
    let phiA = 0;
    let cosA = 0;
    let lngA = 0;
    for (let i = 0; i < n; i++) {
      const p = path[i];
      const lat = p.lat;
      const lng = p.lng;
      const phiB = lat * RAD;
      const cosB = Math.cos(phiB);
      if (i > 0) {
        const sinDPhi = Math.sin((phiB - phiA) / 2);
        const sinDLambda = Math.sin(((lng - lngA) * RAD) / 2);
        const h = sinDPhi * sinDPhi + cosA * cosB * sinDLambda * sinDLambda;
        total += PATH_EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(h)));
      }
      cumulative[i] = total;
      coords[2 * i] = lat;
      coords[2 * i + 1] = lng;
      phiA = phiB;
      cosA = cosB;
      lngA = lng;
    }
    this.cumulative = cumulative;
    this._coords = coords;
    Object.freeze(this);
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
    const alongM = this._nearestAlong(point, fromM, toM);
    return { alongM, point: this.pointAt(alongM) ?? point };
  }

  private _nearestAlong(point: GeoPoint, fromM: number, toM: number): number {
    const total = this.lengthM;
    const lo = clamp(fromM, 0, total);
    const hi = clamp(toM, lo, total);
    const best = this._best;
    best.d2 = Number.POSITIVE_INFINITY;
    best.segment = 0;
    best.alongM = lo;
    const lat = point.lat;
    const lng = point.lng;
    const cosLat = Math.cos(lat * RAD);
    if (this.path.length <= TREE_MIN_POINTS) {
      for (let i = Math.max(1, this._firstAtLeast(lo)); i < this.path.length; i++) {
        if (hi < this.cumulative[i - 1]) break;
        this._tryNearest(i, lat, lng, cosLat, lo, hi, best);
      }
    } else {
      this._treeNearest(lat, lng, cosLat, lo, hi, best);
    }
    return best.alongM;
  }

  /** Segment i (points i-1 and i) against the best so far; the earlier segment wins a tie. */
  private _tryNearest(i: number, lat: number, lng: number, cosLat: number, lo: number, hi: number, best: Best): void {
    const c = this.cumulative;
    const c0 = c[i - 1];
    const c1 = c[i];
    if (lo > c1 || hi < c0) return;
    const coords = this._coords;
    const len = c1 - c0;
    const tMin = len === 0 ? 0 : clamp((lo - c0) / len, 0, 1);
    const tMax = len === 0 ? 0 : clamp((hi - c0) / len, 0, 1);
    const ax = (coords[2 * i - 1] - lng) * cosLat;
    const ay = coords[2 * i - 2] - lat;
    const dx = (coords[2 * i + 1] - lng) * cosLat - ax;
    const dy = coords[2 * i] - lat - ay;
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
  private _treeNearest(lat: number, lng: number, cosLat: number, lo: number, hi: number, best: Best): void {
    const tree = (this._cache.tree ??= SegmentTree.of(this._coords, this.cumulative));
    const nodes = tree.nodes;
    // Each node waits with the bound it was pushed with, so none is measured twice.
    const waiting = tree.waiting;
    const bounds = tree.bounds;
    waiting[0] = 0;
    bounds[0] = tree.lowerBound(0, lat, lng, cosLat);
    let top = 1;
    while (top > 0) {
      top--;
      const n = waiting[top];
      const at = n * STRIDE;
      if (nodes[at + C1] < lo || nodes[at + C0] > hi) continue;
      if (bounds[top] > best.d2) continue;
      const endOrLeft = nodes[at + END_OR_LEFT];
      if (endOrLeft > 0) {
        for (let i = nodes[at + FIRST]; i < endOrLeft; i++) this._tryNearest(i, lat, lng, cosLat, lo, hi, best);
        continue;
      }
      const left = -endOrLeft;
      const right = left + 1;
      const l = tree.lowerBound(left, lat, lng, cosLat);
      const r = tree.lowerBound(right, lat, lng, cosLat);
      // The nearer child is taken first so that the farther one is usually pruned;
      // a child already farther than the best found can only stay so.
      const nearFirst = l <= r;
      const far = nearFirst ? right : left;
      const farBound = nearFirst ? r : l;
      if (farBound <= best.d2) {
        waiting[top] = far;
        bounds[top++] = farBound;
      }
      const nearBound = nearFirst ? l : r;
      if (nearBound <= best.d2) {
        waiting[top] = nearFirst ? left : right;
        bounds[top++] = nearBound;
      }
    }
  }

  /** Distance along the whole path of the nearest path point. */
  distanceAlong(point: GeoPoint): number {
    return this.path.length < 2 ? 0 : this._nearestAlong(point, 0, Number.POSITIVE_INFINITY);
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
