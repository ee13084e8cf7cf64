/**
 * Walking routes over the sample district's streets: a graph of the road
 * lines (vertices shared where streets meet), shortest paths between stops,
 * and turn instructions where the street or the heading changes.
 */
export type LngLat = [number, number];

/**
 * One direction of a walkable piece, listed under the key of the node it leaves. `to` is a key
 * made by `keyOf`; `link` always writes the reverse edge as well.
 */
interface Edge {
  to: string;
  lengthM: number;
  street: string;
}

const R = 6371000;
const rad = (d: number) => (d * Math.PI) / 180;

/**
 * Great-circle distance in metres. Points put longitude first, so index 1 is the latitude.
 */
export function haversineM(a: LngLat, b: LngLat): number {
  const dLat = rad(b[1] - a[1]);
  const dLng = rad(b[0] - a[0]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[1])) * Math.cos(rad(b[1])) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root just above 1 for nearly opposite points, where asin would give NaN.
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Heading from a to b in degrees clockwise from north, from 0 up to but not including 360. Due
 * west, atan2 gives -90, which becomes 270.
 */
export function bearingDeg(a: LngLat, b: LngLat): number {
  const y = Math.sin(rad(b[0] - a[0])) * Math.cos(rad(b[1]));
  const x = Math.cos(rad(a[1])) * Math.sin(rad(b[1])) - Math.sin(rad(a[1])) * Math.cos(rad(b[1])) * Math.cos(rad(b[0] - a[0]));
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/**
 * Solves p1 + t(p2 - p1) = p3 + u(p4 - p3) on the raw degrees. For (0,0)-(2,2) against
 * (0,2)-(2,0), d is -8 and t and u are both 0.5, so p is (1,1). Parallel segments give null.
 */
function crossing(p1: LngLat, p2: LngLat, p3: LngLat, p4: LngLat): { t: number; u: number; p: LngLat } | null {
  const d = (p2[0] - p1[0]) * (p4[1] - p3[1]) - (p2[1] - p1[1]) * (p4[0] - p3[0]);
  if (Math.abs(d) < 1e-18) return null;
  const t = ((p3[0] - p1[0]) * (p4[1] - p3[1]) - (p3[1] - p1[1]) * (p4[0] - p3[0])) / d;
  const u = ((p3[0] - p1[0]) * (p2[1] - p1[1]) - (p3[1] - p1[1]) * (p2[0] - p1[0])) / d;
  // Only crossings strictly inside both segments count. Streets that share a vertex need no cut,
  // because its key already joins them.
  if (t <= 1e-9 || t >= 1 - 1e-9 || u <= 1e-9 || u >= 1 - 1e-9) return null;
  return { t, u, p: [p1[0] + t * (p2[0] - p1[0]), p1[1] + t * (p2[1] - p1[1])] };
}

/**
 * Projects p onto the segment and clamps t to 0..1, so the result never leaves it. A segment of
 * zero length yields a, without dividing by zero.
 */
function nearestOnSegment(p: LngLat, a: LngLat, b: LngLat): { t: number; p: LngLat } {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2));
  return { t, p: [a[0] + t * dx, a[1] + t * dy] };
}

/**
 * The identity of a node: points that agree to seven decimals of a degree, about a centimetre, are
 * one junction.
 */
const keyOf = (p: LngLat) => `${p[0].toFixed(7)},${p[1].toFixed(7)}`;

export class StreetGraph {
  private readonly nodes = new Map<string, LngLat>();
  private readonly edges = new Map<string, Edge[]>();

  constructor(lines: { coords: LngLat[]; street: string }[]) {
    // Streets drawn separately rarely share a vertex where they cross: split
    // every segment at its crossings, and tie line ends that stop just short
    // of another street onto it.
    const segs = lines.flatMap((line, li) =>
      line.coords.slice(1).map((b, i) => ({ a: line.coords[i], b, street: line.street, li, cuts: [] as { t: number; p: LngLat }[] })),
    );
    // Each pair is tested once, and both segments record the same point, each with its own
    // parameter, so their pieces meet at one key.
    for (let i = 0; i < segs.length; i++) {
      for (let j = i + 1; j < segs.length; j++) {
        const hit = crossing(segs[i].a, segs[i].b, segs[j].a, segs[j].b);
        if (!hit) continue;
        segs[i].cuts.push({ t: hit.t, p: hit.p });
        segs[j].cuts.push({ t: hit.u, p: hit.p });
      }
    }
    const ends = lines.flatMap((l) => (l.coords.length > 1 ? [l.coords[0], l.coords[l.coords.length - 1]] : []));
    for (const end of ends) {
      for (const seg of segs) {
        const near = nearestOnSegment(end, seg.a, seg.b);
        const d = haversineM(end, near.p);
        // The strict bounds on t also leave out the end's own segment, whose nearest point is the
        // end itself. The foot is both cut into the segment and linked to the end; without the cut
        // the link would lead to a node off the street.
        if (d > 0.01 && d < 8 && near.t > 0 && near.t < 1) {
          seg.cuts.push({ t: near.t, p: near.p });
          this.link(end, near.p, seg.street);
        }
      }
    }
    for (const seg of segs) {
      // Cuts were found in no particular order. Unsorted, the links would run back and forth along
      // the segment instead of from a to b.
      const pts = [seg.a, ...seg.cuts.sort((x, y) => x.t - y.t).map((c) => c.p), seg.b];
      for (let i = 1; i < pts.length; i++) this.link(pts[i - 1], pts[i], seg.street);
    }
  }

