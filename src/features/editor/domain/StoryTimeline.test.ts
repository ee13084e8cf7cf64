/*
 * Checks how a stop, an anchor and an offset become a span on the time line, and how a time maps
 * back to a stop and an offset. Both directions use the same three-stop schedule, with small
 * special schedules for the edge cases. A last check covers the lane ids.
 */
import { describe, expect, it } from 'vitest';
import { Placement } from '../../../tour/index.ts';
import { StoryLanes, StoryTimeline } from './StoryTimeline.ts';
import { s, stopAt, story, threeStops } from './storyFixture.ts';

describe('StoryTimeline.place', () => {
  const seq = threeStops();

  // The start is the anchor's time plus the offset: 1 s after the departure at 10 s gives 11 s.
  // Without a duration the end comes from the next story moment, or lies 3 s after the start where
  // the departure is too near or no stop follows.
  it.each([
    ['a given duration', 'A', 2, 5, 'arrival', [2, 7]],
    ['arrival, departure 2 s after the start: 3 s', 'A', 8, undefined, 'arrival', [8, 11]],
    ['arrival, departure 10 s after the start: to the departure', 'A', 0, undefined, 'arrival', [0, 10]],
    ['departure: to the next stop arrival', 'A', 1, undefined, 'departure', [11, 40]],
    ['departure of the last stop: 3 s', 'C', 0, undefined, 'departure', [100, 103]],
  ] as const)('%s', (_, stopId, atS, durS, anchor, [a, b]) => {
    const p = StoryTimeline.place(seq, stopId, s(atS), durS === undefined ? undefined : s(durS), { anchor });
    expect(p?.equals(new Placement(s(a), s(b), 0))).toBe(true);
  });

  it('gives none for a stop without story moments', () => {
    expect(StoryTimeline.place(seq, 'nope', 0, undefined)).toBeUndefined();
  });

  // The second stop has no times, so the span from the departure at 10 s takes 3 s and ends at 13
  // s.
  it('bounds a departure by the next stop only when that stop has times', () => {
    const gap = story({ stops: [stopAt('A'), stopAt('X')], spans: [['stop', 0, 10, 'A', 1]], times: [['A', 0, 10]] });
    expect(StoryTimeline.place(gap, 'A', 0, undefined, { anchor: 'departure' })?.end).toBe(s(13));
  });
});

describe('StoryTimeline.at', () => {
  const seq = threeStops();
  const late = story({
    stops: [stopAt('A'), stopAt('B')],
    spans: [['wait', 0, 5, 'A', 1], ['stop', 5, 10, 'A', 1], ['walk', 10, 20, 'B', 2], ['stop', 20, 30, 'B', 2]],
    times: [['A', 5, 10], ['B', 20, 30]],
  });

  // At 65 s the same instant is 25 s after the arrival at 40 s or 5 s after the departure at 60 s,
  // depending on the flag. Before the first arrival the offset is 0, not negative.
  it.each([
    ['before the first arrival', late, 2, false, ['A', 'arrival', 0]],
    ['within a stop', seq, 45, false, ['B', 'arrival', 5]],
    ['on a walk, told from the arrival', seq, 65, false, ['B', 'arrival', 25]],
    ['on a walk with walks: from the departure', seq, 65, true, ['B', 'departure', 5]],
    ['on the last stop after its departure: arrival', seq, 120, true, ['C', 'arrival', 35]],
  ] as const)('%s', (_, sequence, t, walks, [stopId, anchor, at]) => {
    expect(StoryTimeline.at(sequence, s(t), { walks })).toEqual({ stopId, anchor, at: s(at) });
  });

  it('gives none without a stop on the time line', () => {
    expect(StoryTimeline.at(story({ stops: [stopAt('A')] }), 0)).toBeUndefined();
  });
});

it('StoryLanes names exactly the two lanes without a track', () => {
  expect(['story-images', 'story-map', 'voice', ''].map((id) => StoryLanes.contains(id))).toEqual([true, true, false, false]);
});
