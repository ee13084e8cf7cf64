/*
 * Builds story time lines from small sets of stops, vias and tracks, and compares milestones,
 * anchor times and clip placements with seconds worked out by hand. Helpers turn terse specs into
 * elements and clips, and turn the results back into short strings and triples of seconds. The
 * shared stops A and B lie 100 m apart, which a pace of 4.5 km/h covers in 80 s, the figure behind
 * many of the expected values. The second group puts questions to finished sequences: which
 * milestone, which position, which time.
 */
import { describe, expect, it } from 'vitest';
import { seconds, type Duration } from '../core/time/duration.ts';
import { Anchor } from './Anchor.ts';
import type { AnchorMoment } from './AnchorMoment.ts';
import { AudioClip } from './AudioClip.ts';
import { ClipLink } from './ClipLink.ts';
import { ClipMedia } from './ClipMedia.ts';
import { GeoPoint } from './GeoPoint.ts';
import { Placement } from './Placement.ts';
import { Sequence } from './Sequence.ts';
import { TourElement } from './TourElement.ts';
import { Track } from './Track.ts';
import type { TrackKind } from './TrackKind.ts';

/**
 * Metres in one degree of latitude on a sphere 12,742 km across, about 111,195, so that positions
 * can be written in metres.
 */
const M_PER_DEG = (12_742_000 * Math.PI) / 360;
const s = seconds;
/** A point `m` metres north of the origin along the meridian. */
const at = (m: number) => new GeoPoint(m / M_PER_DEG, 0);
const line = (m: number) => [at(0), at(m)];

/**
 * Without `alongM` the stop has no point at all, which is a case of its own in the walking tests.
 */
function stop(id: string, rank: string, alongM?: number, dwell: Duration = 0): TourElement {
  return new TourElement({ id, kind: 'stop', rank, point: alongM === undefined ? undefined : at(alongM), dwell });
}

function via(id: string, rank: string, alongM?: number): TourElement {
  return new TourElement({ id, kind: 'via', rank, point: alongM === undefined ? undefined : at(alongM) });
}

/**
 * `from` and `end` are anchor texts such as "A:arrival"; `after` is the id of the clip to follow
 * and the offset from its end.
 */
interface ClipSpec {
  from: string;
  len: Duration;
  offset?: Duration;
  after?: [string, Duration];
  end?: string;
  loop?: boolean;
}

/** "A:arrival" style anchors. */
function anchor(text: string, offset: Duration = 0): Anchor {
  const [id, moment] = text.split(':');
  return new Anchor(id, moment as AnchorMoment, offset);
}

/**
 * The record's keys become the clip ids, and its order becomes the order of the clips on the
 * track.
 */
function track(id: string, kind: TrackKind, clips: Record<string, ClipSpec>): Track {
  return new Track({
    id,
    kind,
    clips: Object.entries(clips).map(
      ([clipId, c]) =>
        new AudioClip({
          id: clipId,
          trackId: id,
          media: new ClipMedia({ duration: c.len }),
          start: anchor(c.from, c.offset ?? 0),
          after: c.after && new ClipLink(c.after[0], c.after[1]),
          end: c.end === undefined ? undefined : anchor(c.end),
          loop: c.loop ?? false,
        }),
    ),
  });
}

/**
 * One line per milestone, as "walk B#2 90+80": kind, element, ordinal, then start and length in
 * seconds. Durations count microseconds, hence the division by 1e6.
 */
function spans(seq: Sequence): string[] {
  return seq.milestones.map(
    (m) => `${m.kind} ${m.elementId}#${m.number} ${m.start / 1e6}+${m.duration / 1e6}${m.held ? ' held' : ''}`,
  );
}

/**
 * Start, end and wait in seconds, or undefined when the clip was never placed.
 */
function placed(seq: Sequence, id: string): [number, number, number] | undefined {
  const p = seq.placements.get(id);
  return p && [p.start / 1e6, p.end / 1e6, p.wait / 1e6];
}

const A = stop('A', 'a', 0);
const B = stop('B', 'b', 100);

