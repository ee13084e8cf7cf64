import { MapAmbiance as SunAmbiance, type SunAngles } from '../tour/mapAmbiance.ts';
import { MapPalette } from './MapPalette.ts';

/**
 * The map's ambience with its palette. The sun-to-phase rules live in the
 * domain (the player's clocks use them without a map); this adds what only a
 * map needs, the palette of the theme.
 */
export class MapAmbiance extends SunAmbiance {
  get palette(): MapPalette {
    return MapPalette.of(this.theme);
  }

  static from(a: SunAmbiance): MapAmbiance {
    return a instanceof MapAmbiance ? a : new MapAmbiance(a.theme, a.light, a.shadow, a.background, a.phase);
  }

  static override of(sun: SunAngles): MapAmbiance {
    return MapAmbiance.from(SunAmbiance.of(sun));
  }

  /** The ambience of that moment at that place; never fails. */
  static override at(time: Date | number, point: { readonly lat: number; readonly lng: number }): MapAmbiance {
    return MapAmbiance.from(SunAmbiance.at(time, point));
  }

  /** The fixed look of the start screen's and the workshop's maps: the sun at azimuth 250°, altitude 35°. */
  static override readonly afternoon: MapAmbiance = MapAmbiance.from(SunAmbiance.afternoon);
}
