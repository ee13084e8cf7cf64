/*
 * Builds the layers of a vector map style as plain JSON from an ambience, a palette and a
 * converter from metres to pixels. The ground layers come back in drawing order, from the
 * background up to the extruded buildings, and the name and icon layers come from a separate call.
 * Shadow and fountain-wave paints have their own builders, so they can be computed again without
 * rebuilding the layers. Layers and shadow paints meet through shared layer ids, which must stay
 * equal on both sides. No state is kept between calls.
 */
import type { Color, MapShadow } from '../tour/mapAmbiance.ts';
import { css } from './css.ts';
import { withAlpha } from './colors.ts';
import type { MapAmbiance } from './MapAmbiance.ts';
import { MapExpr, type Json, type JsonObject } from './MapExpr.ts';
import type { MapPalette } from './MapPalette.ts';
import type { MapUnits } from './MapUnits.ts';

/** The one vector source of the base style. */
export const BASE_SOURCE = 'protomaps';

/**
 * These helpers are called detached from their object, so they must not rely on `this`.
 */
const { zl, zw, kinds, kindDetails } = MapExpr;

/**
 * A source layer can mix geometries: "water" also feeds the fountain circles through its points,
 * so fills must select the polygons.
 */
const polygons: Json = ['in', ['geometry-type'], ['literal', ['Polygon', 'MultiPolygon']]];
/**
 * The buildings source layer is also filtered against address entries. Shadows, outlines and
 * extrusions share this test, so they apply to the same features.
 */
const built: Json = ['all', polygons, ['!=', ['get', 'kind'], 'address']];
const hasName: Json = ['has', 'name'];
/** A building without a height counts 9 metres. */
const height: Json = ['coalesce', ['get', 'height'], 9];
const isLamp: Json = ['==', ['get', 'kind'], 'street_lamp'];
const isTree: Json = ['==', ['get', 'kind'], 'tree'];
const isPoint: Json = ['==', ['geometry-type'], 'Point'];
/**
 * Circles with these settings lie flat on the ground and shrink with distance when the map is
 * tilted, instead of facing the viewer.
 */
const onMap = { 'circle-pitch-alignment': 'map', 'circle-pitch-scale': 'map' } as const;

/** Height bands of the building shadows: lower and upper bound, and the height that stands for the band. */
const SHADOW_BANDS: ReadonlyArray<readonly [number, number, number]> = [
  [0, 10, 7],
  [10, 16, 13],
  [16, 99, 19],
];
/**
 * Two translucent copies of each building, shifted by half and by the whole
 * shadow length, darken more where they overlap, so a shadow fades away from
 * its building without computing shadow polygons.
 */
const SHADOW_STEPS = [0.5, 1] as const;

/**
 * Ties a shadow layer to its paint, as in "shadow-10-0.5". The lower bound is enough to name a
 * band because no two bands share it.
 */
function shadowId(lower: number, step: number): string {
  return `shadow-${lower}-${step}`;
}

/**
 * Gives a layer its id, type and, unless the source layer is null, its source. The background
 * passes null because that layer type draws no source data.
 */
function layer(id: string, type: string, sourceLayer: string | null, rest: JsonObject): JsonObject {
  const out: JsonObject = { id, type };
  if (sourceLayer !== null) {
    out.source = BASE_SOURCE;
    out['source-layer'] = sourceLayer;
  }
  // Keys in `rest` win over those set above. Nested paint and layout objects are kept by
  // reference, so callers that pass the same object to two layers share it between them.
  return Object.assign(out, rest);
}

