/*
 * Walks an engine through small tours and checks when stops and waypoints are reached, and when a
 * departure is let go. An arrival may be delayed by sound still playing, and a departure by the
 * arrival voices or by the dwell, so clips anchored to these moments show in the narrated cues
 * when each one fired. Where cues can't tell, the tests read the engine's cursor, queue or spent
 * clips.
 */
import { describe, expect, it } from 'vitest';
import { TourElement } from '../../../tour/index.ts';
import { PlaybackEngine } from './playbackEngine.ts';
import { depart, ended, narrate, next, playNow, pos, replay, tick } from './fixtures/narrate.ts';
import { at, clip, s, stop, tourOf, track, via } from './fixtures/tourKit.ts';

const A = stop('A', '1', 0);
const B = stop('B', '2', 200);
const C = stop('C', '3', 400);

describe('reaching stops', () => {
  // A is the next stop, so it gets the 10 m margin: 15 + 10 = 25 m still counts, 25.5 m does not.
  it.each([
    [0, 1],
    [25, 1],
    [25.5, 0],
  ])('a fix at x = %s m (A\'s ring ends at 15 m) leaves the cursor at %s', (x, cursor) => {
    const e = new PlaybackEngine(tourOf({ elements: [A, B] }));
    e.onPosition(at(x), 0);
    expect(e.cursor).toBe(cursor);
  });

  it('reaches a later stop after 5 s inside its ring, counting again after leaving it; skipped stops start only their beds', () => {
    const tour = tourOf({
      elements: [A, B, C],
      tracks: [
        track('V', 'voice', [clip('a1', ['A', 'arrival']), clip('c1', ['C', 'arrival'])]),
        track('bed', 'bed', [clip('ab', ['A', 'arrival', 30], { loop: true }), clip('bb', ['B', 'departure'], { loop: true })]),
        track('fx', 'fx', [clip('bf', ['B', 'arrival'])]),
      ],
    });
    const e = new PlaybackEngine(tour);
    // Leaving C's ring at 2 s clears the candidate, so the delay runs from 3 s and is complete at
    // 3 + 5 = 8, not at 7.75. ab and bb are loops on one track, both due at 8 s, so bb replaces ab
    // within the same pass.
    expect(narrate(e, [pos(400, 0), pos(300, 2), pos(400, 3), tick(7.75), tick(8)])).toEqual([
      '0s pos(400): -',
      '2s pos(300): -',
      '3s pos(400): -',
      '7.75s tick: -',
      // The skipped stops' beds start at once (whatever their offset); their voices and effects are passed over.
      '8s tick: StartClip(ab), StopClip(ab), StartClip(bb), StartClip(c1)',
    ]);
    expect([e.cursor, e.spent.has('a1'), e.spent.has('bf')]).toEqual([3, true, true]);
  });

  it('never reaches a stop without a ring, and a stay there ends at the first position', () => {
    const D = new TourElement({ id: 'D', kind: 'stop', rank: '1', point: at(0), dwell: s(60) });
    const tour = tourOf({ elements: [D, B], tracks: [track('V', 'voice', [clip('dw', ['D', 'departure'])])] });
    const e = new PlaybackEngine(tour);
    // Position alone can't reach D, so the next call does it. The following fix counts as outside,
    // because isWithin is false without a ring, and that ends the 60 s stay early.
    expect(narrate(e, [pos(0, 0), next(1), pos(0, 2)])).toEqual(['0s pos(0): -', '1s next: -', '2s pos(0): StartClip(dw)']);
  });

  it('queues a stop reached while a voice plays, and arrives when nothing plays any more', () => {
    const tour = tourOf({
      elements: [A, B],
      tracks: [track('V', 'voice', [clip('a1', ['A', 'arrival']), clip('aw', ['A', 'departure']), clip('b1', ['B', 'arrival'])])],
    });
    const e = new PlaybackEngine(tour);
    const story = narrate(e, [pos(0, 0), pos(200, 10)]);
    // While queued, B already shows as reached, but the cursor stays at 1 because only arrive
    // moves it.
    expect([e.queue.map((q) => q.id), e.reached?.id, e.cursor]).toEqual([['B'], 'B', 1]);
    story.push(...narrate(e, [ended('a1', 30), tick(40), ended('aw', 60)]));
    expect(story).toEqual([
      '0s pos(0): StartClip(a1)',
      '10s pos(200): -',
      // The departure story starts first, so the queued arrival waits for it too.
      '30s ended(a1): StartClip(aw)',
      '40s tick: -',
      '60s ended(aw): StartClip(b1)',
    ]);
  });

  it.each([
    ['the fix comes before the tick', [pos(200, 12.5), tick(12.75)]],
    ['the tick comes before the fix', [tick(12.25), pos(200, 12.5)]],
  ])('a queued stop reached directly after "Play again" silenced everything is no longer queued when %s', (_, calls) => {
    // A's story starts 3 s after the arrival, so "Play again" leaves nothing playing for a while.
    const tour = tourOf({
      elements: [A, B, C],
      tracks: [track('V', 'voice', [clip('a1', ['A', 'arrival', 3]), clip('b1', ['B', 'arrival'], { lengthS: 5 })])],
    });
    const e = new PlaybackEngine(tour);
    narrate(e, [pos(0, 0), tick(3), pos(200, 10), replay(12)]);
    expect(e.queue.map((q) => q.id)).toEqual(['B']);
    // Either call may be the one that arrives at B: the fix through reach, or the tick through
    // settleDeferred. Arriving must clear the queue entry and move the cursor past B, or the other
    // call would arrive there again.
    const story = narrate(e, [...calls, ended('b1', 17.5), tick(18), pos(250, 30), tick(31)]);
    expect(story.filter((line) => line.includes('StartClip(b1)'))).toHaveLength(1);
    expect([e.queue, e.cursor, e.reached?.id, e.firedAt(B, 'departure'), e.enRoute]).toEqual([[], 2, 'B', true, true]);
  });

  it('holds the departure for the dwell and the arrival voices; 20 m outside the ring keeps the stay', () => {
    const A60 = stop('A', '1', 0, { dwellS: 60 });
    const tracks = [track('V', 'voice', [clip('a1', ['A', 'arrival']), clip('aw', ['A', 'departure'])])];
    const walkAway = new PlaybackEngine(tourOf({ elements: [A60, B], tracks }));
    // 35 m is the ring's 15 plus the 20 m margin, so the stay goes on. 35.5 m ends it, yet the
    // hold on a1 still blocks the departure until 30 s.
    expect(narrate(walkAway, [pos(0, 0), pos(35, 10), pos(35.5, 12), ended('a1', 30)])).toEqual([
      '0s pos(0): StartClip(a1)',
      '10s pos(35): -',
      '12s pos(35.5): -',
      '30s ended(a1): StartClip(aw)',
    ]);
    const stayOn = new PlaybackEngine(tourOf({ elements: [A60, B], tracks }));
    // Here the hold empties first and the stay, booked until 0 + 60 s, is what remains.
    expect(narrate(stayOn, [pos(0, 0), ended('a1', 30), tick(59.75), tick(60)])).toEqual([
      '0s pos(0): StartClip(a1)',
      '30s ended(a1): -',
      '59.75s tick: -',
      '60s tick: StartClip(aw)',
    ]);
  });

  it('fires a stop without dwell or voice, arrival and departure, in one call; depart without a stay does nothing', () => {
    const tour = tourOf({ elements: [A, B], tracks: [track('V', 'voice', [clip('aw', ['A', 'departure'])])] });
    const e = new PlaybackEngine(tour);
    expect(narrate(e, [pos(0, 0), depart(1)])).toEqual(['0s pos(0): StartClip(aw)', '1s depart: -']);
  });

  it('fires a waypoint within 20 m, never one ranked behind the last stop or one without a point', () => {
    const tour = tourOf({
      elements: [A, B, via('V1', '15', 100), via('V0', '0', 100, 5), new TourElement({ id: 'Vx', kind: 'via', rank: '16' })],
      tracks: [
        track('fx', 'fx', [
          clip('v1a', ['V1', 'arrival'], { lengthS: 2 }),
          clip('v1d', ['V1', 'departure'], { lengthS: 2 }),
          clip('v0a', ['V0', 'arrival'], { lengthS: 2 }),
          clip('vxa', ['Vx', 'arrival'], { lengthS: 2 }),
        ]),
      ],
    });
    const e = new PlaybackEngine(tour);
    // The first fix is 20.01 m from V1, just too far. V0 is nearer, at about 15 m, so only its
    // rank keeps it out: '0' is not above A's '1'. Ranks compare as text, which puts '15' between
    // '1' and '2'. The last fix finds V1 already fired.
    expect(narrate(e, [pos(0, 0), pos(100, 10, 20.01), pos(100, 11, 19.99), pos(100, 12)])).toEqual([
      '0s pos(0): -',
      '10s pos(100,20.01): -',
      '11s pos(100,19.99): StartClip(v1a), StartClip(v1d)',
      '12s pos(100): -',
    ]);
  });
});

