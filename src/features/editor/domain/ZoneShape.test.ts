/*
 * Checks the outline geometry mostly on points laid out in metres near (0, 0), where a degree of
 * longitude is as long as one of latitude, so expected lengths, areas and radii can be read off
 * the coordinates. Computed positions are compared with a tolerance, while vertices that must be
 * carried over untouched are compared exactly. Merging is the exception: it works on screen
 * pixels.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../tour/index.ts';
import { ZoneShape } from './ZoneShape.ts';

/** A point x metres east and y metres north of (0, 0), on the editor's plane. */
const m = (x: number, y: number) => new GeoPoint(y / 111_320, x / 111_320);
const square10 = [m(0, 0), m(10, 0), m(10, 10), m(0, 10)];
/** A triangle whose middle vertex is a corner of `deg` degrees between edges of 20 m. */
const cornerOf = (deg: number) => {
  const a = (deg * Math.PI) / 180;
  return [m(20, 0), m(0, 0), m(20 * Math.cos(a), 20 * Math.sin(a))];
};

describe('ZoneShape measures', () => {
  it('boxAround puts the sides half a size away, north-west first', () => {
    const box = ZoneShape.boxAround(new GeoPoint(60, 10), 30);
    expect(box[0].lat - 60).toBeCloseTo(30 / 111_320, 9);
    // At 60° north a degree of longitude is 111,320 × cos 60° = 55,660 m, so 30 m spans twice as
    // many degrees as it does northward.
    expect(10 - box[0].lng).toBeCloseTo(30 / 55_660, 7);
    expect(box.map((p) => [Math.sign(p.lat - 60), Math.sign(p.lng - 10)])).toEqual([
      [1, -1],
      [1, 1],
      [-1, 1],
      [-1, -1],
    ]);
    expect(box.every((p) => !p.off)).toBe(true);
  });

  // Half the shorter edge times tan(θ/2): 10 / 2 × tan 45° = 5. Angles within 0.01 rad of 0 or
  // 180° give 0.
  it.each([
    ['right angle between 10 m and 20 m edges', [m(0, 10), m(0, 0), m(20, 0)], 5],
    ['straight', [m(-10, 0), m(0, 0), m(10, 0)], 0],
    ['folded back', [m(10, 0), m(0, 0), m(20, 0)], 0],
  ])('maxRadius: %s', (_, ring, expected) => {
    expect(ZoneShape.maxRadius(ring, 1)).toBeCloseTo(expected, 6);
  });

  it('areaM2 of a 10 m square is 100, distanceM of its side 10', () => {
    expect(ZoneShape.areaM2(square10)).toBeCloseTo(100, 6);
    expect(ZoneShape.distanceM(square10[0], square10[1])).toBeCloseTo(10, 9);
    expect(ZoneShape.areaM2(square10.slice(0, 2))).toBe(0);
  });
});

describe('ZoneShape.simplify', () => {
  it('returns a ring that would shrink to a line unchanged', () => {
    // The inner points stray at most 3 m from the line between the ends, under the default 6 m
    // tolerance, so the first pass would keep two points only.
    const ring = [m(0, 0), m(10, 2), m(20, -3), m(30, 1), m(40, 0)];
    expect(ZoneShape.simplify(ring)).toEqual(ring);
  });

  it('reduces a round outline to at most the vertex cap, keeping both ends', () => {
    const circle = Array.from({ length: 60 }, (_, i) => {
      const a = (i / 60) * 2 * Math.PI;
      return m(100 * Math.cos(a), 100 * Math.sin(a));
    });
    const out = ZoneShape.simplify(circle);
    expect(out.length).toBeGreaterThanOrEqual(3);
    expect(out.length).toBeLessThanOrEqual(10);
    expect(out[0]).toBe(circle[0]);
    expect(out.at(-1)).toBe(circle[59]);
    expect(ZoneShape.simplify(circle, { maxVertices: 24, toleranceM: 0.5 }).length).toBeLessThanOrEqual(24);
  });
});

describe('ZoneShape.round', () => {
  it('keeps the vertices themselves with no radii', () => {
    expect(ZoneShape.round(square10, [0, 0, 0, 0])).toEqual(square10);
    expect(ZoneShape.round(square10, [])).toEqual(square10);
  });

  // Segments span at most 15°: 80 / 15 rounds up to 6, hence 7 arc points; 10° would need one, but
  // the minimum is 2, hence 3. The last corner is 0.2°, about 0.0035 rad, off straight.
  it.each([
    ['a 100° corner turns 80°: 6 segments', 100, 2, 7],
    ['a 170° corner turns 10°: still 2 segments', 170, 1, 3],
    ['a corner within 0.01 rad of straight stays sharp', 180 - 0.2, 5, 1],
  ])('%s', (_, deg, r, points) => {
    // The two outer vertices have radius 0 and add one point each.
    expect(ZoneShape.round(cornerOf(deg), [0, r, 0])).toHaveLength(points + 2);
  });

  it('cuts a radius to what the corner allows: the arc starts halfway along the shorter edge', () => {
    // The 1000 m radius is cut to 5 m, and at a right angle the arc starts 5 / tan 45° = 5 m from
    // the corner.
    const ring = [m(0, 10), m(0, 0), m(20, 0)];
    const out = ZoneShape.round(ring, [0, 1000, 0]);
    expect(ZoneShape.distanceM(out[1], m(0, 5))).toBeLessThan(1e-6);
    expect(ZoneShape.distanceM(out[out.length - 2], m(5, 0))).toBeLessThan(1e-6);
    expect(out.slice(1, -1).every((p) => !p.off)).toBe(true);
  });
});

describe('ZoneShape editing', () => {
  it('removes no vertex of a triangle and inserts after the last at the end', () => {
    const triangle = square10.slice(0, 3);
    // A triangle comes back as the very same array, not a copy.
    expect(ZoneShape.removeVertex(triangle, 1)).toBe(triangle);
    expect(ZoneShape.removeVertex(square10, 1)).toEqual([square10[0], square10[2], square10[3]]);
    const grown = ZoneShape.insertAfter(square10, 3);
    expect(grown).toHaveLength(5);
    expect(ZoneShape.distanceM(grown[4], m(0, 5))).toBeLessThan(1e-6);
    expect(ZoneShape.midpoints(square10)).toHaveLength(4);
    expect(ZoneShape.moveVertex(square10, 2, m(1, 1))[2]).toEqual(m(1, 1));
    expect(square10[2]).toEqual(m(10, 10));
  });

  // Point 0 is the dragged one. With three points even a neighbour 1 px away is refused, as a
  // merge would leave two vertices.
  it.each([
    ['nearest within 12 px', [{ x: 0, y: 0 }, { x: 11, y: 0 }, { x: 0, y: 8 }, { x: 50, y: 50 }], 2],
    ['a later one wins a tie', [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 0, y: 10 }, { x: 50, y: 50 }], 2],
    ['none farther than 12 px', [{ x: 0, y: 0 }, { x: 13, y: 0 }, { x: 0, y: 30 }, { x: 50, y: 50 }], undefined],
    ['never below 4 vertices', [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 0, y: 1 }], undefined],
  ])('mergeTarget: %s', (_, points, expected) => {
    expect(ZoneShape.mergeTarget(points, 0)).toBe(expected);
  });
});
