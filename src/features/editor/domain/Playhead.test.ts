/*
 * Exercises the preview's time arithmetic on a shared three-stop schedule, then the simulated
 * listener that reports positions. The first groups cover where a preview starts, how one step
 * moves it and how the transport jumps between arrivals. The resume group adds clips with fixed
 * placements to check what a player is told when it starts in the middle. Times are written in
 * seconds and converted by the fixture's helper.
 */
import { describe, expect, it } from 'vitest';
import { ms } from '../../../core/time/duration.ts';
import { GeoPoint } from '../../../tour/index.ts';
import { Playhead } from './Playhead.ts';
import { PlayheadWalker } from './PlayheadWalker.ts';
import { clip, s, threeStops, voiceTrack } from './storyFixture.ts';

const seq = threeStops();

describe('Playhead.from', () => {
  // The expected pair is time and stop index. Between 40.3 s and 42 s the 0.5 s restart window
  // closes: the first goes back to the arrival at 40 s, the second keeps its time and moves the
  // index on. Index 3 is one past the last stop.
  it.each([
    ['at the end', 100, [0, 0]],
    ['after the end', 130, [0, 0]],
    ['on a walk: kept, heading for its stop', 20, [20, 1]],
    ['0.3 s into a stop: its arrival, its own index', 40.3, [40, 1]],
    ['2 s into a stop: kept, the next index', 42, [42, 2]],
    ['in a wait: skipped to the arrival', 81, [85, 2]],
    ['2 s into the last stop: past every stop', 87, [87, 3]],
  ])('%s', (_, t, [time, stopIndex]) => {
    expect(Playhead.from(seq, s(t))).toEqual({ time: s(time), stopIndex });
  });
});

describe('Playhead.advance', () => {
  // Speed scales the 250 ms step on walks only. At 39.8 s a doubled step would reach 40.3 s, so it
  // is cut to the walk's end at 40 s.
  it.each([
    ['a stop moves 250 ms whatever the speed', 1, false, 3, 1.25],
    ['a walk at speed 2 moves 500 ms', 20, false, 2, 20.5],
    ['never past the walk end', 39.8, false, 2, 40],
    ['with hold, a walk not begun is not entered', 10, true, 2, 10],
    ['with hold, a walk under way goes on', 20, true, 2, 20.5],
    ['with hold, not past the departure', 9.9, true, 1, 10],
    ['never past the story', 99.9, false, 1, 100],
  ])('%s', (_, t, hold, speed, expected) => {
    expect(Playhead.advance(seq, s(t), hold, speed)).toBe(s(expected));
  });

  // The departure already lies behind 105 s, so holding returns the time unchanged instead of
  // pulling the playhead back to it.
  it('holds past the last departure while a clip still runs beyond it', () => {
    const longer = threeStops({ durationS: 120 });
    expect(Playhead.advance(longer, s(105), true, 1)).toBe(s(105));
    expect(Playhead.advance(longer, s(105), false, 1)).toBe(s(105.25));
  });

  it('walks 30 s in 40 steps of 750 ms at speed 3', () => {
    let t = s(10);
    let steps = 0;
    while (t < s(40)) {
      t = Playhead.advance(seq, t, false, 3);
      steps++;
    }
    expect(steps).toBe(40);
    expect(t).toBe(s(40));
  });
});

describe('Playhead transport', () => {
  // The 0.5 s margin decides: 39.6 s reaches 40.1 s and skips the arrival at 40 s, while 39.4 s
  // reaches only 39.9 s and still finds it.
  it.each([
    [39.6, 85],
    [39.4, 40],
    [90, undefined],
  ])('nextStop(%d) = %s', (t, expected) => {
    expect(Playhead.nextStop(seq, s(t))).toBe(expected === undefined ? undefined : s(expected));
  });

  // Looking back 3 s from 42 s gives 39 s, before the arrival at 40 s, so the jump goes to 0.
  it.each([
    [42, 0],
    [44, 40],
    [87, 40],
  ])('previousStop(%d) = %d', (t, expected) => {
    expect(Playhead.previousStop(seq, s(t))).toBe(s(expected));
  });
});

describe('Playhead resume', () => {
  const playing = clip('playing', ['B', 'arrival']);
  const queued = clip('queued', ['B', 'arrival']);
  const ahead = clip('ahead', ['C', 'arrival']);
  const over = clip('over', ['A', 'arrival']);
  const linked = clip('linked', ['A', 'arrival'], { after: 'playing' });
  const withTracks = threeStops({
    tracks: [voiceTrack(over, playing, queued, ahead, linked)],
    placements: { over: [0, 5], playing: [40, 50], queued: [50, 58], ahead: [85, 95], linked: [50, 55] },
  });

  // At 45 s the queued clip's trigger, the arrival at 40 s, has passed but its placement starts at
  // 50 s, hence a lead of 5 s. The finished clip, the one triggered at 85 s and the linked one are
  // absent.
  it('tells playing clips by a negative lead and queued ones by a positive lead', () => {
    expect([...Playhead.leads(withTracks, s(45))]).toEqual([
      ['playing', s(-5)],
      ['queued', s(5)],
    ]);
    // Once the linked clip's predecessor has ended, it is due as well.
    expect(Playhead.leads(withTracks, ms(50_500)).get('linked')).toBe(ms(-500));
  });

  it('lists passed waypoints only', () => {
    expect(Playhead.passed(withTracks, s(24))).toEqual([]);
    expect(Playhead.passed(withTracks, s(50))).toEqual(['V']);
  });

  // Exactly at the arrival there is no elapsed time to report, and 20 s lies on a walk.
  it.each([
    [45, s(5)],
    [40, undefined],
    [20, undefined],
  ])('arrivedAgo(%d) = %s', (t, expected) => {
    expect(Playhead.arrivedAgo(withTracks, s(t))).toBe(expected);
  });
});

describe('PlayheadWalker', () => {
  it('hands a point given before listening over first, then follows moves', async () => {
    const walker = new PlayheadWalker();
    walker.moveTo(new GeoPoint(1, 1));
    const seen: GeoPoint[] = [];
    let done = false;
    walker.positions().listen((p) => seen.push(p), { onDone: () => (done = true) });
    walker.moveTo(new GeoPoint(2, 2));
    await Promise.resolve();
    expect(seen.map((p) => p.lat)).toEqual([1, 2]);
    await walker.stop();
    // After stopping, a move still updates the last point but reaches no listener.
    walker.moveTo(new GeoPoint(3, 3));
    await Promise.resolve();
    expect(done).toBe(true);
    expect(seen).toHaveLength(2);
    expect(walker.last?.lat).toBe(3);
  });
});
