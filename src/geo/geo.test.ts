import { describe, expect, it } from 'vitest';
import { circleAround, distanceM, haversineM, PATH_EARTH_DIAMETER_M, planeDistanceM } from './index.ts';

describe('geometry', () => {
  it('measures one haversine on the earth each caller names', () => {
    // One degree along a meridian is an arc of π/180 earth radii.
    const a = { lat: 48, lng: 2.35 };
    const b = { lat: 49, lng: 2.35 };
    expect(distanceM(a, b)).toBeCloseTo((6_371_008.8 * Math.PI) / 180, 6);
    // Path lengths keep their own radius, 1.4 ppm smaller.
    expect(haversineM(a, b, PATH_EARTH_DIAMETER_M) / distanceM(a, b)).toBeCloseTo(12_742_000 / 12_742_017.6, 12);
    expect(Number.isNaN(distanceM({ lat: 0, lng: 0 }, { lat: 0, lng: 180 }))).toBe(false);
  });

  it('puts every point of a circle at its radius on the local plane', () => {
    const center = { lat: 60, lng: 10 };
    const ring = circleAround(center, 30, 24);
    expect(ring).toHaveLength(24);
    for (const p of ring) expect(planeDistanceM(center, p)).toBeCloseTo(30, 6);
    // The plane agrees with the sphere to well under a metre at this scale.
    expect(Math.abs(distanceM(center, ring[6]) - 30)).toBeLessThan(0.5);
  });
});
