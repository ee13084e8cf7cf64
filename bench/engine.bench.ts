/**
 * The engine's per-call cost on a large tour (60 stops, 600 clips, 40 zones, a
 * 5,000-point path) against a tour ten times smaller: a position or a tick
 * must not walk the whole path or every clip, so the cost may grow only a
 * little with the tour. Also the large tour's cost per 250 ms tick, as a share
 * of the tick; the cost of a fix on tours of 10, 100 and 1000 stops with a
 * waypoint on every leg (its growth per 10x); the engine's build time with
 * a zone two degrees wide against one of a street's size; and the growth per
 * 10x stops of building the engine and the story's time line.
 */
import { seconds, type Duration } from '../src/core/time/duration.ts';
import { Anchor, Audio, AudioClip, ClipMedia, GeoPoint, Maneuver, Sequence, Tour, TourElement, Track } from '../src/tour/index.ts';
import { Guide } from '../src/features/player/domain/guidance.ts';
import { PlaybackEngine } from '../src/features/player/domain/playbackEngine.ts';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { checkedLine, limitLine, median, medianMs, pairedRatio, ratioLine } from './timing.ts';

const M_PER_DEG = 111_195;
const LAT0 = 48.85;
const at = (xM: number, yM = 0) =>
  new GeoPoint(LAT0 + yM / M_PER_DEG, 2.35 + xM / (M_PER_DEG * Math.cos((LAT0 * Math.PI) / 180)));
const square = (x: number, y: number, h: number) => [at(x - h, y - h), at(x + h, y - h), at(x + h, y + h), at(x - h, y + h)];

const LEG_M = 100;

/** A winding street with `stops` stops, ten clips each, and zones along it. */
function tourOf(stops: number, pathPoints: number, zones: number, opts: { vias?: boolean; zone?: TourElement } = {}): Tour {
  const lengthM = stops * LEG_M;
  const path = Array.from({ length: pathPoints }, (_, i) => {
    const x = (i / (pathPoints - 1)) * lengthM;
    return at(x, Math.sin(x / 37) * 4);
  });
  const elements: TourElement[] = [];
  const voice: AudioClip[] = [];
  const bed: AudioClip[] = [];
  const fx: AudioClip[] = [];
  const media = (id: string, s: number) => new ClipMedia({ id, name: `${id}.mp3`, url: `https://m/${id}.mp3`, duration: seconds(s) });
  for (let i = 0; i < stops; i++) {
    const id = `s${String(i).padStart(4, '0')}`;
    elements.push(new TourElement({ id, kind: 'stop', rank: id, point: at(i * LEG_M + 50), area: square(i * LEG_M + 50, 0, 12) }));
    if (opts.vias && i + 1 < stops) elements.push(new TourElement({ id: `${id}-via`, kind: 'via', rank: `${id}m`, point: at(i * LEG_M + 100, 3) }));
    const a = (moment: 'arrival' | 'departure', off = 0) => new Anchor(id, moment, seconds(off));
    voice.push(
      new AudioClip({ id: `${id}-v1`, trackId: 'voice', media: media(`${id}-v1`, 40), start: a('arrival') }),
      new AudioClip({ id: `${id}-v2`, trackId: 'voice', media: media(`${id}-v2`, 20), start: a('arrival', 5) }),
      new AudioClip({ id: `${id}-v3`, trackId: 'voice', media: media(`${id}-v3`, 15), start: a('arrival') }),
      new AudioClip({ id: `${id}-w1`, trackId: 'voice', media: media(`${id}-w1`, 600), start: a('departure') }),
      new AudioClip({ id: `${id}-w2`, trackId: 'voice', media: media(`${id}-w2`, 30), start: a('departure', 40) }),
    );
    bed.push(
      new AudioClip({ id: `${id}-b1`, trackId: 'bed', media: media(`${id}-b1`, 60), start: a('departure'), loop: true }),
      new AudioClip({ id: `${id}-b2`, trackId: 'bed', media: media(`${id}-b2`, 60), start: a('arrival', 3) }),
    );
    fx.push(
      new AudioClip({ id: `${id}-f1`, trackId: 'fx', media: media(`${id}-f1`, 2), start: a('arrival') }),
      new AudioClip({ id: `${id}-f2`, trackId: 'fx', media: media(`${id}-f2`, 2), start: a('departure', 10) }),
      new AudioClip({ id: `${id}-f3`, trackId: 'fx', media: media(`${id}-f3`, 2), start: a('arrival', 8) }),
    );
  }
  for (let z = 0; z < zones; z++) {
    const x = ((z + 0.5) / zones) * lengthM;
    elements.push(
      new TourElement({ id: `z${z}`, kind: 'zone', polygon: square(x, 30, 25), audio: new Audio(`https://m/z${z}.mp3`, seconds(30)) }),
    );
  }
  if (opts.zone) elements.push(opts.zone);
  const maneuvers = Array.from({ length: Math.round(pathPoints / 20) }, (_, i) => new Maneuver((i * lengthM) / (pathPoints / 20), 'left', 'rue'));
  return new Tour({
    id: 'bench',
    path,
    maneuvers,
    elements,
    tracks: [
      new Track({ id: 'voice', kind: 'voice', clips: voice }),
      new Track({ id: 'bed', kind: 'bed', sort: 1, clips: bed }),
      new Track({ id: 'fx', kind: 'fx', sort: 2, clips: fx }),
    ],
  });
}

