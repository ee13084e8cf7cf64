/*
 * Reads the engine's state between calls: progress, current voice, playing clips, remaining stay
 * and distance. Each case builds a small tour, drives it with a few timed positions and clip ends,
 * then compares the values the engine reports. The second argument of pos and ended is the visit
 * time in seconds.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackEngine } from './playbackEngine.ts';
import { ended, narrate, pos } from './fixtures/narrate.ts';
import { at, clip, s, stop, tourOf, track } from './fixtures/tourKit.ts';

const A = stop('A', '1', 0, { dwellS: 60 });
const B = stop('B', '2', 200);

describe('engine queries', () => {
  it('a tour without stops has no progress, nothing reached and is finished once silent', () => {
    const e = new PlaybackEngine(tourOf({ elements: [] }));
    // With no stops progress must be 0 rather than the result of dividing by zero, and with
    // nothing playing the tour counts as finished at once.
    expect([e.progress, e.finished, e.reached, e.distanceToNextStop(at(0)), e.enRoute]).toEqual([0, true, undefined, undefined, false]);
  });

  it('names the current voice by track sort, the first started on a tie, never one sorted at 2^30 or more', () => {
    const tour = tourOf({
      elements: [A, B],
      tracks: [
        track('far', 'voice', [clip('x', ['A', 'arrival'])], 1_073_741_824),
        track('V1', 'voice', [clip('a1', ['A', 'arrival'])], 2),
        track('V2', 'voice', [clip('n1', ['A', 'arrival'])], 2),
        track('bed', 'bed', [clip('bd', ['A', 'arrival'], { loop: true })], 9),
        track('fx', 'fx', [clip('fx1', ['A', 'arrival'])], 1),
      ],
    });
    const e = new PlaybackEngine(tour);
    narrate(e, [pos(0, 0)]);
    expect([e.voice?.id, e.narrating?.id, e.walking]).toEqual(['a1', 'A', false]);
    expect(e.playing.map((c) => c.id)).toEqual(['x', 'a1', 'n1', 'bd', 'fx1']);
    // Sounds leave out the voices and follow the track sort, fx at 1 before bed at 9, whereas
    // playing lists bd first.
    expect(e.sounds.map((c) => c.id)).toEqual(['fx1', 'bd']);
    narrate(e, [ended('a1', 30), ended('n1', 30)]);
    // Clip x is still playing, so there is a voice, yet none that may be named as the current one.
    expect([e.hasVoice, e.voice, e.narrating]).toEqual([true, undefined, undefined]);
  });

  it('never gives a negative stay left, even past its end before a call ends it', () => {
    const e = new PlaybackEngine(tourOf({ elements: [A, B] }));
    narrate(e, [pos(0, 0)]);
    expect(e.stayLeft).toBe(s(60));
    // No clip has this id, so the call only moves the time to 75 s. The stay of 60 s is 15 s over
    // and must read 0, not -15.
    narrate(e, [ended('nothing', 75)]);
    expect(e.stayLeft).toBe(0);
  });

  it('reports progress, distance to the next stop and the queue', () => {
    const e = new PlaybackEngine(tourOf({ elements: [A, B], tracks: [track('V', 'voice', [clip('a1', ['A', 'arrival'])])] }));
    narrate(e, [pos(0, 0)]);
    // One of two stops is reached, hence 0.5. The distance is rounded because it is computed from
    // coordinates and need not be exactly 200.
    expect([e.progress, Math.round(e.distanceToNextStop(at(0))!), e.queue, e.sequence.map((x) => x.id)]).toEqual([0.5, 200, [], ['A', 'B']]);
  });
});
