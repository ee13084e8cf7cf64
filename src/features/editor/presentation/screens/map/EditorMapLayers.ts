import type { Feature, FeatureCollection, Geometry, MultiPolygon, Point, Polygon } from 'geojson';
import type { GeoPoint, MapCue, TourElement } from '../../../../../tour/index.ts';
import type { Json, JsonObject } from '../../../../../map/MapExpr.ts';
import { MapStyle } from '../../../../../map/MapStyle.ts';
import { mapCoordinate } from './editorMapGeometry.ts';

/** The GeoJSON sources that the editor lays over the base style. */
export const EditorSource = Object.freeze({
  ambience: 'edit-ambience',
  zones: 'edit-zones',
  route: 'edit-route',
  stops: 'edit-stops',
  walker: 'edit-walker',
  cues: 'edit-cues',
  /** The waypoints, drawn beneath every other editor layer like the map's own annotations. */
  vias: 'edit-vias',
});
export type EditorSource = (typeof EditorSource)[keyof typeof EditorSource];

/** One step of the style set-up: a source to create empty, or a layer to add on top. */
export type EditorStyleStep = { readonly source: EditorSource } | { readonly layer: JsonObject };

type Props = Record<string, Json>;
export type EditorCollection = FeatureCollection<Geometry, Props>;

export const EMPTY_COLLECTION: EditorCollection = Object.freeze({ type: 'FeatureCollection', features: [] });

const { accent, green, surface, inkHex } = MapStyle;

/** A case on a boolean feature property with two outcomes. */
function flagOr(property: string, yes: Json, no: Json): Json {
  return ['case', ['==', ['get', property], true], yes, no];
}

/**
 * The selection-dependent value of a layer property. The selection is the
 * features' map state rather than their data: changing it redraws one frame,
 * where new data is cut into tiles again, each tile coming back with a frame
 * of its own.
 */
export function selectedOr(yes: Json, no: Json): Json {
  return ['case', ['boolean', ['feature-state', 'selected'], false], yes, no];
}

/** The sources whose features are marked selected through their map state, keyed by their `id` property. */
export const SELECTABLE_SOURCES: readonly EditorSource[] = Object.freeze([EditorSource.stops, EditorSource.vias, EditorSource.ambience]);

function layer(id: string, type: string, source: EditorSource, paint: JsonObject, extra: JsonObject = {}): JsonObject {
  return { id, type, source, paint, ...extra };
}

/** The layer ids a tap on a building asks the map about (the base style's building layer). */
export const BUILDINGS_LAYER = 'buildings';

/**
 * The editor's sources and layers in the order they are added, so that the
 * last one is drawn uppermost. The waypoint dots come first: they stand for
 * the map's own annotations, which lie beneath whatever the editor adds.
 */
export function editorStyleSteps(): EditorStyleStep[] {
  const steps: EditorStyleStep[] = [
    { source: EditorSource.vias },
    {
      layer: layer('edit-vias-dots', 'circle', EditorSource.vias, {
        'circle-radius': selectedOr(7, 5),
        'circle-color': selectedOr(accent, flagOr('snapped', surface, accent)),
        'circle-stroke-width': 2,
        'circle-stroke-color': accent,
      }),
    },
    { source: EditorSource.ambience },
    { source: EditorSource.zones },
    {
      layer: layer('edit-ambience-fill', 'fill', EditorSource.ambience, {
        'fill-color': green,
        'fill-opacity': selectedOr(0.3, 0.16),
      }),
    },
    {
      layer: layer('edit-ambience-line', 'line', EditorSource.ambience, {
        'line-color': green,
        'line-width': selectedOr(2.5, 1.5),
      }),
    },
    { source: EditorSource.route },
    { source: EditorSource.stops },
    { source: EditorSource.walker },
    {
      layer: layer('edit-zones-fill', 'fill', EditorSource.zones, {
        'fill-color': accent,
        'fill-opacity': flagOr('draft', 0.22, 0.12),
      }),
    },
    {
      layer: layer('edit-zones-line', 'line', EditorSource.zones, {
        'line-color': accent,
        'line-width': flagOr('draft', 2.5, 1.5),
        'line-opacity': flagOr('draft', 1.0, 0.6),
        // A dash of 1 and a gap of 0 is a solid line: the draft is drawn without dashes.
        'line-dasharray': flagOr('draft', ['literal', [1, 0]], ['literal', [2, 2]]),
      }),
    },
    { source: EditorSource.cues },
    {
      layer: layer('edit-cues-fill', 'fill', EditorSource.cues, {
        'fill-color': accent,
        'fill-opacity': flagOr('selected', 0.45, 0.22),
      }),
    },
    {
      layer: layer('edit-cues-line', 'line', EditorSource.cues, {
        'line-color': accent,
        'line-width': flagOr('selected', 2.5, 1.2),
      }),
    },
    {
      layer: layer(
        'edit-route-line',
        'line',
        EditorSource.route,
        { 'line-color': accent, 'line-width': 4 },
        { filter: ['!=', ['get', 'off'], true], layout: { 'line-cap': 'round', 'line-join': 'round' } },
      ),
    },
    {
      layer: layer(
        'edit-route-off',
        'line',
        EditorSource.route,
        { 'line-color': accent, 'line-width': 3, 'line-dasharray': ['literal', [1, 2]] },
        { filter: ['==', ['get', 'off'], true] },
      ),
    },
    {
      // A halo of no size rather than a clear one: every stop's wide blurred
      // disc would otherwise be drawn on every frame, unseen.
      layer: layer('edit-stops-halo', 'circle', EditorSource.stops, {
        'circle-radius': selectedOr(56, 0),
        'circle-color': accent,
        'circle-blur': 1,
        'circle-opacity': 0.35,
      }),
    },
    {
      layer: layer('edit-stops-dots', 'circle', EditorSource.stops, {
        'circle-radius': selectedOr(14, 11),
        'circle-color': selectedOr(accent, surface),
        'circle-stroke-width': selectedOr(3, 2),
        'circle-stroke-color': selectedOr(surface, accent),
      }),
    },
    // The walker stands on stop 1 at the story's start and on every stop
    // while its story plays: beneath the numbers, so that the stop keeps its
    // number and the walker shows as the stop's dark core.
    {
      layer: layer('edit-walker-dot', 'circle', EditorSource.walker, {
        'circle-radius': 8,
        'circle-color': inkHex,
        'circle-stroke-width': 2.5,
        'circle-stroke-color': surface,
      }),
    },
    {
      layer: layer(
        'edit-stops-labels',
        'symbol',
        EditorSource.stops,
        { 'text-color': selectedOr(surface, accent) },
        {
          layout: {
            'text-field': ['get', 'order'],
            'text-font': ['literal', ['Outfit-Black']],
            'text-size': 12,
            'text-allow-overlap': true,
          },
        },
      ),
    },
  ];
  return steps;
}

