/*
 * Checks how a time on the schedule turns into a story moment plus an offset. The cases share one
 * small schedule in which a departure and an arrival fall on the same instant, so they mostly
 * exercise the choice between tied moments.
 */
import { describe, expect, it } from 'vitest';
import { Anchor } from '../../../tour/index.ts';
import { Anchoring } from './Anchoring.ts';
import { s, stopAt, story } from './storyFixture.ts';

/** A's departure and B's arrival meet at 10 s. */
const meeting = story({
  stops: [stopAt('A'), stopAt('B')],
  spans: [['stop', 5, 10, 'A', 1], ['stop', 10, 20, 'B', 2]],
  times: [['A', 5, 10], ['B', 10, 20]],
});

describe('Anchoring', () => {
  it('sorts moments by time, arrivals first at one instant', () => {
    expect(Anchoring.moments(meeting).map((m) => `${m.anchor.key}@${m.time / 1e6}`)).toEqual([
      'A:arrival@5',
      'B:arrival@10',
      'A:departure@10',
      'B:departure@20',
    ]);
  });

  // From 14 s the search falls back to the instant 10 s, leaving an offset of 4 s. The 99 s on the
  // preferred anchor has no effect, because a preference is matched by element and kind alone.
  it.each([
    ['before every moment: the earliest, zero offset', 1, {}, new Anchor('A', 'arrival', 0)],
    ['after a meeting: the arrival', 14, {}, new Anchor('B', 'arrival', s(4))],
    ['after a meeting, preferring the departure', 14, { prefer: new Anchor('A', 'departure', s(99)) }, new Anchor('A', 'departure', s(4))],
    ['after a meeting, for an end', 14, { forEnd: true }, new Anchor('A', 'departure', s(4))],
    ['a preference outside the group is ignored', 14, { prefer: new Anchor('B', 'departure') }, new Anchor('B', 'arrival', s(4))],
    ['past the last moment', 25, {}, new Anchor('B', 'departure', s(5))],
  ])('%s', (_, t, options, expected) => {
    expect(Anchoring.at(meeting, s(t), options)?.equals(expected)).toBe(true);
  });

  it('gives none without moments', () => {
    expect(Anchoring.at(story({}), 0)).toBeUndefined();
  });
});
