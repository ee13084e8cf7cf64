import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../tour/index.ts';
import { distanceM, walkMinutes } from './distance.ts';

describe('distanceM', () => {
  it('is 0 to itself and half the circumference between antipodes', () => {
    const p = new GeoPoint(48.85, 2.35);
    expect(distanceM(p, p)).toBe(0);
    expect(distanceM(new GeoPoint(0, 0), new GeoPoint(0, 180))).toBeCloseTo((12_742_017.6 * Math.PI) / 2, 3);
  });
});

describe('walkMinutes', () => {
  it.each([
    [0, 4.5, 1],
    [750, 4.5, 10],
    [712.5, 4.5, 10],
    // A pace of zero or less falls back on the default pace instead of Infinity or NaN.
    [750, 0, 10],
    [750, -3, 10],
    [750, Number.NaN, 10],
  ])('%s m at %s km/h: %s min', (m, pace, min) => {
    expect(walkMinutes(m, pace)).toBe(min);
  });
});
