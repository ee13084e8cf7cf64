/*
 * Checks zone containment, edge distance, ambience level and ducking against one small square. The
 * square touches the equator, where degrees of latitude and longitude are almost equally long, so
 * distances can be written as degrees times 111 195. Its centre lies 0.001° (about 111 m) deep,
 * and the level cases are fractions of that depth.
 */
import { describe, expect, it } from 'vitest';
import { containsPoint, Mixer } from './ambience.ts';
import { GeoPoint } from './GeoPoint.ts';

const p = (lat: number, lng: number) => new GeoPoint(lat, lng);
const square = [p(0, 0), p(0, 0.002), p(0.002, 0.002), p(0.002, 0)];
const centre = p(0.001, 0.001);

describe('containsPoint', () => {
  it.each([
    ['two-point ring', [p(0, 0), p(1, 1)], p(0.5, 0.5), false],
    ['centre of a square', square, centre, true],
    ['outside a square', square, p(0.003, 0.001), false],
    ['centre of a closed square', [...square, square[0]], centre, true],
    ['outside a closed square', [...square, square[0]], p(-0.001, 0.001), false],
  ])('%s', (_name, ring, point, inside) => {
    expect(containsPoint(ring, point)).toBe(inside);
  });
});

describe('Mixer', () => {
  it('measures the distance to the nearest edge, closing edge included', () => {
    // Open ring: the closing edge from the last corner back to the first is the west side.
    expect(Mixer.distanceToEdgeM(square, p(0.001, 0.0001))).toBeCloseTo(0.0001 * 111_195, 3);
    expect(Mixer.distanceToEdgeM([p(0, 0)], centre)).toBe(0);
  });

  it('raises the ambience from the outline to the core', () => {
    expect(Mixer.ambienceLevel(centre, square, 0.6)).toBe(1);
    // This point counts as inside, since the west edge fails the strict `<`; the 0 comes from its
    // zero distance. The next point gets 0 by lying outside.
    expect(Mixer.ambienceLevel(p(0.001, 0), square, 0.6)).toBe(0);
    expect(Mixer.ambienceLevel(p(0.003, 0.001), square, 0.6)).toBe(0);
    // Core 1 makes the full-level depth 0, which returns 1 before the division.
    expect(Mixer.ambienceLevel(p(0.001, 0.00001), square, 1)).toBe(1);
    // Core 0: full level only at the centre's depth; half way in gives half.
    expect(Mixer.ambienceLevel(p(0.001, 0.0005), square, 0)).toBeCloseTo(0.5, 3);
    expect(Mixer.ambienceLevel(p(0.001, 0.0005), square, 0.5)).toBeCloseTo(1, 6);
    expect(Mixer.ambienceLevel(centre, square.slice(0, 2), 0.6)).toBe(0);
  });

  // Factors outside 0..1 are clamped, so 1.5 leaves 0.8 unchanged; without ducking the factor is
  // ignored.
  it.each([
    [true, 0.8, 1.5, 0.8],
    [true, 0.8, -1, 0],
    [true, 0.8, 0.25, 0.2],
    [false, 0.8, 0.3, 0.8],
  ])('ducked(%s, %s, %s) is %s', (ducking, level, duck, expected) => {
    expect(Mixer.ducked(ducking, level, duck)).toBeCloseTo(expected, 12);
  });
});