/** The base style's layers and the paints that the player map replaces in place. */
export const MapBaseLayers = Object.freeze({
  // Array order is drawing order, and later layers cover earlier ones. Building shadows therefore
  // follow the roads they darken, tree shadows precede the crowns, and extruded buildings close
  // the list. Helpers are reached through the object's name rather than `this`, so the method also
  // works when detached.
  ground(ambiance: MapAmbiance, units: MapUnits): JsonObject[] {
    const p = ambiance.palette;
    const shadow = ambiance.shadow;
    const major = kinds(['major_road', 'highway']);
    const minor = kinds(['minor_road', 'other']);
    // The footway layer uses the negation of the same detail test, so a path is drawn either as a
    // cased street or as a dashed line, not as both.
    const pedestrian: Json = ['all', ['==', ['get', 'kind'], 'path'], kindDetails(['pedestrian', 'living_street'])];

    // The three road casings come before the three road surfaces. Each surface is narrower than
    // its casing, for instance 2 to 15 over 3 to 17, which leaves a rim on both sides. Were each
    // casing paired directly with its surface, the rims of later roads would cut across the
    // surfaces of earlier ones at crossings.
    const layers: JsonObject[] = [
      layer('bg', 'background', null, { paint: { 'background-color': css(ambiance.background) } }),
      MapBaseLayers._fill('landuse-campus', 'landuse', ['school', 'college', 'university', 'hospital', 'kindergarten'], p.campus),
      MapBaseLayers._fill(
        'landuse-park',
        'landuse',
        [
          'park',
          'garden',
          'grass',
          'playground',
          'dog_park',
          'forest',
          'wood',
          'cemetery',
          'meadow',
          'village_green',
          'recreation_ground',
          'grassland',
          'allotments',
        ],
        p.park,
      ),
      MapBaseLayers._fill('landuse-pitch', 'landuse', ['pitch'], p.pitch),
      MapBaseLayers._fill('landuse-square', 'landuse', ['pedestrian'], p.square),
      MapBaseLayers._fill('water', 'water', null, p.water),
      layer('water-edge', 'line', 'water', {
        minzoom: 15,
        filter: polygons,
        paint: { 'line-color': css(p.waterEdge), 'line-width': zw(0.5, 2) },
      }),
      MapBaseLayers._road('major-case', major, css(p.roadCasing), zw(3, 17)),
      MapBaseLayers._road('minor-case', minor, css(p.roadCasing), zw(1.5, 12.5)),
      MapBaseLayers._road('ped-case', pedestrian, css(p.roadCasing), zw(1.5, 11)),
      MapBaseLayers._road('major', major, css(p.road), zw(2, 15)),
      MapBaseLayers._road('minor', minor, css(p.road), zw(1, 10.5)),
      MapBaseLayers._road('ped', pedestrian, css(p.pedestrianWay), zw(1, 9)),
      layer('footway', 'line', 'roads', {
        filter: ['all', ['==', ['get', 'kind'], 'path'], ['!', kindDetails(['pedestrian', 'living_street'])]],
        layout: { 'line-cap': 'round' },
        paint: { 'line-color': css(p.footway), 'line-width': zw(0.5, 2), 'line-dasharray': [2, 1.6] },
      }),
      layer('rail', 'line', 'roads', {
        filter: ['==', ['get', 'kind'], 'rail'],
        paint: { 'line-color': css(p.rail), 'line-width': zw(0.5, 2.5) },
      }),
    ];

    // An ambience without a shadow gets no shadow layers at all, for buildings or for trees.
    const shadowPaints = shadow ? MapBaseLayers.shadowPaints(shadow, units) : null;
    if (shadowPaints) {
      // The filters are closed below and open above, so a building of exactly 10 metres falls in
      // the second band only, and one without a height, counted as 9, in the first. Overlapping
      // bands would darken a building's shadow twice.
      for (const [lower, upper] of SHADOW_BANDS) {
        for (const step of SHADOW_STEPS) {
          // The same function keys the paints, so this lookup finds the entry for this band and
          // step.
          const id = shadowId(lower, step);
          layers.push(
            layer(id, 'fill', 'buildings', {
              minzoom: 15,
              filter: ['all', built, ['>=', height, lower], ['<', height, upper]],
              paint: shadowPaints[id],
            }),
          );
        }
      }
    }

    // The day palette has a null lamp, so by day neither the lamp layers nor the landmark glow
    // exist.
    if (p.lamp) {
      // Strength scales the opacities below. At dusk it is 0.75, so the pool gets 0.15, the core
      // 0.675 and the landmark glow 0.315; at night it is 1 and they get 0.2, 0.9 and 0.42.
      const s = p.lampStrength;
      // A lamp is built from stacked circles: a wide faint pool, a smaller heart from half a zoom
      // level later, and a small bright core from zoom 16.5. The first two are sized in metres,
      // while the core is sized in pixels so that it stays a point of light.
      layers.push(
        MapBaseLayers._lampCircle('lamp-pool', 15, units.meters(8), s * 0.2),
        MapBaseLayers._lampCircle('lamp-heart', 15.5, units.meters(3.2), s * 0.26),
        layer('lamp-core', 'circle', 'pois', {
          minzoom: 16.5,
          filter: isLamp,
          paint: {
            'circle-color': '#FFF4E2',
            'circle-radius': zl(16.5, 0.8, 19, 1.8),
            'circle-opacity': s * 0.9,
            'circle-pitch-alignment': 'map',
          },
        }),
        layer('landmark-glow', 'circle', 'pois', {
          minzoom: 15,
          filter: ['all', hasName, kinds(['place_of_worship', 'museum', 'townhall', 'castle', 'monument'])],
          paint: {
            'circle-color': '#FFD9A8',
            'circle-radius': units.meters(16),
            'circle-blur': 1,
            'circle-opacity': s * 0.42,
            ...onMap,
          },
        }),
      );
    }

    // Added just before the trees' own layers, so a crown covers the part of its shadow that lies
    // beneath it.
    if (shadowPaints) {
      layers.push(layer('tree-shadow', 'circle', 'pois', { minzoom: 15, filter: isTree, paint: shadowPaints['tree-shadow'] }));
    }

    // The blurred outline straddles the building's edge, and the extrusion drawn later hides its
    // inner half, leaving a soft dark rim on the ground. A tree without an id counts as 0 and so
    // takes the dark colour. With the 0.6 factor a building without a height rises to 5.4 metres,
    // and from 25 metres up all reach the 15 metre cap.
    layers.push(
      layer('ao', 'line', 'buildings', {
        minzoom: 15.5,
        filter: built,
        paint: {
          'line-color': css(p.occlusion),
          'line-width': zl(15.5, 1, 19, 10),
          'line-blur': zl(15.5, 1, 19, 8),
          'line-opacity': 0.9,
        },
      }),
      layer('tree', 'circle', 'pois', {
        minzoom: 15,
        filter: isTree,
        paint: {
          // One tree in three, by id, is darker.
          'circle-color': ['match', ['%', ['to-number', ['id'], 0], 3], 0, css(p.treeDark), css(p.tree)],
          'circle-radius': MapBaseLayers._crownRadius(units),
          'circle-opacity': 0.96,
          'circle-stroke-color': css(p.treeRim),
          'circle-stroke-width': zl(16, 0.3, 19, 0.9),
          ...onMap,
        },
      }),
      MapBaseLayers.fountainWaveLayer('fountain-wave', MapBaseLayers.fountainWavePaint(p, units)),
      layer('fountains', 'circle', 'water', {
        minzoom: 15,
        filter: isPoint,
        paint: {
          'circle-color': css(p.fountain),
          'circle-radius': units.metersAtLeast(2.6, 2),
          'circle-stroke-color': css(p.fountainRim),
          'circle-stroke-width': 1.5,
          'circle-pitch-alignment': 'map',
        },
      }),
      layer('buildings', 'fill-extrusion', 'buildings', {
        minzoom: 15,
        filter: built,
        paint: {
          'fill-extrusion-color': css(p.building),
          // Buildings rise between zoom 15 and 15.6 to 0.6 of their height, at most 15 metres.
          'fill-extrusion-height': ['interpolate', ['linear'], ['zoom'], 15, 0, 15.6, ['min', ['*', height, 0.6], 15]],
          'fill-extrusion-base': 0,
          'fill-extrusion-opacity': 1,
          'fill-extrusion-vertical-gradient': true,
        },
      }),
    );
    return layers;
  },

  // Returns the text and icon layers, meant to lie above the ground layers. Icon names such as
  // "picto-eglise" or "mark-ruins" must exist in the style's sprite, or the icon is not drawn.
  labels(palette: MapPalette, iconScale: number): JsonObject[] {
    const p = palette;
    // The pictos and landmarks layers hold this very object, so changing it in place would alter
    // both. The street names spread it into a copy to add their blur.
    const labelPaint: JsonObject = { 'text-color': css(p.label), 'text-halo-color': css(p.halo), 'text-halo-width': 1.6 };
    // Spread into the park and square layouts; keys written after the spread would override these.
    const labelLayout: JsonObject = {
      'text-font': ['NunitoSans-Regular'],
      'text-size': 11.5,
      'text-max-width': 8,
      'text-letter-spacing': 0.03,
    };
    const name: Json = ['get', 'name'];
    // Pictos are drawn at 7/6 of the icon scale and landmark marks at half of it: a scale of 3
    // gives 3.5 and 1.5.
    const pictoSize = (iconScale * 7) / 6;
    // Place names stop at zoom 15, where park and square names begin. Wherever an icon goes with a
    // name, the text is optional, so the icon stays when its name finds no room. The last value in
    // the icon matches is the fallback: among the filtered kinds only a museum reaches "musee",
    // while castles, town halls and theatres reach "museum".
    return [
      layer('places', 'symbol', 'places', {
        maxzoom: 15,
        layout: {
          'text-field': name,
          'text-font': ['NunitoSans-SemiBold'],
          'text-size': zl(10, 11, 15, 14),
          'text-max-width': 8,
        },
        paint: { 'text-color': css(p.placeLabel), 'text-halo-color': css(p.halo), 'text-halo-width': 1.5 },
      }),
      layer('street-names', 'symbol', 'roads', {
        filter: ['all', hasName, ['!=', ['get', 'kind'], 'rail'], ['!=', ['get', 'kind_detail'], 'footway']],
        layout: {
          'symbol-placement': 'line',
          'text-field': name,
          'text-font': ['NunitoSans-SemiBold'],
          'text-size': ['interpolate', ['linear'], ['zoom'], 15, 10.5, 18, 13, 19.5, 15],
          'text-max-angle': 28,
          'symbol-spacing': 260,
          'text-letter-spacing': 0.02,
          'text-pitch-alignment': 'viewport',
        },
        paint: { ...labelPaint, 'text-halo-blur': 0.2 },
      }),
      layer('park-names', 'symbol', 'pois', {
        minzoom: 15,
        filter: ['all', hasName, kinds(['park', 'garden'])],
        layout: { 'text-field': name, ...labelLayout },
        paint: { 'text-color': css(p.parkLabel), 'text-halo-color': css(p.halo), 'text-halo-width': 1.4 },
      }),
      layer('square-names', 'symbol', 'pois', {
        minzoom: 15,
        // Squares whose name begins with "Place" or "Plaza".
        filter: ['all', hasName, kinds(['pedestrian']), ['in', ['slice', name, 0, 5], ['literal', ['Place', 'Plaza']]]],
        layout: {
          'icon-image': 'picto-place',
          'icon-size': pictoSize,
          'text-field': name,
          ...labelLayout,
          'text-anchor': 'top',
          'text-offset': [0, 1.45],
          'text-optional': true,
        },
        paint: { 'text-color': css(p.placeLabel), 'text-halo-color': css(p.halo), 'text-halo-width': 1.4 },
      }),
      layer('pictos', 'symbol', 'pois', {
        minzoom: 15.5,
        filter: ['all', hasName, kinds(['fountain', 'place_of_worship', 'marketplace', 'museum', 'viewpoint'])],
        layout: {
          'icon-image': [
            'concat',
            'picto-',
            ['match', ['get', 'kind'], 'fountain', 'fontaine', 'place_of_worship', 'eglise', 'marketplace', 'marche', 'viewpoint', 'vue', 'musee'],
          ],
          'icon-size': pictoSize,
          'text-field': name,
          'text-font': ['NunitoSans-Bold'],
          'text-size': 12,
          'text-max-width': 9,
          'text-anchor': 'top',
          'text-offset': [0, 1.45],
          'text-optional': true,
          // Churches first, then museums, then the rest.
          'symbol-sort-key': ['match', ['get', 'kind'], 'place_of_worship', 0, 'museum', 1, 2],
        },
        paint: labelPaint,
      }),
      layer('landmarks', 'symbol', 'pois', {
        minzoom: 15.5,
        filter: ['all', hasName, kinds(['archaeological_site', 'monument', 'memorial', 'castle', 'townhall', 'theatre'])],
        layout: {
          // Remains and memorials show the ruins mark; castles, town halls and theatres the museum mark.
          'icon-image': [
            'concat',
            'mark-',
            ['match', ['get', 'kind'], ['archaeological_site', 'monument', 'memorial', 'ruins'], 'ruins', 'museum'],
          ],
          'icon-size': iconScale * 0.5,
          'text-field': name,
          'text-font': ['NunitoSans-Bold'],
          'text-size': 12,
          'text-max-width': 9,
          'text-anchor': 'top',
          'text-offset': [0, 1.25],
          'text-optional': true,
        },
        paint: labelPaint,
      }),
    ];
  },

  /** Paints of the six building-shadow layers and "tree-shadow", by layer id; resent as the sun moves. */
  shadowPaints(shadow: MapShadow, units: MapUnits): Record<string, JsonObject> {
    // The opacity goes into the colour's alpha, so the two copies of a shadow add up where they
    // overlap: at 0.2 each, the overlap darkens by 1 - 0.8 × 0.8 = 0.36.
    const shade = css(withAlpha(shadow.color, shadow.opacity));
    const out: Record<string, JsonObject> = {};
    // A fill's translation cannot depend on the feature, so a band shares one shift, computed from
    // its representative height.
    for (const [lower, , h] of SHADOW_BANDS) {
      for (const step of SHADOW_STEPS) {
        // The 0.6 is the factor by which buildings are extruded, so shadows match the drawn height
        // and not the real one. With a shadow length of 1, the 7 metre band shifts by 2.1 and 4.2
        // metres. Anchoring to the map keeps the direction right when the map is rotated.
        out[shadowId(lower, step)] = {
          'fill-color': shade,
          'fill-translate': units.groundShift(h * 0.6 * shadow.length * step, shadow.direction),
          'fill-translate-anchor': 'map',
        };
      }
    }
    // Trees use a fixed alpha of 0.16 instead of the shadow's opacity, and one shift for all
    // sizes: 2.6 metres times the shadow length. The radius is the crown's own expression, so each
    // shadow matches its tree.
    out['tree-shadow'] = {
      'circle-color': css(withAlpha(shadow.color, 0.16)),
      'circle-radius': MapBaseLayers._crownRadius(units),
      'circle-blur': 0.35,
      'circle-translate': units.groundShift(shadow.length * 2.6, shadow.direction),
      'circle-translate-anchor': 'map',
      ...onMap,
    };
    return out;
  },

  // Id and paint are parameters, so further waves can be added under other ids; two layers with
  // one id are not allowed in a style.
  fountainWaveLayer(id: string, paint: JsonObject): JsonObject {
    return layer(id, 'circle', 'water', { minzoom: 16, filter: isPoint, paint });
  },

  /** A ring of water around each fountain. */
  fountainWavePaint(palette: MapPalette, units: MapUnits, radiusM = 4.2, opacity = 0.55): JsonObject {
    // The fill is fully transparent and only the stroke shows, which makes a ring. At the default
    // 4.2 metres it lies outside the 2.6 metre fountain disc once zoomed in enough for the disc's
    // minimum size not to matter.
    return {
      'circle-color': 'rgba(0,0,0,0)',
      'circle-radius': units.meters(radiusM),
      'circle-stroke-color': css(palette.fountain),
      'circle-stroke-width': zl(16, 0.5, 19, 1.4),
      'circle-stroke-opacity': opacity,
      ...onMap,
    };
  },

  // A null kind list means every polygon of the source layer, as for water. An empty list is not
  // the same: it still adds a kind test.
  _fill(id: string, sourceLayer: string, kindList: readonly string[] | null, color: Color): JsonObject {
    return layer(id, 'fill', sourceLayer, {
      filter: kindList ? ['all', polygons, kinds(kindList)] : polygons,
      paint: { 'fill-color': css(color) },
    });
  },

  // Takes the colour as finished CSS text, unlike the fill helper, which converts it. Round caps
  // and joins close the gaps where a street is split into several lines.
  _road(id: string, filter: Json, color: string, width: Json): JsonObject {
    return layer(id, 'line', 'roads', {
      filter,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': color, 'line-width': width },
    });
  },

  // A blur of 1 fades the circle from its centre to its edge, so the given opacity is reached only
  // in the middle.
  _lampCircle(id: string, minzoom: number, radius: Json, opacity: number): JsonObject {
    return layer(id, 'circle', 'pois', {
      minzoom,
      filter: isLamp,
      paint: {
        'circle-color': '#FFE2BC',
        'circle-radius': radius,
        'circle-blur': 1,
        'circle-opacity': opacity,
        ...onMap,
      },
    });
  },

  /** A crown radius between 2.1 and 3.3 metres that varies with the feature's id. */
  _crownRadius(units: MapUnits): Json {
    // The remainder of the id by 7, divided by 6, runs from 0 to 1. Id 10 leaves 3, so the radius
    // is 2.1 + 1.2 × 0.5 = 2.7 metres; a missing id counts as 0 and gives 2.1. The size depends on
    // nothing but the id, so a tree keeps it on every redraw.
    const r: Json = ['+', 2.1, ['*', 1.2, ['/', ['%', ['to-number', ['id'], 0], 7], 6]]];
    // Dividing by metres per pixel turns the radius into pixels at both ends. Pixels per metre
    // double with each zoom level, so base 2 gives the true size in between; outside 15 to 21 the
    // end values hold. The style format accepts zoom only as the input of an outermost
    // interpolation, so the id-based radius must sit inside the stops.
    return [
      'interpolate',
      ['exponential', 2],
      ['zoom'],
      15,
      ['*', r, 1 / units.mpp(15)],
      21,
      ['*', r, 1 / units.mpp(21)],
    ];
  },
});
