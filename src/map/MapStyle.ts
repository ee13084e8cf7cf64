import type { Feature, FeatureCollection, LineString, Point } from 'geojson';
import { config } from '../core/config.ts';
import { MapGlyphs } from './MapGlyphs.ts';
import type { Color } from '../tour/mapAmbiance.ts';
import type { GeoPoint, Tour, TourElement } from '../tour/index.ts';
import { css, hexOf } from './css.ts';
import { MapAmbiance } from './MapAmbiance.ts';
import { BASE_SOURCE, MapBaseLayers } from './MapBaseLayers.ts';
import type { JsonObject } from './MapExpr.ts';
import { MapUnits } from './MapUnits.ts';

export const MAP_ATTRIBUTION = '© OpenStreetMap · Protomaps';

/** The whole base style, and the GeoJSON that the maps feed their own sources with. */
export const MapStyle = Object.freeze({
  accent: '#E85D04',
  surface: '#FFFFFF',
  green: '#5B9E3E',
  inkHex: '#241F1B',

  /**
   * The base style as a mutable object that callers may add sources and layers
   * to before handing it to the map. No ambiance means the afternoon look.
   * `glyphs` defaults to the installed glyph template, read at each call since
   * it changes once the glyph files are installed.
   */
  json(ambiance: MapAmbiance | null, units: MapUnits, iconScale: number, glyphs: string = MapGlyphs.url): JsonObject {
    const a = ambiance ?? MapAmbiance.afternoon;
    const light = a.light;
    return {
      version: 8,
      glyphs,
      light: {
        anchor: 'map',
        color: css(light.color),
        intensity: light.intensity,
        position: [light.radial, light.azimuthal, light.polar],
      },
      transition: { duration: 300, delay: 0 },
      sources: {
        [BASE_SOURCE]: {
          type: 'vector',
          // Concatenated, not resolved with URL: URL would escape the braces.
          tiles: [config.tileBaseUrl + '/selvaron/{z}/{x}/{y}.mvt'],
          minzoom: 0,
          maxzoom: 15,
          attribution: MAP_ATTRIBUTION,
        },
      },
      layers: [...MapBaseLayers.ground(a, units), ...MapBaseLayers.labels(a.palette, iconScale)],
    };
  },

  /** The afternoon style at the default latitude, as JSON text (start screen and workshop maps). */
  build(iconScale: number, glyphs: string = MapGlyphs.url): string {
    return JSON.stringify(MapStyle.json(null, new MapUnits(config.defaultCentre.latitude), iconScale, glyphs));
  },

  /** "#RRGGBB" of a colour, alpha ignored. */
  hex(color: Color): string {
    return hexOf(color);
  },

  /**
   * The path as lines cut where the off-network state changes. A segment is off
   * the network when both its ends are; consecutive pieces share their joint.
   */
  pathGeoJson(points: readonly GeoPoint[]): FeatureCollection<LineString, { off: boolean }> {
    const features: Feature<LineString, { off: boolean }>[] = [];
    const flush = (piece: GeoPoint[], off: boolean) => {
      if (piece.length >= 2) {
        features.push({
          type: 'Feature',
          geometry: { type: 'LineString', coordinates: piece.map((p) => [p.lng, p.lat]) },
          properties: { off },
        });
      }
    };
    if (points.length >= 2) {
      const segmentOff = (i: number) => points[i - 1].off && points[i].off;
      let piece = [points[0], points[1]];
      let off = segmentOff(1);
      for (let i = 2; i < points.length; i++) {
        const s = segmentOff(i);
        if (s === off) {
          piece.push(points[i]);
        } else {
          flush(piece, off);
          piece = [points[i - 1], points[i]];
          off = s;
        }
      }
      flush(piece, off);
    }
    return { type: 'FeatureCollection', features };
  },

  routeGeoJson(tour: Tour): FeatureCollection<LineString, { off: boolean }> {
    return MapStyle.pathGeoJson(tour.path);
  },

  /** One point per stop that has one; "order" counts every stop of the list, placed or not. */
  stopsGeoJson(stops: readonly TourElement[]): FeatureCollection<Point, { order: number; title: string }> {
    const features: Feature<Point, { order: number; title: string }>[] = [];
    stops.forEach((stop, i) => {
      if (!stop.point) return;
      features.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [stop.point.lng, stop.point.lat] },
        properties: { order: i + 1, title: stop.title },
      });
    });
    return { type: 'FeatureCollection', features };
  },

  toursGeoJson(
    tours: readonly Tour[],
    selectedId: string | null | undefined,
  ): FeatureCollection<Point, { id: string; title: string; selected: boolean; dimmed: boolean }> {
    const hasSelection = selectedId !== null && selectedId !== undefined;
    const features: Feature<Point, { id: string; title: string; selected: boolean; dimmed: boolean }>[] = [];
    for (const tour of tours) {
      if (!tour.pin) continue;
      features.push({
        type: 'Feature',
        id: tour.id,
        geometry: { type: 'Point', coordinates: [tour.pin.lng, tour.pin.lat] },
        properties: {
          id: tour.id,
          title: tour.title,
          selected: tour.id === selectedId,
          dimmed: hasSelection && tour.id !== selectedId,
        },
      });
    }
    return { type: 'FeatureCollection', features };
  },
});
