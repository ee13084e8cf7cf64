/**
 * Tour reading, scheduling and path search must stay near-linear: the editor
 * rebuilds the time line after every change and guidance searches the path on
 * every tick. Each case measures a generated input and one ten times smaller.
 */
import { tourFromJson } from '../src/features/tours/data/tourJson.ts';
import { GeoPoint, PathGeometry, Sequence, type Tour } from '../src/tour/index.ts';
import { limitLine, pairedRatio } from './timing.ts';

/**
 * The large input is ten times the small one, so linear work gives a ratio near 10 and quadratic
 * work near 100. Sorting 5000 items against 500 gives about 13.7, which still passes.
 */
const SCALE_LIMIT = 15;
/**
 * The searched window is as wide on both paths, so the ratio should stay near 1. A scan of the
 * whole path would come out near 10 and fail.
 */
const SEARCH_LIMIT = 3;

/** A street-like walk: mostly ahead, with turns, so that stops sit beside it. */
function walkPath(points: number, seed: number): { lat: number; lng: number }[] {
  // One seed gives the same walk on every run, and a shorter walk is the start of a longer one:
  // the 500-point path equals the first 500 points of the 5000-point path.
  let s = seed;
  const rand = () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const out: { lat: number; lng: number }[] = [];
  let lat = 48.85;
  let lng = 2.35;
  let heading = 0;
  for (let i = 0; i < points; i++) {
    out.push({ lat, lng });
    // Each step turns by at most 0.4 radians, about 23 degrees, either way. Turns add up, so the
    // walk bends gradually and does not jitter.
    heading += (rand() - 0.5) * 0.8;
    lat += Math.cos(heading) * 0.0001;
    // A degree of longitude is about a third shorter than one of latitude here, so the larger
    // factor keeps steps near 11 m in every direction.
    lng += Math.sin(heading) * 0.00015;
  }
  return out;
}

/**
 * Positions are longitude first, as GeoJSON has them, and the ring repeats its first corner to
 * close.
 */
const footprint = (lat: number, lng: number) => ({
  type: 'MultiPolygon',
  coordinates: [
    [
      [
        [lng, lat],
        [lng + 0.0002, lat],
        [lng + 0.0002, lat + 0.0002],
        [lng, lat + 0.0002],
        [lng, lat],
      ],
    ],
  ],
});

/** A tour document with `stops` stops, ten clips per stop and a path of `pathPoints` points. */
function tourDocument(stops: number, pathPoints: number): Record<string, unknown> {
  const path = walkPath(pathPoints, 11);
  // Padding makes text order agree with number order: "0002" sorts before "0010", where "2" would
  // sort after "10".
  const rank = (i: number) => String(i).padStart(4, '0');
  const elements: unknown[] = [];
  const voice: unknown[] = [];
  const bed: unknown[] = [];
  const fx: unknown[] = [];
  const clip = (id: string, trackId: string, lenMs: number, start: unknown, extra: object = {}) => ({
    id,
    trackId,
    media: { id: `m-${id}`, url: `https://media.example/${id}.mp3`, durationMs: lenMs, peaks: [10, 20, 30, 40] },
    start,
    ...extra,
  });
  for (let i = 0; i < stops; i++) {
    // Spreads the stops evenly from the first path point to the last: of 60 on 5000 points, stop 1
    // takes index 84. The inner maximum avoids dividing by zero for a single stop.
    const at = path[Math.floor((i * (pathPoints - 1)) / Math.max(1, stops - 1))];
    const id = `s${i}`;
    const arrival = (offsetMs: number) => ({ elementId: id, at: 'arrival', offsetMs });
    elements.push({
      id,
      kind: 'stop',
      rank: rank(i),
      title: `Stop ${i}`,
      point: { lat: at.lat + 0.00002, lng: at.lng },
      area: [
        { lat: at.lat - 0.0002, lng: at.lng - 0.0002 },
        { lat: at.lat - 0.0002, lng: at.lng + 0.0002 },
        { lat: at.lat + 0.0002, lng: at.lng + 0.0002 },
      ],
      dwellMs: 20_000,
      images: [{ id: `i${i}`, url: `https://media.example/${id}.jpg`, atMs: 1000, durationMs: 8000 }],
      cues: [{ id: `c${i}`, atMs: 2000, target: { osm: `way/${i}`, footprint: footprint(at.lat, at.lng) } }],
    });
    // The suffix sorts a via between its neighbours: "0003", "0003m", "0004". The last stop gets
    // none.
    if (i + 1 < stops) elements.push({ id: `v${i}`, kind: 'via', rank: `${rank(i)}m` });
    // Starts are 4 s apart but clips last 15 to 19 s, so their nominal times overlap.
    for (let k = 0; k < 5; k++) voice.push(clip(`${id}-v${k}`, 'voice', 15_000 + k * 1000, arrival(k * 4000)));
    voice.push(clip(`${id}-vl`, 'voice', 10_000, arrival(0), { after: { clipId: `${id}-v4`, offsetMs: 1000 } }));
    // The last stop has no successor, so its looping bed clip ends at an id that no element
    // carries.
    const next = i + 1 < stops ? `s${i + 1}` : 'nowhere';
    bed.push(clip(`${id}-b0`, 'bed', 30_000, arrival(0), { loop: true, end: { elementId: next, at: 'arrival' } }));
    bed.push(clip(`${id}-b1`, 'bed', 8000, { elementId: id, at: 'departure', offsetMs: 0 }));
    fx.push(clip(`${id}-f0`, 'fx', 2000, { elementId: `v${i}`, at: 'arrival', offsetMs: 0 }));
    fx.push(clip(`${id}-f1`, 'fx', 2000, arrival(0), { after: { clipId: `${id}-b0`, offsetMs: 500 } }));
  }
  return {
    id: `bench-${stops}`,
    title: 'Bench',
    walkingPaceKmh: 4.5,
    path,
    maneuvers: path.filter((_, i) => i % 50 === 0).map((_, i) => ({ atM: i * 40, type: 'left', street: 'Rue' })),
    elements,
    tracks: [
      { id: 'voice', kind: 'voice', sort: 0, clips: voice },
      { id: 'bed', kind: 'bed', sort: 1, clips: bed },
      { id: 'fx', kind: 'fx', sort: 2, clips: fx },
    ],
  };
}