describe('departures that nothing can hold any more', () => {
  // Rank '15' puts X between A and B, so going from A to B passes over it and needs the 5 s delay:
  // 1 + 5 = 6.
  const X = stop('X', '15', 100);
  const departs = track('W', 'voice', [clip('bw', ['B', 'departure'])]);

  it.each([
    ['linked after a clip without sound', clip('p0', ['A', 'departure'], { url: '' }), clip('bx', ['B', 'arrival'], { after: ['p0', 0] })],
    ['linked after a voice of a skipped stop', clip('x1', ['X', 'arrival']), clip('bx', ['B', 'arrival'], { after: ['x1', 0] })],
  ])('an arrival voice %s does not hold the stop', (_, parent, linked) => {
    const e = new PlaybackEngine(tourOf({ elements: [A, X, B], tracks: [track('V', 'voice', [parent, linked]), departs] }));
    // canStillStart follows the link from bx to its parent and finds it soundless or already
    // spent, so bx never enters B's hold and the departure fires with the arrival.
    expect(narrate(e, [pos(0, 0), pos(200, 1), tick(6)])).toEqual(['0s pos(0): -', '1s pos(200): -', '6s tick: StartClip(bw)']);
  });

  it('a voice stopped at its end anchor lets the stop depart', () => {
    const cut = track('V', 'voice', [clip('b1', ['B', 'arrival'], { end: ['V9', 'arrival'] })]);
    const e = new PlaybackEngine(tourOf({ elements: [B, C, via('V9', '25', 225)], tracks: [cut, departs] }));
    // V9 is 25 m from the first fix and 15 m from the second, so only the second fires it. A
    // position fix doesn't settle holds; the next tick sees that b1 neither plays nor can start,
    // and releases B.
    expect(narrate(e, [pos(200, 0), pos(210, 3), tick(3.25)])).toEqual([
      '0s pos(200): StartClip(b1)',
      '3s pos(210): StopClip(b1)',
      '3.25s tick: StartClip(bw)',
    ]);
  });

  it('hearing an earlier stop again while standing at a stop: its departure comes after', () => {
    const v = track('V', 'voice', [clip('a1', ['A', 'arrival']), clip('b1', ['B', 'arrival']), clip('bw', ['B', 'departure'])]);
    const e = new PlaybackEngine(tourOf({ elements: [A, B], tracks: [v] }));
    narrate(e, [pos(0, 0), ended('a1', 30), pos(200, 40)]);
    // bw is a fresh voice on the same track as a1, so it can't start before a1 gives up the floor
    // at 80 s.
    expect(narrate(e, [playNow(A, 50), tick(50.25), ended('a1', 80)])).toEqual([
      '50s playNow(A): StopClip(b1 quick), StartClip(a1)',
      '50.25s tick: -',
      '80s ended(a1): StartClip(bw)',
    ]);
    expect(e.cursor).toBe(2);
  });

  it('a skipped stop starts no bed without sound', () => {
    const beds = track('bed', 'bed', [clip('bb', ['B', 'arrival'], { url: '' }), clip('bb2', ['B', 'arrival'], { loop: true })]);
    const e = new PlaybackEngine(tourOf({ elements: [A, B, C], tracks: [beds] }));
    // bb is marked spent instead of queued, so only bb2 reaches the scheduler.
    expect(narrate(e, [pos(0, 0), pos(400, 1), tick(6)])).toEqual(['0s pos(0): -', '1s pos(400): -', '6s tick: StartClip(bb2)']);
  });
});
