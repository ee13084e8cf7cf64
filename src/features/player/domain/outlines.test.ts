/*
 * Feeds the engine and the document reader outlines with far-off, infinite or enormous
 * coordinates. The engine cases walk a short trace and check through the cursor that the stops are
 * still reached; the last case checks that the reader removes such points before an engine would
 * see them.
 */
import { describe, expect, it } from 'vitest';
import { tourFromJson } from '../../tours/data/tourJson.ts';
import { GeoPoint, TourElement } from '../../../tour/index.ts';
import { PlaybackEngine } from './playbackEngine.ts';
import { narrate, pos } from './fixtures/narrate.ts';
import { at, square, stop, tourOf, zone } from './fixtures/tourKit.ts';

// Outlines the grid cannot hold: built in a blink (not filling millions of
// cells, not looping on an endless range), still tested the plain way.
describe('outlines too large or broken for the grid', () => {
  const A = stop('A', '1', 200);
  const Z = zone('Z', 0, 0, 50);
  // Adds the bad point after the square's own corners in a copy, so the cases don't affect each
  // other.
  const withVertex = (p: GeoPoint) => Z.copyWith({ polygon: [...square(0, 0, 50), p] });

  it.each([
    ['a stray vertex at (0, 0)', new GeoPoint(0, 0), true],
    // The geometry gives no level for an outline without a shape: it stays silent.
    ['an infinite coordinate', new GeoPoint(Infinity, 2.35), false],
    ['a huge finite coordinate', new GeoPoint(1e300, -1e300), false],
  ])('a zone with %s: the walk reaches its stop (the zone sounds: %s)', (_, stray, sounds) => {
    const e = new PlaybackEngine(tourOf({ elements: [A, withVertex(stray)] }));
    const story = narrate(e, [pos(0, 0), pos(200, 1)]);
    // The first position lies in the middle of the square, so its cues show whether the zone still
    // has a usable shape. The point at (0, 0) distorts the outline but leaves it one.
    expect(story[0].includes('StartAmbience(Z')).toBe(sounds);
    expect(e.cursor).toBe(1);
  });

  it('a stop whose area spans degrees is reached the plain way, and the stops on the grid still are', () => {
    // The area runs from 300 m to 900 km along the walk and 100 km to either side, while the
    // stop's own point is at 400 m. The fix at 50 km is thus far from that point and can reach W
    // only through its area. C, at 100 km, stays ahead, so the cursor ends at 2.
    const wide = new TourElement({ id: 'W', kind: 'stop', rank: '2', point: at(400), area: [at(300, -1e5), at(9e5, -1e5), at(9e5, 1e5), at(300, 1e5)] });
    const e = new PlaybackEngine(tourOf({ elements: [A, wide, stop('C', '3', 100_000)] }));
    narrate(e, [pos(200, 0), pos(50_000, 1)]);
    expect(e.cursor).toBe(2);
  });

  it('the reader drops a point whose coordinate does not fit a double, as it drops other bad points', () => {
    // JSON.parse turns 1e400 into Infinity instead of failing, so the reader has to catch it. Path
    // and polygon points name lat and lng, while corridor pairs put the longitude first.
    const text = `{"id":"t","path":[{"lat":48.85,"lng":2.35},{"lat":1e400,"lng":2.35}],
      "elements":[{"id":"Z","kind":"zone","polygon":[{"lat":48.85,"lng":2.35},{"lat":48.86,"lng":-1e400},{"lat":48.86,"lng":2.36},{"lat":48.85,"lng":2.36}]}],
      "corridor":[{"type":"MultiPolygon","coordinates":[[[[2.35,48.85],[1e400,48.85],[2.36,48.86]]]]}]}`;
    const tour = tourFromJson(JSON.parse(text));
    expect(tour.path).toEqual([new GeoPoint(48.85, 2.35)]);
    expect(tour.elements[0].polygon.map((p) => [p.lat, p.lng])).toEqual([[48.85, 2.35], [48.86, 2.36], [48.85, 2.36]]);
    // Without its bad point the ring has only two points left, and the corridor comes out empty.
    expect(tour.corridor).toEqual([]);
  });
});