const CALLS = 2_000;

/** Milliseconds per call of position, tick and guidance, walking the middle leg with a walking narration playing. */
function perCall(tour: Tour): { position: number; tick: number; guide: number } {
  const engine = new PlaybackEngine(tour);
  const guide = new Guide(tour);
  const k = Math.floor(engine.stops.length / 2);
  const narration = `${engine.stops[k - 1].id}-w1`;
  engine.resumeAt(k, undefined, new Map<string, Duration>([[narration, seconds(-5)], [`${engine.stops[k - 1].id}-b1`, seconds(-5)]]), 0, []);
  // Along the leg toward stop k, never inside it (its area starts 12 m before its point).
  const legStart = (k - 1) * LEG_M + 50 + 20;
  const positions = Array.from({ length: 50 }, (_, i) => at(legStart + i, 2));
  let now = seconds(1);
  const step = () => (now += 1_000);
  const position = medianMs(() => {
    for (let i = 0; i < CALLS; i++) engine.onPosition(positions[i % positions.length], step());
  });
  const tick = medianMs(() => {
    for (let i = 0; i < CALLS; i++) engine.onTime(step());
  });
  const guideMs = medianMs(() => {
    for (let i = 0; i < CALLS; i++) {
      guide.onPosition(positions[i % positions.length], step());
      guide.update(now, engine.enRoute, engine.cursor);
    }
  });
  if (!engine.enRoute || engine.voice?.id !== narration) throw new Error('the bench walk left its leg');
  return { position: position / CALLS, tick: tick / CALLS, guide: guideMs / CALLS };
}

/** A fix function walking the middle leg of the tour, back and forth over its waypoint. */
function walker(tour: Tour): () => void {
  const engine = new PlaybackEngine(tour);
  const k = Math.floor(engine.stops.length / 2);
  engine.resumeAt(k, undefined, new Map<string, Duration>(), 0, []);
  const legStart = (k - 1) * LEG_M + 50 + 20;
  const positions = Array.from({ length: 60 }, (_, i) => at(legStart + i, 2));
  let now = seconds(1);
  let i = 0;
  return () => {
    engine.onPosition(positions[i++ % positions.length], (now += 1_000));
  };
}

function scalingLines(): string[] {
  const sizes = [10, 100, 1000];
  const fixes = sizes.map((n) => walker(tourOf(n, n * 80, Math.round(n * 0.66), { vias: true })));
  const us = sizes.map((_, k) => medianMs(() => { for (let i = 0; i < CALLS; i++) fixes[k](); }) / CALLS * 1000);
  const lines = [`onPosition per fix with a waypoint on every leg: ${sizes.map((n, k) => `${n} stops ${us[k].toFixed(2)} µs`).join(', ')}`];
  for (let k = 1; k < sizes.length; k++) {
    lines.push(limitLine(`onPosition ${sizes[k]} stops vs ${sizes[k - 1]} (growth per 10x)`, pairedRatio(fixes[k], fixes[k - 1]), 2));
  }
  return lines;
}

/** A zone two degrees wide, around the whole tour, against one 50 m wide: building the engine must not grow with the outline's area. */
function buildLine(): string {
  const zoneOf = (halfM: number) =>
    new TourElement({ id: 'wide', kind: 'zone', polygon: square(3000, 0, halfM), audio: new Audio('https://m/wide.mp3', seconds(30)) });
  const wide = tourOf(60, 5_000, 40, { zone: zoneOf(111_195) });
  const narrow = tourOf(60, 5_000, 40, { zone: zoneOf(25) });
  const t0 = performance.now();
  new PlaybackEngine(wide);
  const firstMs = performance.now() - t0;
  // A build beyond a second is the fault itself: no need to time it again and again.
  if (firstMs > 1000) return checkedLine(`engine build with a 2° zone: ${firstMs.toFixed(0)} ms for one build`, false);
  return limitLine('engine build with a 2° zone vs a 50 m zone', pairedRatio(() => new PlaybackEngine(wide), () => new PlaybackEngine(narrow)), 1.5);
}

