/*
 * Builds walk states over one small fixture tour and checks the GeoJSON and line gradients derived
 * from them. The `scene` helper fills in defaults, so a case names only the input it varies. Route
 * pieces are compared as rounded lengths in metres, and the same split is then read again as
 * shares of the whole line through `PlayerMapLayers.routePaints`. The later cases cover the lost
 * signal, the cue parts and the zone ring.
 */
import { describe, expect, it } from 'vitest';
import { RouteProgress } from '../../domain/guidance.ts';
import { at, mapTour, stops } from './fixtures/mapTour.ts';
import { MapGuide } from './MapGuide.ts';
import { MapPalette } from '../../../../map/MapPalette.ts';
import { PlayerMapLayers } from './PlayerMapLayers.ts';
import { PlayerMapScene } from './PlayerMapScene.ts';

const route = new RouteProgress(mapTour);
/**
 * `??` keeps a passed 0, which is a real stop index and a real distance. `atM` does not move
 * `point`: unless given, the marker stays at 50 m.
 */
const scene = (o: { next?: number; standing?: number; atM?: number; point?: ReturnType<typeof at>; guide?: MapGuide } = {}) =>
  new PlayerMapScene(route, stops, o.next ?? 1, o.standing, o.atM ?? 50, o.point ?? at(50), 90, o.guide ?? MapGuide.empty);
const lengths = (c: { features: { geometry: unknown; properties: Record<string, unknown> }[] }) =>
  c.features.map((f) => [f.properties.calm, Math.round(routeLengthOf(f.geometry as { coordinates: number[][] }))]);
/**
 * Measures only the change in longitude between the two ends, so it holds for a straight east-west
 * line; a bend or a northward leg would go uncounted.
 */
function routeLengthOf(g: { coordinates: number[][] }): number {
  const [a, b] = [g.coordinates[0], g.coordinates[g.coordinates.length - 1]];
  return Math.abs(b[0] - a[0]) * 111_195 * Math.cos((at(0).lat * Math.PI) / 180);
}

