/*
 * Checks that story time is read from the scheduled start of a voice clip plus its play position.
 * One tour is built for the suite, with a voice track and a bed track starting at the same stop,
 * and its clips are looked up by id because the clip id is the key into the story's starts.
 */
import { describe, expect, it } from 'vitest';
import { Story, StoryMoment } from './story.ts';
import { clip, s, stop, tourOf, track } from './fixtures/tourKit.ts';

const A = stop('A', '1', 0);
const B = stop('B', '2', 200);

describe('Story', () => {
  const tour = tourOf({
    elements: [A, B],
    tracks: [
      track('V', 'voice', [clip('p', ['A', 'arrival'], { lengthS: 40 }), clip('q', ['A', 'arrival']), clip('w', ['A', 'departure', 3])]),
      track('bed', 'bed', [clip('b', ['A', 'arrival'])]),
    ],
  });
  const story = Story.of(tour);
  const byId = new Map(tour.tracks.flatMap((t) => t.clips).map((c) => [c.id, c]));

  it('places a queued voice after the one before it in the stop\'s story time', () => {
    // p lasts 40 s and q queues behind it, so q's offset from A's arrival is 40 s and position 0
    // in q reads as 40 s.
    expect([story.at('A', byId.get('p'), s(5)), story.at('A', byId.get('q'), 0), story.at('B', byId.get('q'), 0)]).toEqual([s(5), s(40), undefined]);
  });

  it('answers for a departure voice only when asked for the departure', () => {
    // w is scheduled 3 s after the departure, so 1 s into it gives 3 + 1 = 4 s.
    expect([story.at('A', byId.get('w'), s(1)), story.at('A', byId.get('w'), s(1), 'departure')]).toEqual([undefined, s(4)]);
    // Only voice tracks enter the starts map, so bed clip b has no story time even at its own
    // stop.
    expect([story.at('A', byId.get('b'), 0), story.at('A', undefined, 0)]).toEqual([undefined, undefined]);
  });

  it('knows which stops speak', () => {
    expect([story.speaks('A'), story.speaks('B')]).toEqual([true, false]);
    const silent = Story.of(tourOf({ elements: [A, B], tracks: [track('bed', 'bed', [clip('b', ['A', 'arrival'])])] }));
    expect([silent.speaks('A'), silent.speaks('B')]).toEqual([false, false]);
  });

  it('compares story moments by value', () => {
    expect(new StoryMoment('A', s(3), true).equals(new StoryMoment('A', s(3), true))).toBe(true);
    expect(new StoryMoment('A', s(3), true).equals(new StoryMoment('A', s(3), false))).toBe(false);
  });
});