function lngLat(p: GeoPoint): [number, number] {
  const c = mapCoordinate(p);
  return [c.lng, c.lat];
}

function polygonFeature(ring: readonly GeoPoint[], properties: Props): Feature<Polygon, Props> {
  // Written as given: the map closes a ring that does not repeat its first point.
  return { type: 'Feature', geometry: { type: 'Polygon', coordinates: [ring.map(lngLat)] }, properties };
}

function collection(features: Feature<Point | Polygon | MultiPolygon, Props>[]): EditorCollection {
  return { type: 'FeatureCollection', features };
}

/** The data of the editor's sources, each rebuilt whole from the view's inputs. */
export const EditorMapData = Object.freeze({
  stops(stops: readonly TourElement[]): EditorCollection {
    const features: Feature<Point, Props>[] = [];
    stops.forEach((stop, i) => {
      if (!stop.point) return;
      features.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: lngLat(stop.point) },
        properties: { id: stop.id, order: String(i + 1) },
      });
    });
    return collection(features);
  },

  /**
   * The stops' arrival areas and the outline being drawn. While an outline is
   * drawn for the selected stop its old area is left out, so that only the
   * draft shows.
   */
  zones(stops: readonly TourElement[], selectedId: string | undefined, draftRing: readonly GeoPoint[]): EditorCollection {
    const drawing = draftRing.length > 0;
    const features: Feature<Polygon, Props>[] = [];
    for (const stop of stops) {
      if (stop.area.length < 3) continue;
      if (drawing && stop.id === selectedId) continue;
      features.push(polygonFeature(stop.area, { draft: false, id: stop.id }));
    }
    if (draftRing.length > 2) features.push(polygonFeature(draftRing, { draft: true }));
    return collection(features);
  },

  ambience(zones: readonly TourElement[], selectedId: string | undefined, draftRing: readonly GeoPoint[]): EditorCollection {
    const drawing = draftRing.length > 0;
    const features: Feature<Polygon, Props>[] = [];
    for (const zone of zones) {
      if (zone.polygon.length < 3) continue;
      if (drawing && zone.id === selectedId) continue;
      features.push(polygonFeature(zone.polygon, { id: zone.id }));
    }
    return collection(features);
  },

  vias(vias: readonly TourElement[]): EditorCollection {
    const features: Feature<Point, Props>[] = [];
    for (const via of vias) {
      if (!via.point) continue;
      features.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: lngLat(via.point) },
        properties: { id: via.id, snapped: via.snapped },
      });
    }
    return collection(features);
  },

  walker(walker: GeoPoint | undefined): EditorCollection {
    if (!walker) return EMPTY_COLLECTION;
    return collection([{ type: 'Feature', geometry: { type: 'Point', coordinates: lngLat(walker) }, properties: {} }]);
  },

  path(path: readonly GeoPoint[]): EditorCollection {
    return MapStyle.pathGeoJson(path) as unknown as EditorCollection;
  },

  cues(cues: readonly MapCue[], selectedCueId: string | undefined): EditorCollection {
    return collection(
      cues.map((cue) => ({
        type: 'Feature',
        geometry: {
          type: 'MultiPolygon',
          coordinates: cue.target.footprint.map((polygon) => polygon.map((ring) => ring.map(lngLat))),
        },
        properties: { id: cue.id, selected: cue.id === selectedCueId },
      })),
    );
  },
});
