/*
 * Checks path measuring and searching on tiny paths with hand-computable answers, then on long
 * generated ones. The long cases compare the optimised code with a simple equivalent: summed
 * great-circle legs for the cumulative distances, and a plain scan over all segments for the
 * nearest point. Those comparisons are exact, so changing the order of floating-point operations
 * on either side can break them. The random sequences start from fixed seeds, which makes a
 * failure repeatable.
 */
import { describe, expect, it } from 'vitest';
import { haversineM, PATH_EARTH_DIAMETER_M } from '../geo/greatCircle.ts';
import { GeoPoint } from './GeoPoint.ts';
import { PathGeometry, pathLengthM } from './pathGeometry.ts';

const p = (lat: number, lng: number) => new GeoPoint(lat, lng);
/** Metres per degree of latitude on the 6,371,000 m earth of path lengths. */
const M_PER_DEG = (12_742_000 * Math.PI) / 360;

describe('pathLengthM', () => {
  it('sums great-circle legs on a 6,371 km earth', () => {
    expect(pathLengthM([])).toBe(0);
    expect(pathLengthM([p(1, 1)])).toBe(0);
    // The repeated middle point adds a leg of zero, leaving two legs of one degree each.
    expect(pathLengthM([p(0, 0), p(1, 0), p(1, 0), p(2, 0)])).toBeCloseTo(2 * M_PER_DEG, 6);
  });

  it('stays finite for antipodal points', () => {
    // For opposite points the value handed to asin is about 1, and a rounding error above 1 would
    // turn the length into NaN.
    expect(Number.isFinite(pathLengthM([p(0, 0), p(0, 180)]))).toBe(true);
  });
});

describe('PathGeometry', () => {
  const line = new PathGeometry([p(0, 0), p(0.001, 0)]);

  it('handles an empty and a one-point path', () => {
    const empty = new PathGeometry([]);
    const q = p(5, 5);
    expect([empty.lengthM, empty.isEmpty, empty.pointAt(3)]).toEqual([0, true, undefined]);
    // With no path to snap to, the query point itself comes back at distance 0.
    expect(empty.nearest(q)).toEqual({ alongM: 0, point: q });
    const one = new PathGeometry([p(1, 2)]);
    expect(one.isEmpty).toBe(true);
    expect(one.pointAt(50)).toEqual(p(1, 2));
    // A single point is returned once, not as two equal cut points.
    expect(one.slice(0, 10)).toEqual([p(1, 2)]);
    expect(one.nearest(q).point).toEqual(p(1, 2));
  });

  it('clamps pointAt to the ends and interpolates between', () => {
    const path = [new GeoPoint(0, 0, true), p(0.001, 0), p(0.002, 0)];
    const g = new PathGeometry(path);
    expect(g.cumulative).toHaveLength(3);
    // At or beyond an end the path's own object is returned, so the first point keeps its off
    // flag. Points between are newly built and carry no flag, even on a segment whose start has
    // one.
    expect(g.pointAt(-5)).toBe(path[0]);
    expect(g.pointAt(g.lengthM + 1)).toBe(path[2]);
    expect(g.pointAt(g.lengthM / 4)!.lat).toBeCloseTo(0.0005, 12);
    expect(g.pointAt(g.lengthM / 4)!.off).toBe(false);
  });

  it('finds the nearest point within a window', () => {
    const beside = p(0.0005, 0.0001);
    expect(line.nearest(beside).alongM).toBeCloseTo(line.lengthM / 2, 6);
    const from = line.lengthM * 0.75;
    const windowed = line.nearest(beside, from);
    // The true nearest spot is halfway, before the window opens at three quarters. The answer is
    // therefore held at the window's start: about 83.4 m of 111.2 m, at latitude 0.00075.
    expect(windowed.alongM).toBeCloseTo(from, 9);
    expect(windowed.point.lat).toBeCloseTo(0.00075, 12);
    expect(line.distanceAlong(p(-1, 0))).toBe(0);
  });

  it('keeps to the passage of the window on a path that runs a street twice', () => {
    // Out along a street and back along it, then out again.
    const g = new PathGeometry([p(0, 0), p(0, 0.002), p(0, 0), p(0, 0.002)]);
    const q = p(0.0001, 0.001);
    const leg = g.lengthM / 3;
    // The query is equally far from all three passages, each about 222 m long, so the tie goes to
    // the earliest. The windows below pick the second and third passages.
    expect(g.nearest(q).alongM).toBeCloseTo(leg / 2, 6);
    expect(g.nearest(q, leg, 2 * leg).alongM).toBeCloseTo(leg * 1.5, 6);
    expect(g.nearest(q, 2 * leg).alongM).toBeCloseTo(leg * 2.5, 6);
  });

  it('slices between two distances, with inner points', () => {
    const g = new PathGeometry([p(0, 0), p(0.001, 0), p(0.002, 0), p(0.003, 0)]);
    const third = g.lengthM / 3;
    const s = g.slice(third / 2, third * 2.5);
    // The cuts fall at 0.5 and 2.5 thirds, with the two inner points between them; rounding to six
    // decimals hides interpolation noise.
    expect(s.map((x) => +x.lat.toFixed(6))).toEqual([0.0005, 0.001, 0.002, 0.0025]);
    const backwards = g.slice(third * 2, third);
    // An end before the start is raised to the start, so both cut points land on latitude 0.002
    // and the result still has two points.
    expect(backwards).toHaveLength(2);
    expect(backwards[0]).toEqual(backwards[1]);
    expect(backwards[0].lat).toBeCloseTo(0.002, 12);
  });

  it('measures each leg exactly as the great-circle distance does, on paths that jump and repeat points', () => {
    let seed = 7;
    const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    // The path opens with the awkward legs: a jump to the opposite side of the earth, a repeated
    // point and a leg to near the pole.
    const points = [p(0, 0), p(0, 180), p(0, 180), p(-89.9, 10)];
    for (let i = 0; i < 3000; i++) points.push(i % 50 === 0 ? points[points.length - 1] : p(next() * 170 - 85, next() * 360 - 180));
    let total = 0;
    // The total is accumulated leg by leg in path order, because floating-point sums depend on the
    // order of addition and the check below has no tolerance.
    const expected = points.map((q, i) => (total += i === 0 ? 0 : haversineM(points[i - 1], q, PATH_EARTH_DIAMETER_M)));
    expect(Array.from(new PathGeometry(points).cumulative)).toEqual(expected);
  });

  it('answers long paths (searched by boxes) exactly like a pass over every segment', () => {
    let seed = 7;
    const rand = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const pts: GeoPoint[] = [];
    let lat = 48.85;
    let lng = 2.35;
    // The 699 segments exceed both the point limit for a plain scan and the size of one leaf, so
    // queries really descend through several levels of boxes.
    for (let i = 0; i < 700; i++) {
      // A wandering walk that crosses itself, with some repeated points.
      if (rand() > 0.05) {
        lat += (rand() - 0.5) * 0.001;
        lng += (rand() - 0.5) * 0.001;
      }
      pts.push(p(lat, lng));
    }
    const g = new PathGeometry(pts);
    for (let k = 0; k < 300; k++) {
      const q = p(48.85 + (rand() - 0.5) * 0.02, 2.35 + (rand() - 0.5) * 0.02);
      // Every third query searches the whole path; the others get a window of up to 500 m from a
      // random start, which may run past the end and is then cut there.
      const from = k % 3 === 0 ? 0 : rand() * g.lengthM;
      const to = k % 3 === 0 ? Infinity : from + rand() * 500;
      // toBe demands the identical number: skipping boxes may save work but must not change the
      // answer.
      expect(g.nearest(q, from, to).alongM).toBe(referenceAlong(g, q, from, to));
    }
    // Many passages of one street: equal distances everywhere, the earliest must win.
    const shuttle = new PathGeometry(Array.from({ length: 200 }, (_, i) => p(0, (i % 2) * 0.002)));
    // The last query lies beyond the street's far end with the window opening at 1000 m. The fifth
    // leg reaches that end at about 1112 m, where the sixth starts, so both tie on one position.
    for (const [q, from] of [[p(0.0001, 0.001), 0], [p(-0.0001, 0.0005), 0], [p(0, 0.003), 1000]] as const) {
      expect(shuttle.nearest(q, from).alongM).toBe(referenceAlong(shuttle, q, from, Infinity));
    }
    expect(shuttle.nearest(p(0.0001, 0.001)).alongM).toBeCloseTo(shuttle.lengthM / 199 / 2, 6);
  });
});

