/*
 * Checks the map style that PlayerMapLayers produces and the paint values it computes for the
 * moving parts. Most style tests parse the generated JSON back and look at layer order, sources
 * and paint; one extends a tiny base style directly. The paint tests call the ripple and breathing
 * functions with fixed phases, levels or times, where null asks for the rest state. The two halves
 * meet in the rule that a fresh style already carries the rest paints.
 */
import { validateStyleMin, type StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { seconds } from '../../../../core/time/duration.ts';
import { MapAmbiance } from '../../../../map/MapAmbiance.ts';
import type { JsonObject } from '../../../../map/MapExpr.ts';
import { MapPalette } from '../../../../map/MapPalette.ts';
import { MapUnits } from '../../../../map/MapUnits.ts';
import { RouteProgress } from '../../domain/guidance.ts';
import { at, mapTour, stops } from './fixtures/mapTour.ts';
import { MapGuide } from './MapGuide.ts';
import { PlayerMapLayers } from './PlayerMapLayers.ts';
import { PlayerMapScene } from './PlayerMapScene.ts';

/**
 * Ground sizes in metres become pixels at a scale that depends on latitude, so the expectations
 * use the fixture's own.
 */
const units = new MapUnits(at(0).lat);
const scene = new PlayerMapScene(new RouteProgress(mapTour), stops, 1, undefined, 50, at(50), 90, MapGuide.empty);
const day = MapAmbiance.afternoon;
const night = MapAmbiance.of({ azimuth: 340, altitude: -30 });
/**
 * The generator returns text, so a fresh parse per call keeps one test's style apart from
 * another's.
 */
const styleOf = (a: MapAmbiance, corridor = mapTour.corridor) =>
  JSON.parse(PlayerMapLayers.style(a, corridor, scene, units, 1)) as { sources: JsonObject; layers: JsonObject[] };
const byId = (layers: JsonObject[], id: string) => layers.find((l) => l.id === id)!;

/**
 * Bottom to top. Base layers such as 'ao', 'tree' and 'buildings' are listed too, as the
 * neighbours that show where the player layers were slipped in.
 */
const PLAYER_ORDER = [
  'zone-pool', 'zone-ring', 'landmark-foot', 'cue-ground', 'ao', 'tree', 'fountain-wave', 'fountain-wave-b', 'fountains',
  'fountain-glint', 'buildings', 'cue-lit', 'cue-rim', 'corridor', 'places', 'walked', 'street-names',
];
/**
 * These must close the layer list, so that no base layer covers the route, the stops or the
 * walker.
 */
const TOP = [
  'route-glow', 'route-glow-calm', 'route-shadow', 'route-case', 'route-calm', 'route', 'stops-later', 'stop-numbers',
  'next-pin', 'next-name', 'guide-back', 'guide-drift', 'me-block', 'guide-lost',
];

describe('PlayerMapLayers.style', () => {
  // Each predicate drops the one listed layer that this time of day does not have.
  it.each([
    ['day', day, (id: string) => id !== 'landmark-foot'],
    ['night', night, (id: string) => id !== 'route-shadow'],
  ] as const)('lays the player layers among the base layers by %s', (_, ambiance, kept) => {
    const style = styleOf(ambiance);
    const { layers, sources } = style;
    // The validator returns a list of errors, so an empty one means the style keeps to the
    // specification.
    expect(validateStyleMin(style as unknown as StyleSpecification)).toEqual([]);
    const ids = layers.map((l) => l.id as string);
    // Filtering keeps the style's own order, so this checks both presence and stacking.
    expect(ids.filter((id) => PLAYER_ORDER.includes(id))).toEqual(PLAYER_ORDER.filter(kept));
    expect(ids.slice(-TOP.filter(kept).length)).toEqual(TOP.filter(kept));
    // A style without tree shadows passes; where they exist, they must lie beneath the zone.
    expect(ids.indexOf('tree-shadow') < 0 || ids.indexOf('tree-shadow') < ids.indexOf('zone-pool')).toBe(true);
    expect(Object.keys(sources)).toEqual(['protomaps', 'r-next', 'zone', 'r-walked', 'r-remaining', 'stops', 'me', 'corridor', 'guide', 'cue']);
    // MapLibre draws a line-gradient only on a source with line metrics, and the walk's progress
    // is drawn with gradients.
    expect(sources['r-walked']).toMatchObject({ type: 'geojson', lineMetrics: true });
  });

  it('appends the layers whose base neighbour is missing', () => {
    const base = { version: 8, sources: {}, layers: [{ id: 'bg', type: 'background' }] } as JsonObject;
    const out = PlayerMapLayers.extend(base, 'day', [], scene, units, 1);
    expect((out.layers as JsonObject[]).map((l) => l.id).slice(0, 9)).toEqual([
      'bg', 'zone-pool', 'zone-ring', 'cue-ground', 'fountain-wave-b', 'fountain-glint', 'cue-lit', 'cue-rim', 'corridor',
    ]);
  });

  it('gives the animated layers zero transitions, except on alignments, anchors and pitch scales', () => {
    const { layers } = styleOf(night);
    const pool = byId(layers, 'zone-pool').paint as JsonObject;
    // MapLibre otherwise eases paint changes over 300 ms, which would make each animation step
    // trail behind.
    expect(pool['circle-radius-transition']).toEqual({ duration: 0, delay: 0 });
    // The specification defines no transition for this property, so adding one would make the
    // style invalid.
    expect(pool['circle-pitch-alignment-transition']).toBeUndefined();
    expect(pool['circle-pitch-scale-transition']).toBeUndefined();
    for (const id of ['fountain-wave', 'fountain-wave-b', 'fountain-glint', 'route-glow']) {
      expect(Object.keys(byId(layers, id).paint as JsonObject).some((k) => k.endsWith('-transition')), id).toBe(true);
    }
    expect(Object.keys(byId(layers, 'route-glow-calm').paint as JsonObject).some((k) => k.endsWith('-transition'))).toBe(false);
    // The style carries exactly the rest paints that the animation sends back when it stops.
    const rest = PlayerMapLayers.breathPaints(MapPalette.night, units, null)['zone-pool'];
    for (const [k, v] of Object.entries(rest)) expect(pool[k]).toEqual(v);
  });

  // Overlapping translucent fills add up, so each of n copies gets 1 - 0.55^(1/n). For three that
  // is about 0.181, and stacked they give 0.45 again.
  it('shares the corridor opacity among overlapping entries', () => {
    const opacity = (n: number) => {
      const entry = [[[at(0, -20), at(400, -20), at(400, 20), at(0, 20)]]];
      const paint = byId(styleOf(day, Array.from({ length: n }, () => entry)).layers, 'corridor').paint as JsonObject;
      return (paint['fill-opacity'] as number[])[4];
    };
    // With no entry there is nothing to share, and the value must still be a usable number.
    expect(opacity(0)).toBeCloseTo(0.45, 10);
    expect(opacity(1)).toBeCloseTo(0.45, 10);
    expect(opacity(3)).toBeCloseTo(1 - 0.55 ** (1 / 3), 10);
  });
});

describe('PlayerMapLayers animated paints', () => {
  it('ripples two waves half a period apart and glints at the quarter phase', () => {
    const p = PlayerMapLayers.fountainPaints(MapPalette.day, units, 0.25);
    // At phase 0.25 the first wave is 3.35 m wide in radius, and the second, at 0.75, is 4.65 m.
    expect(p['fountain-wave']['circle-radius']).toEqual(units.meters(2.7 + 2.6 * 0.25));
    expect(p['fountain-wave-b']['circle-radius']).toEqual(units.meters(2.7 + 2.6 * 0.75));
    expect(p['fountain-glint']['circle-opacity']).toBeCloseTo(0.55, 10);
    const rest = PlayerMapLayers.fountainPaints(MapPalette.day, units, null);
    // At rest one ring stays visible and the other is fully transparent.
    expect([rest['fountain-wave']['circle-stroke-opacity'], rest['fountain-wave-b']['circle-stroke-opacity']]).toEqual([0.55, 0]);
  });

  it('breathes from 0.72 to full opacity and runs the phases on the view clock', () => {
    // Hides the imported fixture helper of the same name within this test.
    const at = (level: number | null) => PlayerMapLayers.breathPaints(MapPalette.dusk, units, level);
    expect([at(0)['route-glow']['line-opacity'], at(1)['route-glow']['line-opacity'], at(null)['route-glow']['line-opacity']]).toEqual([0.72, 1, 1]);
    expect(at(1)['zone-pool']['circle-opacity']).toBeCloseTo(0.42 * 1.1, 10);
    expect(PlayerMapLayers.fountainPhase(seconds(3.9))).toBeCloseTo(0.5, 10);
    // The breath rises for 2.4 s and falls for another 2.4 s, so it is back at zero after 4.8 s.
    expect(PlayerMapLayers.breathAt(seconds(2.4))).toBeCloseTo(1, 10);
    expect(PlayerMapLayers.breathAt(seconds(4.8))).toBeCloseTo(0, 10);
  });
});