describe('PlayerMapScene', () => {
  it('numbers every stop, labels without the number prefix and marks the focus stop', () => {
    const props = scene({ next: 1 }).stopsData.features.map((f) => f.properties);
    expect(props).toEqual([
      { n: '1', label: 'Le départ', state: 'done' },
      { n: '2', label: 'La halle', state: 'next' },
      { n: '4', label: "L'arrivée", state: 'later' },
    ]);
    // A running arrival shot puts the focus on its stop.
    expect(scene({ next: 1, standing: 0 }).stopsData.features.map((f) => f.properties.state)).toEqual(['next', 'later', 'later']);
    // Index 4 is past the four stops, so there is no focus and no next point.
    expect(scene({ next: 4 }).nextPoint.features).toEqual([]);
  });

  it('draws the route up to the next stop bright and the rest calm, all bright near the end', () => {
    // The route is 400 m long with stop index 1 at 200 m: from 50 m that leaves 150 m bright and
    // 200 m calm.
    expect(lengths(scene({ next: 1, atM: 50 }).remaining)).toEqual([
      [false, 150],
      [true, 200],
    ]);
    // The last stop lies at the very end of the remaining route: one bright piece.
    expect(lengths(scene({ next: 3, atM: 250 }).remaining)).toEqual([[false, 150]]);
    expect(scene({ atM: 0 }).walked.features).toEqual([]);
    expect(scene({ atM: 410 }).remaining.features).toEqual([]);
    // Walked pieces carry no `calm` property, hence the undefined.
    expect(lengths(scene({ atM: 120 }).walked)).toEqual([[undefined, 120]]);
  });

  it('splits one unchanging route line by gradients at the same places as the walked and remaining pieces', () => {
    const close = (x: number) => expect.closeTo(x, 6);
    expect(scene({ next: 1, atM: 50 }).routeShares).toEqual({ walked: close(0.125), bright: close(0.5) });
    expect(scene({ next: 3, atM: 250 }).routeShares.bright).toBe(1);
    const gradient = (atM: number, id: string) =>
      PlayerMapLayers.routePaints(MapPalette.day, scene({ next: 1, atM }))[id]['line-gradient'];
    const none = 'rgba(0,0,0,0)';
    const ramp = (...stops: unknown[]) => ['interpolate', ['linear'], ['line-progress'], ...stops];
    // Five digits tolerate the 1e-6 offset between the two stops of a hard edge; the six digits of
    // `close` would reject it.
    const edge = (x: number) => expect.closeTo(x, 5);
    expect(gradient(50, 'route')).toEqual(ramp(edge(0.125), none, edge(0.125), '#E85D04', edge(0.5), '#E85D04', edge(0.5), none));
    expect(gradient(50, 'route-calm')).toEqual(ramp(edge(0.5), none, edge(0.5), '#F2A675', 1, '#F2A675'));
    // The hard edges rise strictly, however close they lie.
    const stops = (gradient(50, 'route') as number[]).filter((_, i) => i >= 3 && i % 2 === 1);
    // The rounded comparison above would also pass for equal stops, but an interpolate expression
    // needs strictly rising ones.
    expect(stops.every((x, i) => i === 0 || x > stops[i - 1])).toBe(true);
    expect((gradient(50, 'walked') as unknown[]).slice(-4)).toEqual([close(0.125), '#B9BAB8', expect.closeTo(0.125, 5), none]);
    // Nothing walked at the start; nothing left past the end.
    expect(gradient(0, 'walked')).toEqual(ramp(0, none, 1, none));
    expect(gradient(0, 'route-case')).toEqual(ramp(0, '#B54A00', 1, '#B54A00'));
    // 410 m is clamped to the route's 400 m, so the span from 1 to 1 is empty and falls back to a
    // transparent ramp.
    expect(gradient(410, 'route-case')).toEqual(ramp(0, none, 1, none));
    expect(scene().routeLine.features).toHaveLength(1);
  });

  it('hides the walker while the signal is lost and draws the lost circle and the way back', () => {
    const lost = scene({ guide: new MapGuide(at(60, 10), 25) });
    expect(lost.me.features).toEqual([]);
    expect(lost.guideData.features.map((f) => [f.geometry.type, f.properties])).toEqual([
      ['LineString', { kind: 'back' }],
      ['Point', { kind: 'lost', r: 25 }],
    ]);
    expect(scene().me.features[0].properties).toEqual({ h: 90 });
  });

  it('gives every cue part its raised height and level, and closes the focus zone ring', () => {
    // Heights are 0.6 of the target's, capped at 15 m, plus 0.08: a 10 m tower gives 6.08, while
    // the hall reaches the cap.
    const cues = scene().cues(new Map([['hall', 0.5]])).features.map((f) => f.properties);
    expect(cues).toEqual([
      { part: 'lit', h: 15.08, k: 0.5 },
      { part: 'rim', h: 15.08, k: 0.5 },
      { part: 'foot', h: 15.08, k: 0.5 },
      // No rim drawn for the tower.
      { part: 'lit', h: 6.08, k: 0 },
      { part: 'foot', h: 6.08, k: 0 },
    ]);
    // Each part's feature id keys its level, as a fade sets it without new data.
    expect(scene().cues().features.map((f) => f.id)).toEqual([0, 1, 2, 3, 4]);
    // Array positions must match the feature ids; the tower's missing rim takes no id, so its
    // parts are 3 and 4.
    expect(scene().cueLevels(new Map([['hall', 0.5]]))).toEqual([0.5, 0.5, 0.5, 0, 0]);
    const ring = (scene({ next: 1 }).zone.features[0].geometry as { coordinates: number[][][] }).coordinates[0];
    // Four corners plus the first repeated, as a GeoJSON polygon ring must close.
    expect(ring).toHaveLength(5);
    expect(ring[4]).toEqual(ring[0]);
    expect(scene({ next: 0 }).zone.features).toEqual([]);
  });
});