function compare(name: string, large: () => unknown, small: () => unknown, limit: number): string {
  // Batches of 100 ms take in the collections that the large documents cause, round after round.
  return limitLine(name, pairedRatio(large, small, { batchMs: 100 }), limit);
}

function build(tour: Tour): Sequence {
  return Sequence.build(tour.path, tour.stops, tour.tracks, tour.vias, tour.walkingPaceKmh);
}

export async function run(): Promise<string[]> {
  const lines: string[] = [];
  const largeDoc = tourDocument(60, 5000);
  const smallDoc = tourDocument(6, 500);
  const large = tourFromJson(largeDoc);
  const small = tourFromJson(smallDoc);
  const clips = (t: Tour) => t.tracks.reduce((n, tr) => n + tr.clips.length, 0);
  if (clips(large) !== 600 || large.stops.length !== 60 || large.path.length !== 5000) {
    throw new Error('generated tour has the wrong size');
  }
  // The schedule must actually reach the clips, or the timing says nothing.
  const placedShare = build(large).placements.size / clips(large);
  // The last stop's first fx clip names a via that was not added, so full placement is not
  // demanded: of 600 clips, up to 30 may stay unplaced.
  if (placedShare < 0.95) throw new Error(`only ${(placedShare * 100).toFixed(0)}% of the clips were placed`);

  lines.push(compare('tourFromJson 60 stops/600 clips vs 6/60', () => tourFromJson(largeDoc), () => tourFromJson(smallDoc), SCALE_LIMIT));
  lines.push(compare('Sequence.build 60 stops/600 clips vs 6/60', () => build(large), () => build(small), SCALE_LIMIT));

  // Geometry and queries are prepared once, outside the returned function, so only the lookups are
  // timed.
  const search = (points: number) => {
    const geometry = new PathGeometry(walkPath(points, 5).map((p) => new GeoPoint(p.lat, p.lng)));
    const queries: [GeoPoint, number][] = [];
    for (let i = 0; i < 64; i++) {
      // Takes the middle of each of 64 equal slices, so both sizes run the same number of queries,
      // spread over the whole path.
      const along = (geometry.lengthM * (i + 0.5)) / 64;
      const on = geometry.pointAt(along)!;
      queries.push([new GeoPoint(on.lat + 0.00005, on.lng - 0.00005), along]);
    }
    return () => {
      for (const [q, along] of queries) geometry.nearest(q, along - 150, along + 150);
    };
  };
  lines.push(compare('nearest with a window, 50,000 vs 5,000 points', search(50_000), search(5_000), SEARCH_LIMIT));
  return lines;
}
