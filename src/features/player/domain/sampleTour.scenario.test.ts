/*
 * Plays a complete tour document through the engine and checks which clips and ambience sounds
 * start and stop. The walk is computed from the tour's own path, pace and story lengths, then run
 * through the harness once when the group is set up; the tests share that result. A second run
 * uses the same trace on a damaged copy of the document, so a difference can only come from the
 * damage.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { toSeconds } from '../../../core/time/duration.ts';
import { tourFromJson } from '../../tours/data/tourJson.ts';
import { PathGeometry, voiceDurationIn, type GeoPoint, type Tour } from '../../../tour/index.ts';
import { PlaybackEngine } from './playbackEngine.ts';
import { WalkHarness, type Fix } from './fixtures/walkHarness.ts';

const MARKET_WALK = '../../../../server/data/tours/marches-et-metiers/en.json';
/**
 * Resolved against this module's own location, so the test doesn't depend on the folder it is
 * started from.
 */
const text = (relative: string) => readFileSync(fileURLToPath(new URL(relative, import.meta.url)), 'utf8');

/** The stand-in's market walk as the player reads it. */
function marketWalk(): Tour {
  return tourFromJson(JSON.parse(text(MARKET_WALK)));
}

/**
 * The same document with a hostile outline: the market zone gets a stray
 * vertex at (0, 0), and a stop's area a latitude too large for a double.
 */
function damagedMarketWalk(): Tour {
  const doc = JSON.parse(text(MARKET_WALK)) as { elements: { id: string; polygon?: unknown[]; area?: unknown[] }[] };
  doc.elements.find((e) => e.id === 'zone-market')!.polygon!.push({ lat: 0, lng: 0 });
  // Inserted as the fourth entry without removing a point. A placeholder text is needed because
  // JSON.stringify would write an infinite number as null; the replacement below puts 1e400 into
  // the text itself, and parsing makes it Infinity.
  doc.elements.find((e) => e.id === 'tanneurs')!.area!.splice(3, 0, 'INFINITE');
  return tourFromJson(JSON.parse(JSON.stringify(doc).replace('"INFINITE"', '{"lat":1e400,"lng":5.4}')));
}

/**
 * A listener walking the path at the tour's pace, one fix a second, standing
 * at each stop for its story and a little more before walking on.
 */
function walkerTrace(tour: Tour): Fix[] {
  const path = new PathGeometry(tour.path);
  // Kilometres an hour to metres a second: 3.6 km/h gives 1 m for each fix. The pace must be above
  // zero, or the walking loop below would never reach a stop.
  const mps = (tour.walkingPaceKmh * 1000) / 3600;
  // Stops without a point are left out of the walk. Each of the others is placed at its nearest
  // spot along the path, and the stay is the voice length rounded up to whole seconds plus 25.
  const standAt = tour.stops
    .filter((s): s is typeof s & { point: GeoPoint } => s.point !== undefined)
    .map((s) => ({ atM: path.nearest(s.point).alongM, standS: Math.ceil(toSeconds(voiceDurationIn(tour.tracks, s.id))) + 25 }));
  const fixes: Fix[] = [];
  let t = 0;
  let m = 0;
  for (const stand of standAt) {
    // The step is capped at the stop, so the walker lands on it exactly and the loop ends; the
    // standing loop then sends that spot. Both t and m carry over from stop to stop, which keeps
    // the times one second apart without gaps.
    for (; m < stand.atM; m = Math.min(stand.atM, m + mps)) fixes.push([t++, path.pointAt(m)!]);
    for (let i = 0; i < stand.standS; i++) fixes.push([t++, path.pointAt(stand.atM)!]);
  }
  return fixes;
}

describe('the market walk of the stand-in, walked along its path', () => {
  const tour = marketWalk();
  const trace = walkerTrace(tour);
  // Running 30 s past the last fix leaves time for what is still playing to end.
  const walk = new WalkHarness(new PlaybackEngine(tour)).run(trace, trace[trace.length - 1][0] + 30);
  // Keeps only starts and stops with their clip id and drops the other lines, so the comparison is
  // about order, not exact times.
  const starts = (lines: string[]) => lines.map((l) => /(Start|Stop)Clip\(([^)]+)\)/.exec(l)).filter((m) => m !== null).map((m) => `${m[1]} ${m[2]}`);

  it("tells every stop's story in order, the departure line and the bed between the market and the church", () => {
    // Only the bed has a stop line. It spans two stops, from the departure line to just before the
    // last story, while the voices show no stop cue.
    expect(starts(walk.clips)).toEqual([
      'Start halle-voice',
      'Start halle-departure',
      'Start bed-1',
      'Start tanneurs-voice',
      'Start hotel-de-ville-voice',
      'Stop bed-1',
      'Start madeleine-voice',
    ]);
    expect(walk.engine.finished).toBe(true);
  });

  it('plays the same way from a document with an outline that spans the globe and a coordinate beyond a double', () => {
    const damaged = damagedMarketWalk();
    const replayed = new WalkHarness(new PlaybackEngine(damaged)).run(trace, trace[trace.length - 1][0] + 30);
    expect(starts(replayed.clips)).toEqual(starts(walk.clips));
    expect(replayed.engine.finished).toBe(true);
  });

  it('sounds the market while the listener is near it, never above its volume', () => {
    expect(walk.ambience.some((l) => /StartAmbience\(zone-market/.test(l))).toBe(true);
    expect(walk.ambience.some((l) => /StopAmbience\(zone-market/.test(l))).toBe(true);
    // Reads the number that closes each line and takes 0 where there is none, as a line without a
    // level can't exceed the limit. The limit of 0.7 applies to every ambience line of the walk.
    const levels = walk.ambience.map((l) => Number(/ ([\d.]+)\)$/.exec(l)?.[1] ?? 0));
    expect(Math.max(...levels)).toBeLessThanOrEqual(0.7);
  });
});
