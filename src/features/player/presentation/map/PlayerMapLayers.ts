import type { Duration } from '../../../../core/time/duration.ts';
import { seconds } from '../../../../core/time/duration.ts';
import type { MultiPolygon } from '../../../../tour/index.ts';
import { MapTheme } from '../../../../tour/mapAmbiance.ts';
import { css } from '../../../../map/css.ts';
import type { MapAmbiance } from '../../../../map/MapAmbiance.ts';
import { BASE_SOURCE, MapBaseLayers } from '../../../../map/MapBaseLayers.ts';
import { MapExpr, type Json, type JsonObject } from '../../../../map/MapExpr.ts';
import { MapPalette } from '../../../../map/MapPalette.ts';
import { MapStyle } from '../../../../map/MapStyle.ts';
import type { MapUnits } from '../../../../map/MapUnits.ts';
import { multiPolygonGeometry, type PlayerMapScene, type SceneCollection } from './PlayerMapScene.ts';

/** The player's GeoJSON sources, in the order the style lists them. */
export const PLAYER_SOURCES = ['r-next', 'zone', 'r-walked', 'r-remaining', 'stops', 'me', 'corridor', 'guide', 'cue'] as const;
export type PlayerSource = (typeof PLAYER_SOURCES)[number];

export type Paints = Record<string, JsonObject>;

const FOUNTAIN_PERIOD: Duration = seconds(2.6);
const BREATH_PERIOD: Duration = seconds(4.8);
/** Radius of the stop zone's glowing pool at rest, metres. */
const POOL_M = 30;
/** How far apart, as a share of the route, the two stops of a hard edge in a route gradient lie. */
const EDGE = 1e-6;

const { zl, zw } = MapExpr;
const round: JsonObject = { 'line-cap': 'round', 'line-join': 'round' };
const onMap = { 'circle-pitch-alignment': 'map', 'circle-pitch-scale': 'map' } as const;
const part = (p: string): Json => ['==', ['get', 'part'], p];
const isPoint: Json = ['==', ['geometry-type'], 'Point'];
/**
 * A cue part's light level: its feature state, which a fade moves without
 * new data for the map's worker, else the level its data was built with.
 */
const cueLevel: Json = ['number', ['feature-state', 'k'], ['get', 'k'], 0];

/** Route widths: 0.55 of `a` at zoom 13, `a` at 16, `b` at 19. */
function routeWidth(a: number, b: number): Json {
  return ['interpolate', ['linear'], ['zoom'], 13, 0.55 * a, 16, a, 19, b];
}

function geojson(data: SceneCollection, extra: JsonObject = {}): JsonObject {
  return { type: 'geojson', data: data as unknown as Json, ...extra };
}

function layer(id: string, type: string, source: string, rest: JsonObject): JsonObject {
  return { id, type, source, ...rest };
}

/** Inserts before the layer of that id, or at the end when the base has none. */
function insertBefore(layers: JsonObject[], id: string, added: readonly JsonObject[]): void {
  const i = layers.findIndex((l) => l.id === id);
  layers.splice(i < 0 ? layers.length : i, 0, ...added);
}

/** Paints sent every 66 ms must show at once, not over the style's 300 ms transition. */
function withoutTransitions(paint: JsonObject): JsonObject {
  const out: JsonObject = { ...paint };
  for (const name of Object.keys(paint)) {
    // A gradient does not transition: it is redrawn whole.
    if (name.endsWith('-alignment') || name.endsWith('-anchor') || name.endsWith('-pitch-scale') || name === 'line-gradient') continue;
    out[`${name}-transition`] = { duration: 0, delay: 0 };
  }
  return out;
}

function routeGlowPaint(p: MapPalette, level: number | null, color = p.routeGlow): JsonObject {
  return {
    'line-color': css(color),
    'line-width': routeWidth(14, 36),
    'line-blur': routeWidth(6, 16),
    'line-opacity': level === null ? 1 : 0.72 + 0.28 * level,
  };
}