  private link(a: LngLat, b: LngLat, street: string) {
    const ka = keyOf(a);
    const kb = keyOf(b);
    // Two cuts at one place, or a cut on a vertex, would otherwise make an edge from a node to
    // itself.
    if (ka === kb) return;
    this.nodes.set(ka, a);
    this.nodes.set(kb, b);
    const lengthM = haversineM(a, b);
    (this.edges.get(ka) ?? this.edges.set(ka, []).get(ka)!).push({ to: kb, lengthM, street });
    (this.edges.get(kb) ?? this.edges.set(kb, []).get(kb)!).push({ to: ka, lengthM, street });
  }

  /** The nodes of the largest connected piece of the network (islands are skipped). */
  private mainPiece(): Set<string> {
    // The cached answer stays valid because edges are added only while the constructor runs.
    if (this._main) return this._main;
    const seen = new Set<string>();
    let best = new Set<string>();
    for (const start of this.nodes.keys()) {
      if (seen.has(start)) continue;
      const piece = new Set<string>([start]);
      const stack = [start];
      while (stack.length) {
        const k = stack.pop()!;
        for (const e of this.edges.get(k) ?? []) {
          if (!piece.has(e.to)) {
            piece.add(e.to);
            stack.push(e.to);
          }
        }
      }
      piece.forEach((k) => seen.add(k));
      // Size counts nodes, not metres, and the first of two equal pieces wins.
      if (piece.size > best.size) best = piece;
    }
    return (this._main = best);
  }
  private _main: Set<string> | null = null;

  pointOf(node: string): LngLat {
    return this.nodes.get(node)!;
  }

  /**
   * Snaps to a graph vertex, not to the nearest point along a street. Keeping to the main piece
   * means two nodes found here can reach each other. An empty graph gives ''.
   */
  nearestNode(p: LngLat): string {
    let best = '';
    let bestD = Infinity;
    const main = this.mainPiece();
    for (const [k, n] of this.nodes) {
      const d = haversineM(p, n);
      if (d < bestD && main.has(k)) {
        bestD = d;
        best = k;
      }
    }
    return best;
  }

  /** Shortest path (Dijkstra) between two graph nodes, as points with the street of each step. */
  shortest(from: string, to: string): { points: LngLat[]; streets: string[] } {
    const dist = new Map<string, number>([[from, 0]]);
    const prev = new Map<string, { node: string; street: string }>();
    const done = new Set<string>();
    for (;;) {
      let u = '';
      let best = Infinity;
      // A linear scan stands in for a priority queue: it picks the closest node not yet settled.
      // If none is left, `to` lies in another piece and the search throws.
      for (const [k, d] of dist) {
        if (!done.has(k) && d < best) {
          best = d;
          u = k;
        }
      }
      if (!u) throw new Error(`no street path from ${from} to ${to}`);
      // Lengths are never negative, so the distance of a node is final once it is picked.
      if (u === to) break;
      done.add(u);
      for (const e of this.edges.get(u) ?? []) {
        const nd = best + e.lengthM;
        if (nd < (dist.get(e.to) ?? Infinity)) {
          dist.set(e.to, nd);
          prev.set(e.to, { node: u, street: e.street });
        }
      }
    }
    // Walks back from `to`, putting each step in front. `streets[i]` names the step from
    // `points[i]` to `points[i + 1]`, so there is one street fewer than points; equal ends give
    // one point and no street.
    const points: LngLat[] = [this.nodes.get(to)!];
    const streets: string[] = [];
    for (let k = to; k !== from; ) {
      const p = prev.get(k)!;
      points.unshift(this.nodes.get(p.node)!);
      streets.unshift(p.street);
      k = p.node;
    }
    return { points, streets };
  }
}

export type ManeuverType = 'straight' | 'slightLeft' | 'left' | 'sharpLeft' | 'slightRight' | 'right' | 'sharpRight' | 'uturn' | 'arrive';

export interface RouteManeuver {
  atM: number;
  type: ManeuverType;
  street: string;
}

/**
 * Takes a signed turn in degrees, negative to the left: -45 is slightLeft, 90 is right. At 170 or
 * more the side no longer matters.
 */
function turnType(delta: number): ManeuverType {
  const a = Math.abs(delta);
  const side = delta < 0 ? 'Left' : 'Right';
  if (a < 20) return 'straight';
  if (a < 50) return side === 'Left' ? 'slightLeft' : 'slightRight';
  if (a < 130) return side === 'Left' ? 'left' : 'right';
  if (a < 170) return side === 'Left' ? 'sharpLeft' : 'sharpRight';
  return 'uturn';
}

/**
 * Turn instructions along a path whose steps carry street names: one where
 * the street changes, or where the heading turns by 40° or more, and an
 * arrival at the end.
 */
export function maneuversOf(points: LngLat[], streets: string[]): RouteManeuver[] {
  const out: RouteManeuver[] = [];
  let atM = 0;
  for (let i = 1; i < points.length; i++) {
    atM += haversineM(points[i - 1], points[i]);
    // Leaves after adding the last step, so `atM` holds the full length for the arrival.
    if (i === points.length - 1) break;
    const before = bearingDeg(points[i - 1], points[i]);
    const after = bearingDeg(points[i], points[i + 1]);
    // Brings the difference into -180..180. From 350 to 10: -340 + 540 = 200, less 180 is 20, a
    // slight bend right instead of a turn of 340.
    const delta = ((after - before + 540) % 360) - 180;
    const streetChanged = streets[i] !== streets[i - 1];
    if (streetChanged || Math.abs(delta) >= 40) {
      const type = turnType(delta);
      if (type === 'straight' && !streetChanged) continue;
      out.push({ atM: Math.round(atM * 10) / 10, type, street: streets[i] ?? '' });
    }
  }
  out.push({ atM: Math.round(atM * 10) / 10, type: 'arrive', street: '' });
  return out;
}
