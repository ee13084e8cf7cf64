/*
 * Checks how a sun position becomes a phase, and how phase and altitude then set theme, light,
 * shadow and background. Most cases pass angles straight to `MapAmbiance.of`, on or beside a
 * threshold or clamp. The last group goes through `MapAmbiance.at`, so it also depends on the
 * computed sun position.
 */
import { describe, expect, it } from 'vitest';
import { MAP_THEMES, MapAmbiance, colorHex, mapThemeIndex, type Color } from './mapAmbiance.ts';

const hex = (c: Color) => '#' + [c.r, c.g, c.b].map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('');

describe('MapAmbiance.of', () => {
  it.each([
    [8, 179.9, 'morning', 'day', true],
    [8, 180, 'afternoon', 'day', true],
    [7.99, 200, 'goldenHour', 'day', true],
    [-0.833, 200, 'goldenHour', 'day', false],
    [-0.834, 200, 'blueHour', 'dusk', false],
    [-8, 200, 'blueHour', 'dusk', false],
    [-8.01, 200, 'night', 'night', false],
  ])('altitude %s azimuth %s: %s, theme %s, shadow %s', (altitude, azimuth, phase, theme, shadow) => {
    const a = MapAmbiance.of({ altitude, azimuth });
    // Phase limits include their lower bound but the shadow needs an altitude strictly above it,
    // so -0.833 is golden hour without a shadow.
    expect([a.phase, a.theme, a.shadow !== undefined]).toEqual([phase, theme, shadow]);
  });

  it('builds the fixed afternoon ambience', () => {
    const a = MapAmbiance.afternoon;
    expect(a.theme).toBe('day');
    expect(a.light).toEqual({ color: colorHex('#FFFFFF'), intensity: 0.42, azimuthal: 250, polar: 26, radial: 1.3 });
    // 250 + 180 wraps to 70, opposite the sun; the length is the cotangent of 35°.
    expect(a.shadow!.direction).toBe(70);
    expect(a.shadow!.length).toBeCloseTo(1.428, 3);
    expect(a.shadow!.opacity).toBeCloseTo(0.09, 10);
    expect(hex(a.shadow!.color)).toBe('#3C4E78');
    expect(hex(a.background)).toBe('#EEEFEE');
  });

  it('clamps the shadow length and tints the golden hour', () => {
    // The cotangent of 70° is about 0.36, raised to 0.55; that of 10° is about 5.67, cut to 2.6.
    expect(MapAmbiance.of({ altitude: 70, azimuth: 180 }).shadow!.length).toBe(0.55);
    expect(MapAmbiance.of({ altitude: 10, azimuth: 180 }).shadow!.length).toBe(2.6);
    expect(hex(MapAmbiance.of({ altitude: 3, azimuth: 250 }).background)).toBe('#F1EAE4');
    // The blend is (7.999 - 3) / 5, almost 1, so the tint meets the day backdrop without a jump at
    // 8°.
    expect(hex(MapAmbiance.of({ altitude: 7.999, azimuth: 250 }).background)).toBe('#EEEFEE');
    expect(hex(MapAmbiance.of({ altitude: -0.833, azimuth: 250 }).background)).toBe('#F1E3D9');
    expect(hex(MapAmbiance.of({ altitude: -3, azimuth: 250 }).background)).toBe('#3B4558');
    // Night light keeps a fixed azimuth, whatever the sun's own.
    expect(MapAmbiance.of({ altitude: -30, azimuth: 0 }).light.azimuthal).toBe(110);
  });

  it('keeps the theme index order', () => {
    expect(MAP_THEMES.map(mapThemeIndex)).toEqual([0, 1, 2]);
    expect(MAP_THEMES).toEqual(['day', 'dusk', 'night']);
  });
});

describe('MapAmbiance.at', () => {
  it('follows the sun of a time and place', () => {
    // Months count from 0 in `Date.UTC`, so 5 is June.
    const noon = MapAmbiance.at(Date.UTC(2024, 5, 21, 12, 0), { lat: 48.85, lng: 2.35 });
    const midnight = MapAmbiance.at(Date.UTC(2024, 5, 21, 0, 0), { lat: 48.85, lng: 2.35 });
    expect([noon.theme, midnight.theme]).toEqual(['day', 'night']);
  });
});