/** The plain segment-by-segment search, as the windowed search is defined. */
function referenceAlong(g: PathGeometry, q: GeoPoint, from: number, to: number): number {
  const c = g.cumulative;
  const lo = Math.min(Math.max(from, 0), g.lengthM);
  // The upper limit is never below the lower, so a reversed window shrinks to a single position.
  const hi = Math.min(Math.max(to, lo), g.lengthM);
  // A degree of longitude shrinks with latitude; scaling by the query's cosine, about 0.66 at
  // 48.85°, makes both axes comparable.
  const k = Math.cos((q.lat * Math.PI) / 180);
  const cl = (v: number, a: number, b: number) => Math.min(Math.max(v, a), b);
  let best = Infinity;
  let along = lo;
  for (let i = 1; i < g.path.length; i++) {
    const [c0, c1] = [c[i - 1], c[i]];
    // Segments that merely touch the window still take part, clamped to the shared end.
    if (lo > c1 || hi < c0) continue;
    const len = c1 - c0;
    // The window becomes a range of fractions along the segment. A zero-length segment uses 0,
    // since dividing by its length would give NaN or infinity.
    const tMin = len === 0 ? 0 : cl((lo - c0) / len, 0, 1);
    const tMax = len === 0 ? 0 : cl((hi - c0) / len, 0, 1);
    const ax = (g.path[i - 1].lng - q.lng) * k;
    const ay = g.path[i - 1].lat - q.lat;
    const dx = (g.path[i].lng - q.lng) * k - ax;
    const dy = g.path[i].lat - q.lat - ay;
    const dd = dx * dx + dy * dy;
    const t = dd === 0 ? tMin : cl(-(ax * dx + ay * dy) / dd, tMin, tMax);
    const d2 = (ax + t * dx) ** 2 + (ay + t * dy) ** 2;
    // Strictly less keeps the earliest segment on a tie. The tree visits boxes nearest first, so
    // it has to compare segment numbers to reach the same result.
    if (d2 < best) {
      best = d2;
      along = c0 + len * t;
    }
  }
  return along;
}
