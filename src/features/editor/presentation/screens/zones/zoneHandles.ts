import type { GeoPoint } from '../../../../../tour/index.ts';
import { ZoneShape } from '../../../domain/ZoneShape.ts';
import type { ScreenOffset } from '../map/editorMapGeometry.ts';

export type ZoneHandleKind = 'vertex' | 'midpoint' | 'radius';

/** How far beyond its corner, along the bisector, a radius handle sits when the radius is 0. */
export const RADIUS_HANDLE_GAP_PX = 16;
/** Corners within this angle of folded or straight get no radius handle. */
const FLAT_CORNER_RAD = 0.05;

/** The radius handle of one corner: where it sits and what radius a pointer position asks for. */
export interface RadiusHandle {
  readonly position: ScreenOffset;
  /** The radius in metres for a pointer at that local position. */
  radiusAt(pointer: ScreenOffset): number;
}

export interface ZoneHandle {
  /** Keeps a handle's hover and hold across rebuilds: "v", "m" or "r" and the index. */
  readonly key: string;
  readonly kind: ZoneHandleKind;
  /** Vertex index; for a midpoint, the vertex before its edge. */
  readonly index: number;
  readonly position: ScreenOffset;
  readonly radiusAt?: (pointer: ScreenOffset) => number;
}

function sub(a: ScreenOffset, b: ScreenOffset): ScreenOffset {
  return { x: a.x - b.x, y: a.y - b.y };
}

function length(v: ScreenOffset): number {
  return Math.hypot(v.x, v.y);
}

/**
 * The handle that rounds corner i, placed on the corner's bisector at the
 * distance the current radius takes on screen plus a gap, so that a sharp
 * corner's handle still stands clear of the vertex. None for a ring of fewer
 * than 3 vertices, a corner with an edge of no length on screen, or one that
 * is folded or almost straight.
 */
export function radiusHandle(
  ring: readonly GeoPoint[],
  radii: readonly number[],
  screen: readonly (ScreenOffset | undefined)[],
  i: number,
): RadiusHandle | undefined {
  const n = ring.length;
  if (n <= 2) return undefined;
  const p = screen[i];
  const a = screen[(i - 1 + n) % n];
  const b = screen[(i + 1) % n];
  if (!p || !a || !b) return undefined;
  const u = sub(a, p);
  const v = sub(b, p);
  const lu = length(u);
  const lv = length(v);
  if (lu === 0 || lv === 0) return undefined;
  const uu = { x: u.x / lu, y: u.y / lu };
  const vv = { x: v.x / lv, y: v.y / lv };
  const theta = Math.acos(Math.min(1, Math.max(-1, uu.x * vv.x + uu.y * vv.y)));
  if (theta < FLAT_CORNER_RAD || theta > Math.PI - FLAT_CORNER_RAD) return undefined;
  const sum = { x: uu.x + vv.x, y: uu.y + vv.y };
  const ls = length(sum);
  const bis = { x: sum.x / ls, y: sum.y / ls };
  const k = 1 / Math.tan(theta / 2);
  // Metres per screen pixel along the next edge.
  const m = ZoneShape.distanceM(ring[i], ring[(i + 1) % n]) / lv;
  const r = radii[i] ?? 0;
  const out = (r / m) * k + RADIUS_HANDLE_GAP_PX;
  return {
    position: { x: p.x + bis.x * out, y: p.y + bis.y * out },
    radiusAt(pointer) {
      const along = (pointer.x - p.x) * bis.x + (pointer.y - p.y) * bis.y;
      return (Math.max(0, along - RADIUS_HANDLE_GAP_PX) / k) * m;
    },
  };
}

/**
 * Every handle of an outline, lowest first: vertices, then edge midpoints,
 * then corner radii. `positions` holds the screen positions of the ring's
 * vertices followed by those of its midpoints; none are shown while fewer
 * positions than vertices are known.
 */
export function zoneHandles(
  ring: readonly GeoPoint[],
  radii: readonly number[],
  positions: readonly (ScreenOffset | undefined)[],
): ZoneHandle[] {
  const n = ring.length;
  if (positions.length < n) return [];
  const handles: ZoneHandle[] = [];
  for (let i = 0; i < n; i++) {
    const p = positions[i];
    if (p) handles.push({ key: `v${i}`, kind: 'vertex', index: i, position: p });
  }
  for (let j = 0; j < n; j++) {
    const p = positions[n + j];
    if (p) handles.push({ key: `m${j}`, kind: 'midpoint', index: j, position: p });
  }
  const corners = positions.slice(0, n);
  for (let i = 0; i < n; i++) {
    const h = radiusHandle(ring, radii, corners, i);
    if (h) handles.push({ key: `r${i}`, kind: 'radius', index: i, position: h.position, radiusAt: h.radiusAt });
  }
  return handles;
}

/**
 * The vertex that vertex i lands on when dropped at `drop`, or none: the
 * dropped vertex then disappears into its neighbour.
 */
export function mergedInto(
  vertices: readonly (ScreenOffset | undefined)[],
  i: number,
  drop: ScreenOffset,
): number | undefined {
  if (vertices.some((v) => v === undefined)) return undefined;
  const points = vertices.map((v, j) => (j === i ? drop : v!));
  return ZoneShape.mergeTarget(points, i);
}