function fountainWave(p: MapPalette, units: MapUnits, u: number): JsonObject {
  return MapBaseLayers.fountainWavePaint(p, units, 2.7 + 2.6 * u, Math.max(0, 0.6 * Math.sin(Math.PI * u) * (1 - 0.4 * u)));
}

/** The player map's style document, animated paints and corridor; pure. */
export const PlayerMapLayers = Object.freeze({
  /** The style document as JSON text. */
  style(ambiance: MapAmbiance, corridor: readonly MultiPolygon[], scene: PlayerMapScene, units: MapUnits, iconScale: number): string {
    const base = MapStyle.json(ambiance, units, iconScale);
    return JSON.stringify(PlayerMapLayers.extend(base, ambiance.theme, corridor, scene, units, iconScale));
  },

  /** Adds the player's sources and layers to a base style document (changed in place and returned). */
  extend(
    base: JsonObject,
    theme: MapTheme,
    corridor: readonly MultiPolygon[],
    scene: PlayerMapScene,
    units: MapUnits,
    iconScale: number,
  ): JsonObject {
    const p = MapPalette.of(theme);
    const day = theme === MapTheme.day;
    const sources = base.sources as JsonObject;
    Object.assign(sources, {
      'r-next': geojson(scene.nextPoint),
      zone: geojson(scene.zone),
      // Both hold the whole route for good; the walk moves their gradients (`routePaints`).
      'r-walked': geojson(scene.routeLine, { lineMetrics: true }),
      'r-remaining': geojson(scene.routeLine, { lineMetrics: true }),
      stops: geojson(scene.stopsData),
      me: geojson(scene.me),
      corridor: geojson(PlayerMapLayers.corridorData(corridor)),
      guide: geojson(scene.guideData),
      cue: geojson(scene.cues()),
    });

    const accent = css(p.accent);
    const muted = css(p.walked);
    const buildingBase = css(day ? p.building : p.buildingLit);
    const breath = PlayerMapLayers.breathPaints(p, units, null);
    const route = PlayerMapLayers.routePaints(p, scene);
    const fountains = PlayerMapLayers.fountainPaints(p, units, null);

    const zoneLayers: JsonObject[] = [
      layer('zone-pool', 'circle', 'r-next', { paint: breath['zone-pool'] }),
      layer('zone-ring', 'line', 'zone', {
        paint: {
          'line-color': accent,
          'line-width': day ? 2 : 1.2,
          'line-opacity': p.zoneRingOpacity,
          ...(day ? {} : { 'line-dasharray': [2, 3] }),
        },
      }),
    ];
    const cueGround: JsonObject[] = [];
    if (p.lamp) {
      cueGround.push(
        layer('landmark-foot', 'line', 'cue', {
          filter: part('foot'),
          paint: {
            'line-color': '#FFD9A8',
            'line-width': units.meters(7),
            'line-blur': units.meters(6),
            'line-opacity': p.lampStrength * 0.42,
          },
        }),
      );
    }
    cueGround.push(
      layer('cue-ground', 'line', 'cue', {
        filter: part('foot'),
        paint: {
          'line-color': accent,
          'line-width': units.meters(6),
          'line-blur': units.meters(5),
          'line-opacity': ['*', cueLevel, day ? 0.42 : 0.6],
        },
      }),
    );
    const cueVolumes: JsonObject[] = [
      layer('cue-lit', 'fill-extrusion', 'cue', {
        filter: part('lit'),
        paint: {
          'fill-extrusion-color': ['interpolate', ['linear'], cueLevel, 0, buildingBase, 1, css(p.buildingGlow)],
          'fill-extrusion-height': ['interpolate', ['linear'], ['zoom'], 15, 0, 15.6, ['get', 'h']],
          'fill-extrusion-base': 0,
          'fill-extrusion-vertical-gradient': true,
        },
      }),
      layer('cue-rim', 'fill-extrusion', 'cue', {
        filter: part('rim'),
        paint: {
          'fill-extrusion-color': ['interpolate', ['linear'], cueLevel, 0, buildingBase, 1, accent],
          'fill-extrusion-height': ['+', ['get', 'h'], ['*', cueLevel, 0.35]],
          'fill-extrusion-base': ['-', ['get', 'h'], 0.02],
          'fill-extrusion-vertical-gradient': false,
        },
      }),
    ];
    // Several corridor entries overlap; each gets the share that makes them reach the palette's opacity together.
    const entries = Math.max(1, corridor.length);
    const corridorOpacity = 1 - (1 - p.corridorVeilStrength) ** (1 / entries);

    const layers = base.layers as JsonObject[];
    insertBefore(layers, 'ao', zoneLayers);
    insertBefore(layers, 'ao', cueGround);
    insertBefore(layers, 'fountains', [
      { ...MapBaseLayers.fountainWaveLayer('fountain-wave-b', fountains['fountain-wave-b']) },
    ]);
    insertBefore(layers, 'buildings', [
      {
        id: 'fountain-glint',
        type: 'circle',
        source: BASE_SOURCE,
        'source-layer': 'water',
        minzoom: 17,
        filter: isPoint,
        paint: fountains['fountain-glint'],
      },
    ]);
    insertBefore(layers, 'places', [
      layer('corridor', 'fill', 'corridor', {
        paint: {
          'fill-color': css(p.corridorVeil),
          'fill-opacity': zl(16.8, corridorOpacity, 17.8, 0),
          'fill-antialias': false,
        },
      }),
    ]);
    insertBefore(layers, 'corridor', cueVolumes);
    insertBefore(layers, 'street-names', [
      layer('walked', 'line', 'r-walked', {
        layout: round,
        paint: { 'line-width': zw(2, 5), ...route.walked },
      }),
    ]);

    const halo = css(p.halo);
    const bold = ['Outfit-Black'];
    layers.push(
      layer('route-glow', 'line', 'r-remaining', { layout: round, paint: { ...breath['route-glow'], ...route['route-glow'] } }),
      layer('route-glow-calm', 'line', 'r-remaining', {
        layout: round,
        paint: { ...routeGlowPaint(p, null, p.routeGlowCalm), ...route['route-glow-calm'] },
      }),
      ...(day
        ? [
            layer('route-shadow', 'line', 'r-remaining', {
              layout: round,
              paint: {
                'line-color': 'rgba(25,30,45,0.22)',
                'line-width': routeWidth(9, 14.5),
                'line-blur': routeWidth(3, 6),
                'line-translate': [0, 3],
                'line-translate-anchor': 'viewport',
                ...route['route-shadow'],
              },
            }),
          ]
        : []),
      layer('route-case', 'line', 'r-remaining', {
        layout: round,
        paint: { 'line-color': css(p.routeCasing), 'line-width': routeWidth(8, 12.5), ...route['route-case'] },
      }),
      layer('route-calm', 'line', 'r-remaining', {
        layout: round,
        paint: { 'line-color': css(p.routeCalm), 'line-width': routeWidth(5, 9), ...route['route-calm'] },
      }),
      layer('route', 'line', 'r-remaining', {
        layout: round,
        paint: { 'line-color': accent, 'line-width': routeWidth(5, 9), ...route.route },
      }),
      layer('stops-later', 'circle', 'stops', {
        filter: ['!=', ['get', 'state'], 'next'],
        paint: {
          'circle-radius': ['match', ['get', 'state'], 'later', 10.5, 5],
          'circle-color': ['match', ['get', 'state'], 'later', css(p.stopLater), muted],
          'circle-stroke-color': ['match', ['get', 'state'], 'later', accent, halo],
          'circle-stroke-width': ['match', ['get', 'state'], 'later', 2.5, 2],
        },
      }),
      layer('stop-numbers', 'symbol', 'stops', {
        filter: ['==', ['get', 'state'], 'later'],
        layout: {
          'text-field': ['get', 'n'],
          'text-font': bold,
          'text-size': 12,
          'text-allow-overlap': true,
          'text-ignore-placement': true,
        },
        paint: { 'text-color': accent },
      }),
      layer('next-pin', 'symbol', 'stops', {
        filter: ['==', ['get', 'state'], 'next'],
        layout: {
          'icon-image': 'pin',
          'icon-size': iconScale,
          'icon-anchor': 'bottom',
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
          'icon-pitch-alignment': 'viewport',
          'text-field': ['get', 'n'],
          'text-font': bold,
          'text-size': 16,
          'text-offset': [0, -2.15],
          'text-allow-overlap': true,
          'text-ignore-placement': true,
        },
        paint: { 'text-color': '#FFFFFF' },
      }),
      layer('next-name', 'symbol', 'stops', {
        filter: ['==', ['get', 'state'], 'next'],
        layout: {
          'text-field': ['get', 'label'],
          'text-font': bold,
          'text-size': 15,
          'text-letter-spacing': -0.01,
          'text-variable-anchor-offset': ['left', [1.5, -1.9], 'right', [-1.5, -1.9]],
        },
        paint: { 'text-color': css(p.nextName), 'text-halo-color': halo, 'text-halo-width': 2.4 },
      }),
      layer('guide-back', 'line', 'guide', {
        filter: ['==', ['get', 'kind'], 'back'],
        layout: round,
        paint: { 'line-color': accent, 'line-width': 4, 'line-dasharray': [0, 2] },
      }),
      layer('guide-drift', 'circle', 'guide', {
        filter: ['==', ['get', 'kind'], 'lost'],
        paint: {
          'circle-radius': units.meters(['get', 'r']),
          'circle-color': muted,
          'circle-opacity': 0.16,
          'circle-stroke-color': muted,
          'circle-stroke-width': 1.5,
          'circle-stroke-opacity': 0.5,
          ...onMap,
        },
      }),
      // The walker itself is drawn over the map (WalkerMarker), so that its glide sends no data to the map's worker.
      // Not ignoring placement: labels keep clear of the walker.
      layer('me-block', 'symbol', 'me', {
        layout: { 'icon-image': 'blank', 'icon-size': 22 * iconScale, 'icon-allow-overlap': true },
        // The walk moves the block by its translation (LabelBlock): at once, since a
        // running transition has the map work out every layer's paint on every frame.
        paint: { 'icon-translate-transition': { duration: 0, delay: 0 } },
      }),
      layer('guide-lost', 'circle', 'guide', {
        filter: ['==', ['get', 'kind'], 'lost'],
        paint: {
          'circle-radius': 9,
          'circle-color': muted,
          'circle-stroke-color': '#FFFFFF',
          'circle-stroke-width': 3,
          'circle-pitch-alignment': 'map',
        },
      }),
    );

    const animated = new Set([...Object.keys(fountains), ...Object.keys(breath)]);
    for (const l of layers) {
      if (typeof l.id === 'string' && animated.has(l.id) && l.paint) l.paint = withoutTransitions(l.paint as JsonObject);
    }
    return base;
  },

  /** The fountains' ripple and glint for a phase in 0..1; null gives the rest values that the style carries. */
  fountainPaints(p: MapPalette, units: MapUnits, phase: number | null): Paints {
    if (phase === null) {
      return {
        'fountain-wave': MapBaseLayers.fountainWavePaint(p, units),
        'fountain-wave-b': MapBaseLayers.fountainWavePaint(p, units, 5, 0),
        'fountain-glint': { 'circle-color': '#FFFFFF', 'circle-radius': units.meters(0.9), 'circle-blur': 0.6, 'circle-opacity': 0, ...onMap },
      };
    }
    const g = Math.max(0, Math.sin(2 * Math.PI * phase));
    return {
      'fountain-wave': fountainWave(p, units, phase),
      'fountain-wave-b': fountainWave(p, units, (phase + 0.5) % 1),
      'fountain-glint': {
        'circle-color': '#FFFFFF',
        'circle-radius': units.meters(0.9),
        'circle-blur': 0.6,
        'circle-opacity': 0.55 * g * g,
        ...onMap,
      },
    };
  },

  /**
   * The walked line and the remaining route as gradients along the whole
   * route: the walked part fades in behind the walker, the part up to the
   * next stop is bright and the rest calm. A walk changes only these paints,
   * which the map applies on its own thread, never the routes' data, which
   * its worker would cut into tiles again.
   */
  routePaints(p: MapPalette, scene: PlayerMapScene): Paints {
    const { walked: a, bright: b } = scene.routeShares;
    const none = 'rgba(0,0,0,0)';
    const muted = css(p.walked);
    const gradient = (expression: Json): JsonObject => ({ 'line-gradient': expression });
    // Hard edges are linear ramps whose stops lie a hair apart. A `step` ramp makes the map
    // sample the gradient at the line's length in pixels at its highest zoom (thousands of
    // texels a tile, each evaluated on the main thread at every change of the walk); a
    // linear one takes 256 texels for each tile's piece of the line, and the edge it blurs
    // over one texel (under a metre) lies under the walker's dot or the next stop's pin.
    const ramp = (...stops: Json[]): JsonObject => gradient(['interpolate', ['linear'], ['line-progress'], ...stops]);
    // `color` from share lo to share hi, nothing elsewhere; the stops must rise strictly.
    const span = (lo: number, hi: number, color: string): JsonObject => {
      if (!(hi - lo > 2 * EDGE)) return ramp(0, none, 1, none);
      const stops: Json[] = lo > 0 ? [lo, none, lo + EDGE, color] : [0, color];
      stops.push(...(hi < 1 ? [hi - EDGE, color, hi, none] : [1, color]));
      return ramp(...stops);
    };
    const walked =
      a > 0
        ? gradient([
            'interpolate',
            ['linear'],
            ['line-progress'],
            0,
            css(p.walkedFade),
            0.7 * a,
            muted,
            a,
            muted,
            ...(a < 1 ? [a + Math.min(EDGE, (1 - a) / 2), none] : []),
          ])
        : span(0, 0, none);
    const case_ = span(a, 1, css(p.routeCasing));
    return {
      walked,
      'route-glow': span(a, b, css(p.routeGlow)),
      'route-glow-calm': span(b, 1, css(p.routeGlowCalm)),
      'route-shadow': span(a, 1, 'rgba(25,30,45,0.22)'),
      'route-case': case_,
      'route-calm': span(b, 1, css(p.routeCalm)),
      route: span(a, b, css(p.accent)),
    };
  },

  /** The route glow and stop pool breathing at a level in 0..1; null gives their rest values. */
  breathPaints(p: MapPalette, units: MapUnits, level: number | null): Paints {
    const a = level ?? 0;
    return {
      'route-glow': routeGlowPaint(p, level),
      'zone-pool': {
        'circle-color': css(p.accent),
        'circle-radius': units.meters(level === null ? POOL_M : POOL_M * (0.97 + 0.06 * a)),
        'circle-blur': p.zonePoolBlur,
        'circle-opacity': level === null ? p.zonePoolOpacity : p.zonePoolOpacity * (0.85 + 0.25 * a),
        ...onMap,
      },
    };
  },

  /** `t` on the view's own clock. */
  fountainPhase(t: Duration): number {
    return (((t % FOUNTAIN_PERIOD) + FOUNTAIN_PERIOD) % FOUNTAIN_PERIOD) / FOUNTAIN_PERIOD;
  },

  breathAt(t: Duration): number {
    return (1 - Math.cos((2 * Math.PI * t) / BREATH_PERIOD)) / 2;
  },

  corridorData(corridor: readonly MultiPolygon[]): SceneCollection {
    return {
      type: 'FeatureCollection',
      features: corridor.map((entry) => ({ type: 'Feature', properties: {}, geometry: multiPolygonGeometry(entry) })),
    };
  },
});