/** Building a walk may grow with the tour, not faster: at most this much per 10x stops. */
const BUILD_GROWTH_LIMIT = 12;

/** About how long one timed batch of builds lasts. */
const BATCH_MS = 20;

/** The collector, called between timed batches; none when the runtime refuses to expose it. */
function collector(): (() => void) | undefined {
  try {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as (options: { type: 'minor' }) => void;
    // A young-generation pass only: a full one would also compact the tour itself and shrink the heap under the next batch.
    return () => gc({ type: 'minor' });
  } catch {
    return undefined;
  }
}

/**
 * Per-call times of a build on the large and the small tour, and their ratio.
 * Each round times one batch of each, back to back, in alternating order; the
 * small batch makes as many calls as the large tour is times larger, so both
 * batches do the same amount of work and meet the same collector, and a batch
 * lasts some 20 ms, long enough for a neighbour's burst to pass in most. Garbage is
 * collected before every batch, so neither side pays for the other's; the
 * figures are medians over the rounds, after both sides are warm.
 */
function buildGrowth(large: () => unknown, small: () => unknown, sizeRatio: number): { largeMs: number; smallMs: number; growth: number } {
  const gc = collector();
  const batch = (fn: () => unknown, calls: number): number => {
    gc?.();
    const t0 = performance.now();
    for (let i = 0; i < calls; i++) fn();
    return (performance.now() - t0) / calls;
  };
  // Warm-up: enough calls of each for the optimising compiler to settle.
  const warmUntil = performance.now() + 1500;
  const warm: number[] = [];
  while (performance.now() < warmUntil) {
    warm.push(batch(large, 1));
    batch(small, sizeRatio);
  }
  const calls = Math.max(1, Math.round(BATCH_MS / median(warm)));
  const rounds = 41;
  const largeMs: number[] = [];
  const smallMs: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let l: number;
    let s: number;
    if (round % 2 === 0) {
      l = batch(large, calls);
      s = batch(small, sizeRatio * calls);
    } else {
      s = batch(small, sizeRatio * calls);
      l = batch(large, calls);
    }
    largeMs.push(l);
    smallMs.push(s);
    ratios.push(l / Math.max(s, 1e-9));
  }
  return { largeMs: median(largeMs), smallMs: median(smallMs), growth: median(ratios) };
}

/** `new PlaybackEngine` and `Sequence.build` on tours of 100 and 1000 stops, each leg with a waypoint. */
function buildGrowthLines(): string[] {
  const [small, large] = [100, 1000].map((n) => tourOf(n, n * 80, Math.round(n * 0.66), { vias: true }));
  const sequenceOf = (tour: Tour) => () => Sequence.build(tour.path, tour.stops, tour.tracks, tour.vias, tour.walkingPaceKmh);
  const cases: [string, () => unknown, () => unknown][] = [
    ['new PlaybackEngine', () => new PlaybackEngine(large), () => new PlaybackEngine(small)],
    ['Sequence.build', sequenceOf(large), sequenceOf(small)],
  ];
  return cases.map(([name, big, little]) => {
    const { largeMs, smallMs, growth } = buildGrowth(big, little, 10);
    return limitLine(
      `${name}: medians 100 stops ${smallMs.toFixed(2)} ms, 1000 stops ${largeMs.toFixed(2)} ms; growth per 10x stops`,
      growth,
      BUILD_GROWTH_LIMIT,
    );
  });
}

export async function run(): Promise<string[]> {
  const large = perCall(tourOf(60, 5_000, 40));
  const small = perCall(tourOf(6, 500, 4));
  const tickShare = ((large.position + large.tick + large.guide) / 250) * 100;
  const share = `large tour, position + tick + guidance per 250 ms tick: ${tickShare.toFixed(4)} % of the tick (limit 0.5 %)`;
  return [
    ratioLine('onPosition large/small', large.position, small.position, 4),
    ratioLine('onTime large/small', large.tick, small.tick, 4),
    ratioLine('Guide.update large/small', large.guide, small.guide, 4),
    checkedLine(share, tickShare < 0.5),
    ...scalingLines(),
    buildLine(),
    ...buildGrowthLines(),
  ];
}
