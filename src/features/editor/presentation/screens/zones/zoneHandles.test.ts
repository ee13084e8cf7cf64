/*
 * Checks the handle geometry without rendering anything: which handles an outline gets and in what
 * order, where a radius handle stands, and when a dropped vertex merges. Rings are built as map
 * points and projected through the fake map, which gives the screen positions the functions
 * expect. Pixel distances can then be read straight off the coordinates in each test.
 */
import { describe, expect, it } from 'vitest';
import type { GeoPoint } from '../../../../../tour/index.ts';
import { ZoneShape } from '../../../domain/ZoneShape.ts';
import { at, FakeEditorMap } from '../map/fakeEditorMap.ts';
import { mergedInto, radiusHandle, RADIUS_HANDLE_GAP_PX, zoneHandles } from './zoneHandles.ts';

const map = new FakeEditorMap();
/**
 * Builds the list in the order zoneHandles needs: all vertices, then all midpoints.
 */
const project = (ring: readonly GeoPoint[]) => [...ring, ...ZoneShape.midpoints(ring)].map((p) => map.toScreen(p));

describe('zoneHandles', () => {
  it('gives a triangle 3 vertex, 3 midpoint and at most 3 radius handles, radius ones on top', () => {
    const ring = [at(0, 0), at(100, 0), at(0, 100)];
    const handles = zoneHandles(ring, [], project(ring));
    expect(handles.map((h) => h.key)).toEqual(['v0', 'v1', 'v2', 'm0', 'm1', 'm2', 'r0', 'r1', 'r2']);
    // Midpoint 1 lies between (100, 0) and (0, 100), hence x = 50.
    expect(handles.find((h) => h.key === 'm1')!.position.x).toBeCloseTo(50, 6);
  });

  it('shows nothing while fewer positions than vertices are known', () => {
    const ring = [at(0, 0), at(100, 0), at(0, 100)];
    // Two positions for three vertices give an empty list, not two handles.
    expect(zoneHandles(ring, [], project(ring).slice(0, 2))).toEqual([]);
  });

  it('gives no radius handle to a corner within 0.05 rad of straight', () => {
    // The middle vertex of the top edge bends it by about 0.02 rad.
    const ring = [at(0, 0), at(100, 1), at(200, 0), at(100, 100)];
    const keys = zoneHandles(ring, [], project(ring)).map((h) => h.key);
    // Keys keep the vertex index, so the skipped corner leaves a gap at r1 instead of renumbering
    // the rest.
    expect(keys.filter((k) => k.startsWith('r'))).toEqual(['r0', 'r2', 'r3']);
  });
});

describe('radiusHandle', () => {
  const ring = [at(0, 0), at(100, 0), at(100, 100), at(0, 100)];
  const screen = ring.map((p) => map.toScreen(p));

  it('stands 16 px beyond a sharp corner on its bisector', () => {
    const h = radiusHandle(ring, [], screen, 0)!;
    // The bisector of this right angle runs diagonally, so 16 px splits into about 11.3 on each
    // axis.
    const d = RADIUS_HANDLE_GAP_PX / Math.SQRT2;
    expect(h.position.x).toBeCloseTo(d, 6);
    expect(h.position.y).toBeCloseTo(d, 6);
    // The point (3, 3) is only about 4.2 px along the bisector, inside the gap, and is clamped to
    // 0 instead of going negative.
    expect(h.radiusAt({ x: 3, y: 3 })).toBe(0);
  });

  it('reads back the radius it was placed for', () => {
    // The list stops at vertex 2; a missing entry counts as 0.
    const h = radiusHandle(ring, [0, 0, 12.5], screen, 2)!;
    expect(h.radiusAt(h.position)).toBeCloseTo(12.5, 6);
    const further = radiusHandle(ring, [0, 0, 25], screen, 2)!;
    expect(Math.hypot(further.position.x - 100, further.position.y - 100)).toBeGreaterThan(
      Math.hypot(h.position.x - 100, h.position.y - 100),
    );
  });

  it('has none for an edge of no length on screen', () => {
    // Vertices 0 and 1 coincide, so corner 0 has no direction towards its next neighbour.
    const flat = [at(0, 0), at(0, 0), at(100, 100)];
    expect(radiusHandle(flat, [], flat.map((p) => map.toScreen(p)), 0)).toBeUndefined();
  });
});

describe('mergedInto', () => {
  it('merges a square’s vertex dropped on a neighbour, never a triangle’s', () => {
    const square = [{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 100 }, { x: 0, y: 100 }];
    // About 7 px from vertex 1, so it merges; the next drop is some 50 px from either neighbour
    // and doesn't.
    expect(mergedInto(square, 0, { x: 95, y: 5 })).toBe(1);
    expect(mergedInto(square, 0, { x: 50, y: 5 })).toBeUndefined();
    // Just 1 px from a neighbour, yet kept: a merge would leave only two vertices.
    expect(mergedInto(square.slice(0, 3), 0, { x: 100, y: 1 })).toBeUndefined();
  });
});