describe('Sequence.build', () => {
  it('lays the worked example: queued voices, a bed that makes the next stop wait', () => {
    const tracks = [
      track('v', 'voice', {
        P: { from: 'A:arrival', len: s(60) },
        Q: { from: 'A:arrival', len: s(30), offset: s(10) },
      }),
      track('b', 'bed', { R: { from: 'A:departure', len: s(200) } }),
    ];
    // P holds the lane for 0..60, so Q, which asks for 10, starts at 60 after waiting 50. Stop A
    // therefore ends at 90. The walk reaches B at 170, but the bed R plays until 290, which leaves
    // a wait of 120.
    const seq = Sequence.build(line(100), [A, B], tracks, [], 4.5);
    expect(placed(seq, 'P')).toEqual([0, 60, 0]);
    expect(placed(seq, 'Q')).toEqual([60, 90, 50]);
    expect(placed(seq, 'R')).toEqual([90, 290, 0]);
    expect(spans(seq)).toEqual(['stop A#1 0+90', 'walk B#2 90+80', 'wait B#2 170+120', 'stop B#2 290+0']);
    expect(seq.milestones[1].distanceM).toBeCloseTo(100, 6);
    expect(seq.anchorTimes.get('B')).toEqual({ arrival: s(290), departure: s(290) });
    expect(seq.duration).toBe(s(290));
    expect(seq.distanceM).toBeCloseTo(100, 6);
    expect(seq.placements.get('Q')).toEqual(new Placement(s(60), s(90), s(50)));
  });

  it('gives the empty time line without stops', () => {
    const seq = Sequence.build(line(100), [], [], [], 4.5);
    // The same shared object is expected here, not merely an equal one.
    expect(seq).toBe(Sequence.empty);
    expect([seq.isEmpty, seq.duration, seq.at(0), seq.positionAt(0), seq.timeAt(at(3)), seq.distanceM]).toEqual([
      true,
      0,
      undefined,
      undefined,
      0,
      0,
    ]);
  });

  it.each([
    ['a one-point path uses the stops own points', [at(0)], [A, B, stop('C', 'c'), stop('D', 'd', 200)], 4.5, [80, 0, 80]],
    ['a stop behind the previous one walks nothing', line(300), [stop('A', 'a', 200), stop('B', 'b', 100)], 4.5, [0]],
    ['a pace of zero walks in no time', line(100), [A, B], 0, [0]],
    ['a negative pace walks in no time', line(100), [A, B], -3, [0]],
    ['a missing pace walks in no time', line(100), [A, B], Number.NaN, [0]],
  ])('%s', (_name, path, stops, pace, walkSeconds) => {
    const seq = Sequence.build(path, stops, [], [], pace);
    const walks = seq.milestones.filter((m) => m.kind === 'walk');
    expect(walks.map((m) => m.duration / 1e6)).toEqual(walkSeconds);
    // A pace of zero or NaN used as a divisor would spread infinite or NaN times into the
    // milestones that follow.
    for (const m of seq.milestones) expect(Number.isFinite(m.start + m.duration)).toBe(true);
    if (_name.includes('behind')) expect(walks[0].distanceM).toBe(0);
  });

  it.each([
    [s(90), 90, true],
    [s(30), 60, false],
  ])('holds a stop for its dwell of %d us when that outlasts the voice', (dwell, seconds_, held) => {
    const tracks = [track('v', 'voice', { P: { from: 'A:arrival', len: s(60) } })];
    const seq = Sequence.build(line(100), [stop('A', 'a', 0, dwell), B], tracks, [], 4.5);
    expect(seq.milestones[0].duration).toBe(s(seconds_));
    // The flag is set only when the dwell decides the length: 90 s against a 60 s voice is held,
    // 30 s is not.
    expect(seq.milestones[0].held).toBe(held);
  });

  it('queues voices of one track and lets two tracks overlap', () => {
    const one = [track('v', 'voice', { P: { from: 'A:arrival', len: s(20) }, Q: { from: 'A:arrival', len: s(20) } })];
    const seqOne = Sequence.build(line(100), [A, B], one, [], 4.5);
    // Q asks for 0 as P does, but waits 20 s for the lane; in the second build each track is a
    // lane of its own, so neither waits.
    expect([placed(seqOne, 'P'), placed(seqOne, 'Q')]).toEqual([
      [0, 20, 0],
      [20, 40, 20],
    ]);
    const two = [
      track('v1', 'voice', { P: { from: 'A:arrival', len: s(20) } }),
      track('v2', 'voice', { Q: { from: 'A:arrival', len: s(20) } }),
    ];
    const seqTwo = Sequence.build(line(100), [A, B], two, [], 4.5);
    expect([placed(seqTwo, 'P'), placed(seqTwo, 'Q')]).toEqual([
      [0, 20, 0],
      [0, 20, 0],
    ]);
  });

  // The gap 10..30 is 20 s long. A 15 s voice fits and starts at 10 without waiting; a 25 s voice
  // has to go behind the booking that ends at 60, a wait of 50.
  it.each([
    [15, [10, 25, 0]],
    [25, [60, 85, 50]],
  ])('fits a %d s voice into the first gap of its lane that holds it', (len, expected) => {
    // The lane is busy 0..10 and 30..60 when the departure-anchored clip asks for 10 s.
    const tracks = [
      track('v', 'voice', {
        X: { from: 'A:arrival', len: s(10) },
        Y: { from: 'A:arrival', len: s(30), offset: s(30) },
        Z: { from: 'A:departure', len: s(len), offset: s(-50) },
      }),
    ];
    const seq = Sequence.build(line(100), [A, B], tracks, [], 4.5);
    expect(seq.anchorTimes.get('A')!.departure).toBe(s(60));
    expect(placed(seq, 'Z')).toEqual(expected);
  });

  // P ends at 60, so the offsets give 63 and 57; the third would give -40 and is held at the start
  // of the time line.
  it.each([
    [s(3), 63],
    [s(-3), 57],
    [s(-100), 0],
  ])('starts a clip linked with offset %d us after the end of the one it follows', (offset, start) => {
    const tracks = [
      track('v', 'voice', { P: { from: 'A:arrival', len: s(60) } }),
      track('f', 'fx', { L: { from: 'A:arrival', len: s(5), after: ['P', offset] } }),
    ];
    const seq = Sequence.build(line(100), [A, B], tracks, [], 4.5);
    expect(placed(seq, 'L')).toEqual([start, start + 5, 0]);
  });

  it('books a long voice lane first fit, whatever the order the voices ask in', () => {
    // Forty stops' voices asked for at scattered offsets, so that many land before voices booked earlier.
    let seed = 11;
    // A generator with a fixed seed, so each run lays the same clips. The products stay far below
    // 2^53 and are therefore exact.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const stops = Array.from({ length: 40 }, (_, i) => stop(`S${i}`, String(i).padStart(2, '0'), i * 50));
    const clips: Record<string, ClipSpec> = {};
    for (let k = 0; k < 1200; k++) {
      const at = stops[Math.floor(next() * stops.length)].id;
      // Lengths run from 1 to 40 s and offsets from -100 to 799 s, far enough to reach across many
      // other stops.
      clips[`v${k}`] = { from: `${at}:${next() < 0.5 ? 'arrival' : 'departure'}`, len: s(1 + Math.floor(next() * 40)), offset: s(Math.floor(next() * 900) - 100) };
    }
    const seq = Sequence.build(line(2000), stops, [track('v', 'voice', clips)], [], 4.5);
    // The placements in the order they were made, each against the lane booked before it.
    const booked: [number, number][] = [];
    for (const [id, p] of seq.placements) {
      // Taking the wait off the start gives back the time the voice asked for.
      const asked = p.start - p.wait;
      let t = asked;
      // A plain first-fit scan serves as the yardstick. A booking that ends by `t` is passed over;
      // one that begins at or after the clip's end closes a wide enough gap; otherwise `t` moves
      // to its end. With t = 10 and a length of 25, a booking of 30..60 moves `t` to 60.
      for (const [since, until] of booked) {
        if (t < until) {
          if (since >= t + clips[id].len) break;
          t = until;
        }
      }
      expect([id, p.start]).toEqual([id, t]);
      // The bookings stay sorted by start, because the scan stops at the first gap that is wide
      // enough.
      let i = booked.findIndex(([since]) => since > p.start);
      if (i < 0) i = booked.length;
      booked.splice(i, 0, [p.start, p.end]);
    }
    // Guards against the loop passing merely because voices were left out.
    expect(booked).toHaveLength(1200);
  });

  it('cuts a clip at its end anchor, or 1 s after its start when that moment has passed', () => {
    const tracks = [
      track('b', 'bed', {
        R: { from: 'A:arrival', len: s(10), end: 'B:arrival', loop: true },
        Late: { from: 'B:arrival', offset: s(5), len: s(10), end: 'B:arrival' },
      }),
    ];
    const seq = Sequence.build(line(100), [A, B], tracks, [], 4.5);
    // The 10 s loop is stretched to B's arrival at 80. Late would start at 85, after its end
    // moment, and so keeps one second.
    expect(placed(seq, 'R')).toEqual([0, 80, 0]);
    expect(placed(seq, 'Late')).toEqual([85, 86, 0]);
    // Clips with an end anchor never make a stop wait.
    expect(spans(seq)).toEqual(['stop A#1 0+0', 'walk B#2 0+80', 'stop B#2 80+0']);
  });

  it('lays a chain after a clip whose end moment never comes once all stops are laid', () => {
    const tracks = [
      track('b', 'bed', { C: { from: 'A:arrival', len: s(10), end: 'ghost:arrival' } }),
      track('f', 'fx', { D: { from: 'A:arrival', len: s(4), after: ['C', 0] } }),
    ];
    const seq = Sequence.build(line(100), [A, B], tracks, [], 4.5);
    // No element is called "ghost", so C falls back on its media length of 10 s, and D can follow
    // at 10.
    expect(placed(seq, 'C')).toEqual([0, 10, 0]);
    expect(placed(seq, 'D')).toEqual([10, 14, 0]);
  });

  it('places a voice linked after a bed cut at the next arrival once that stop is laid', () => {
    const tracks = [
      track('b', 'bed', { R: { from: 'A:arrival', len: s(10), end: 'B:arrival', loop: true } }),
      track('v', 'voice', { V: { from: 'A:arrival', len: s(30), after: ['R', s(2)] } }),
    ];
    const seq = Sequence.build(line(100), [A, B], tracks, [], 4.5);
    // R's end is known only when B's arrival is fixed at 80; the 2 s offset then gives 82. The
    // voice lengthens neither stop, yet the total duration runs to its end at 112.
    expect(placed(seq, 'V')).toEqual([82, 112, 0]);
    expect(spans(seq)).toEqual(['stop A#1 0+0', 'walk B#2 0+80', 'stop B#2 80+0']);
    expect(seq.duration).toBe(s(112));
  });

  it('ends link cycles without placing them', () => {
    const tracks = [
      track('f', 'fx', {
        Self: { from: 'A:arrival', len: s(5), after: ['Self', 0] },
        X: { from: 'A:arrival', len: s(5), after: ['Y', 0] },
        Y: { from: 'A:arrival', len: s(5), after: ['X', 0] },
        Orphan: { from: 'A:arrival', len: s(5), after: ['missing', 0] },
        Ok: { from: 'A:arrival', len: s(5) },
      }),
    ];
    const seq = Sequence.build(line(100), [A, B], tracks, [], 4.5);
    // A link that cannot be resolved leaves the clip out; its own start anchor is not used
    // instead. That holds for the missing target as well as for the cycles.
    expect([...seq.placements.keys()]).toEqual(['Ok']);
  });

  it('keeps placements by clip id, in the order they were made, and compares them by their entries', () => {
    const tracks = [
      track('v', 'voice', { P: { from: 'B:arrival', len: s(10) }, Q: { from: 'A:arrival', len: s(5) } }),
      track('f', 'fx', { R: { from: 'A:departure', len: s(2) } }),
    ];
    const seq = Sequence.build(line(100), [A, B], tracks, [], 4.5);
    const again = Sequence.build(line(100), [A, B], tracks, [], 4.5);
    // P comes first on its track but last here, because its anchor, B's arrival, is reached only
    // after both moments of A.
    expect([...seq.placements.keys()]).toEqual(['Q', 'R', 'P']);
    expect(seq.placements.size).toBe(3);
    expect([seq.placements.has('R'), seq.placements.has('missing'), seq.placements.get('missing')]).toEqual([true, false, undefined]);
    expect(seq.placements).toEqual(again.placements);
    // At pace 3 the walk takes 120 s instead of 80, which moves P from 85 to 125.
    expect(seq.placements).not.toEqual(Sequence.build(line(100), [A, B], tracks, [], 3).placements);
  });

  it('places clips that share an id once, under that id', () => {
    const tracks = [
      track('v', 'voice', { D: { from: 'A:arrival', len: s(10) } }),
      track('w', 'voice', { D: { from: 'A:arrival', len: s(30) } }),
      track('f', 'fx', { E: { from: 'A:arrival', len: s(50) } }),
      track('g', 'fx', { E: { from: 'missing:arrival', len: s(1), end: 'B:arrival' } }),
    ];
    const seq = Sequence.build(line(100), [A, B], tracks, [], 4.5);
    expect(placed(seq, 'D')).toEqual([0, 10, 0]);
    // The clip never placed still cuts the one placed under its id at its end anchor.
    expect(placed(seq, 'E')).toEqual([0, 90, 0]);
    // Only the first D counts: the stop lasts 10 s, not 30, which puts B's arrival at 10 + 80 =
    // 90.
    expect(seq.milestones[0].duration).toBe(s(10));
  });

  it('times vias strictly between two stops along the walk, and no others', () => {
    const tracks = [
      track('f', 'fx', {
        In: { from: 'V1:arrival', len: s(2) },
        Out: { from: 'V2:arrival', len: s(2) },
      }),
    ];
    // Rank "a5" sorts between "a" and "b", while V2's rank equals B's and so falls outside. V3 has
    // no point to measure along the path.
    const vias = [via('V1', 'a5', 25), via('V2', 'b'), via('V3', 'a5')];
    const seq = Sequence.build(line(100), [A, B], tracks, vias, 4.5);
    // 25 m of the 100 m walk is 20 s. V3 takes the moment the walk begins, and V2 gets no times,
    // so the clip anchored to it is never placed.
    expect(seq.anchorTimes.get('V1')).toEqual({ arrival: s(20), departure: s(20) });
    expect(seq.anchorTimes.get('V3')).toEqual({ arrival: 0, departure: 0 });
    expect(seq.anchorTimes.has('V2')).toBe(false);
    expect(placed(seq, 'In')).toEqual([20, 22, 0]);
    expect(seq.placements.has('Out')).toBe(false);
  });

  it('places each clip once when a stop is listed twice', () => {
    const tracks = [track('v', 'voice', { P: { from: 'A:arrival', len: s(10) } })];
    const seq = Sequence.build(line(100), [A, B, A], tracks, [], 4.5);
    // The second visit to A must neither move P nor place it again.
    expect(placed(seq, 'P')).toEqual([0, 10, 0]);
  });
});

