/*
 * Checks what the map's ambience adds to the sun rules it inherits: a palette chosen by theme, and
 * static builders that return the map's own subclass. Palettes are compared by identity, since the
 * code hands out shared instances, and colours as the CSS texts that the style receives.
 */
import { describe, expect, it } from 'vitest';
import { css } from './css.ts';
import { MapAmbiance } from './MapAmbiance.ts';
import { MapPalette } from './MapPalette.ts';

// The sun-to-phase rules are tested with the domain; here, what the map adds.
describe('MapAmbiance', () => {
  it.each([
    [35, 'day', MapPalette.day],
    [-3, 'dusk', MapPalette.dusk],
    [-20, 'night', MapPalette.night],
  ])('altitude %s gives the %s palette', (altitude, theme, palette) => {
    // The azimuth is the same in every row, so the altitude alone decides the theme.
    const a = MapAmbiance.of({ azimuth: 250, altitude });
    expect(a).toBeInstanceOf(MapAmbiance);
    expect(a.theme).toBe(theme);
    expect(a.palette).toBe(palette);
  });

  it('keeps the afternoon constant and answers for a time and place', () => {
    expect(MapAmbiance.afternoon).toBeInstanceOf(MapAmbiance);
    expect(MapAmbiance.afternoon.palette).toBe(MapPalette.day);
    expect(css(MapAmbiance.afternoon.background)).toBe('#EEEFEE');
    // Local midnight in Provence in winter: night, whatever the clock's zone.
    const night = MapAmbiance.at(Date.UTC(2025, 0, 15, 23, 0), { lat: 43.53, lng: 5.45 });
    // 23:00 UTC on 15 January is 00:00 on the 16th there, at UTC+1.
    expect(night.palette).toBe(MapPalette.night);
  });

  it('lights lamps only at dusk and night', () => {
    // A null lamp makes the base style leave out its lamp layers.
    expect([MapPalette.day.lamp, MapPalette.day.lampStrength]).toEqual([null, 0]);
    expect([css(MapPalette.dusk.lamp!), MapPalette.dusk.lampStrength]).toEqual(['#FFE2BC', 0.75]);
    expect([css(MapPalette.night.lamp!), MapPalette.night.lampStrength]).toEqual(['#FFE2BC', 1]);
  });

  it('writes the translucent palette entries as rgba texts', () => {
    expect([MapPalette.day, MapPalette.dusk, MapPalette.night].map((p) => css(p.occlusion))).toEqual([
      'rgba(35,40,55,0.26)',
      'rgba(8,9,12,0.52)',
      'rgba(0,0,0,0.6)',
    ]);
    // Zero alpha keeps the colour's own red, green and blue.
    expect(css(MapPalette.day.routeGlowCalm)).toBe('rgba(232,93,4,0.0)');
    expect(css(MapPalette.night.walkedFade)).toBe('rgba(92,93,95,0.0)');
  });
});
