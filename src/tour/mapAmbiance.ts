/**
 * The sun's mood on the map: from the sun's position, the phase of the day, the
 * map theme (which picks a palette), the style's light, the building shadow and
 * the colour behind the map. Pure, so the player's clocks can reason about
 * phases without touching the map style itself (which lives in presentation).
 */

import { enumOf } from './enumOf.ts';
import type { GeoPoint } from './GeoPoint.ts';
import { SunPosition } from './sun.ts';

/** Index order matters: palettes, lights and the player map choose by it. */
export const MAP_THEMES = ['day', 'dusk', 'night'] as const;
export type MapTheme = (typeof MAP_THEMES)[number];
export const MapTheme = enumOf(MAP_THEMES);

export function mapThemeIndex(theme: MapTheme): number {
  return MAP_THEMES.indexOf(theme);
}

export const SUN_PHASES = ['morning', 'afternoon', 'goldenHour', 'blueHour', 'night'] as const;
export type SunPhase = (typeof SUN_PHASES)[number];
export const SunPhase = enumOf(SUN_PHASES);

/** An sRGB colour; channels are integers 0..255, alpha 0..1. */
export interface Color {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** "#RRGGBB" to a colour (opaque). */
export function colorHex(hex: string): Color {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  return { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16), a: 1 };
}

export interface MapLight {
  readonly color: Color;
  readonly intensity: number;
  /** Degrees. */
  readonly azimuthal: number;
  /** Degrees. */
  readonly polar: number;
  readonly radial: number;
}

export interface MapShadow {
  /** Degrees clockwise from north: the way shadows fall. */
  readonly direction: number;
  /** Shadow length over building height. */
  readonly length: number;
  readonly opacity: number;
  readonly color: Color;
}

/** The sun's place in the sky, degrees (azimuth clockwise from north). */
export interface SunAngles {
  readonly azimuth: number;
  readonly altitude: number;
}

/** Below this altitude the sun's disc has set (refraction included). */
const HORIZON_DEG = -0.833;
const GOLDEN_HOUR_TOP_DEG = 8;
const BLUE_HOUR_BOTTOM_DEG = -8;

const WHITE: Color = { r: 255, g: 255, b: 255, a: 1 };
const MOONLIGHT = colorHex('#CBD1DA');
const DUSK_LIGHT = colorHex('#B4C2DE');
const LOW_SUN_SHADOW = colorHex('#4A4680');
const HIGH_SUN_SHADOW = colorHex('#3C4E78');
const GOLDEN_LATE = colorHex('#F1E3D9');
const GOLDEN_MID = colorHex('#F1EAE4');

/** The palettes' backdrop field, the background outside the golden hour. */
const BACKDROP: Record<MapTheme, Color> = {
  [MapTheme.day]: colorHex('#EEEFEE'),
  [MapTheme.dusk]: colorHex('#3B4558'),
  [MapTheme.night]: colorHex('#111315'),
};

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/** Channel-wise blend; `t` is deliberately not limited (callers keep it in 0..1). */
function mix(a: Color, b: Color, t: number): Color {
  const ch = (x: number, y: number) => Math.round((x / 255 + (y / 255 - x / 255) * t) * 255) & 0xff;
  return { r: ch(a.r, b.r), g: ch(a.g, b.g), b: ch(a.b, b.b), a: 1 };
}

const rad = (deg: number) => (deg * Math.PI) / 180;

export function sunPhaseOf(sun: SunAngles): SunPhase {
  const e = sun.altitude;
  if (e >= GOLDEN_HOUR_TOP_DEG) return sun.azimuth < 180 ? SunPhase.morning : SunPhase.afternoon;
  if (e >= HORIZON_DEG) return SunPhase.goldenHour;
  if (e >= BLUE_HOUR_BOTTOM_DEG) return SunPhase.blueHour;
  return SunPhase.night;
}

export function themeOf(phase: SunPhase): MapTheme {
  if (phase === SunPhase.night) return MapTheme.night;
  if (phase === SunPhase.blueHour) return MapTheme.dusk;
  return MapTheme.day;
}

export class MapAmbiance {
  constructor(
    readonly theme: MapTheme,
    readonly light: MapLight,
    /** Present only by day with the sun above the horizon. */
    readonly shadow: MapShadow | undefined,
    readonly background: Color,
    readonly phase: SunPhase,
  ) {}

  static of(sun: SunAngles): MapAmbiance {
    const e = sun.altitude;
    const az = sun.azimuth;
    const phase = sunPhaseOf(sun);
    const theme = themeOf(phase);

    let light: MapLight;
    if (theme === MapTheme.night) {
      light = { color: MOONLIGHT, intensity: 0.3, azimuthal: 110, polar: 30, radial: 1.2 };
    } else if (theme === MapTheme.dusk) {
      light = { color: DUSK_LIGHT, intensity: 0.32, azimuthal: az, polar: 48, radial: 1.2 };
    } else {
      // The light strengthens a little and tilts as the sun sinks below 14°.
      light = {
        color: WHITE,
        intensity: 0.42 + 0.06 * clamp01((14 - e) / 14),
        azimuthal: az,
        polar: Math.min(40, Math.max(26, (35 - e) * 0.5 + 26)),
        radial: 1.3,
      };
    }

    let shadow: MapShadow | undefined;
    if (theme === MapTheme.day && e > HORIZON_DEG) {
      const cot = 1 / Math.tan(rad(Math.max(e, 1)));
      shadow = {
        direction: (((az + 180) % 360) + 360) % 360,
        length: Math.min(2.6, Math.max(0.55, cot)),
        opacity: (0.09 + 0.04 * clamp01((14 - e) / 10)) * clamp01((e + 0.833) / 3),
        color: e < 8 ? LOW_SUN_SHADOW : HIGH_SUN_SHADOW,
      };
    }

    let background: Color;
    if (phase === SunPhase.goldenHour) {
      background = e > 3 ? mix(GOLDEN_MID, BACKDROP[MapTheme.day], (e - 3) / 5) : mix(GOLDEN_LATE, GOLDEN_MID, (e + 1) / 4);
    } else {
      background = BACKDROP[theme];
    }
    return new MapAmbiance(theme, light, shadow, background, phase);
  }

  /** The ambience of a local time and place. */
  static at(time: Date | number, point: Pick<GeoPoint, 'lat' | 'lng'>): MapAmbiance {
    return MapAmbiance.of(SunPosition.at(time, point.lat, point.lng));
  }

  /** The fixed ambience of the start screen's and the workshop's maps. */
  static readonly afternoon: MapAmbiance = MapAmbiance.of({ azimuth: 250, altitude: 35 });
}