describe('Sequence queries', () => {
  const C = stop('C', 'c', 200);
  // From A's departure at 0 the bed plays until 200, so B, reached at 80, begins only after a 120
  // s wait.
  const bed = [track('b', 'bed', { R: { from: 'A:departure', len: s(200) } })];

  it('finds the milestone of a time, the last one past the end', () => {
    const seq = Sequence.build(line(200), [A, B, C], bed, [], 4.5);
    expect(spans(seq)).toEqual([
      'stop A#1 0+0',
      'walk B#2 0+80',
      'wait B#2 80+120',
      'stop B#2 200+0',
      'walk C#3 200+80',
      'stop C#3 280+0',
    ]);
    // A stop of zero length still owns its own instant, so 0 gives the stop and one microsecond
    // later the walk. At 200 s the stop wins over the walk that starts at the same time.
    expect(seq.at(0)!.kind).toBe('stop');
    expect(seq.at(1)!.kind).toBe('walk');
    expect(seq.at(s(200))!.kind).toBe('stop');
    expect(seq.at(s(999))).toBe(seq.milestones[5]);
    // A time before the start lies in no milestone and also ends up at the last one.
    expect(seq.at(-1)).toBe(seq.milestones[5]);
  });

  it('walks the path between stops, and straight lines without one', () => {
    const seq = Sequence.build(line(200), [A, B, C], [], [], 4.5);
    // 40 s is half of the 80 s walk, hence 50 m. At the ends of a walk the stop's own point object
    // comes back.
    expect(seq.positionAt(s(40))!.lat * M_PER_DEG).toBeCloseTo(50, 6);
    expect(seq.positionAt(s(80))).toBe(B.point);
    expect(seq.positionAt(s(999))).toBe(C.point);
    const noPath = Sequence.build([], [A, stop('B2', 'b')], [], [], 4.5);
    // B2 has no point, so there is no line to walk and the position stays at A.
    expect(noPath.positionAt(s(1))).toBe(A.point);
    expect(noPath.positionAt(0)).toBe(A.point);
  });

  it.each([
    ['with a wait', bed, 80],
    ['without a wait', [], 80],
  ])('turns a point just past a stop into the start of its span (%s)', (_name, tracks, expected) => {
    const seq = Sequence.build(line(200), [A, B, C], tracks, [], 4.5);
    // 100.4 m is barely past B and counts as B. With the bed the answer is 80, where the wait
    // begins, not 200, where the stop does.
    expect(seq.timeAt(at(100.4))).toBe(s(expected));
    expect(seq.timeAt(at(50))).toBe(s(40));
    // Halfway from B to C adds 40 s to B's departure, which is 200 with the bed and 80 without it.
    expect(seq.timeAt(at(150))).toBe(tracks.length ? s(240) : s(120));
    // A point far beyond the path's end gives the start of the last stop.
    expect(seq.timeAt(at(500))).toBe(seq.milestones[seq.milestones.length - 1].start);
  });
});
