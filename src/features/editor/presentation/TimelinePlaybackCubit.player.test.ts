/*
 * Runs TimelinePlaybackCubit with its default player, faking just the audio port and the tour
 * fetch, and follows a start offset from the timeline to the port's play call. The schedule is
 * built from the same tour that the preview returns, so stop and clip ids match on both sides.
 * Timers are real here, hence the polling for the play call.
 */
import { expect, it, vi } from 'vitest';
import { Anchor, AudioClip, ClipMedia, GeoPoint, Sequence, Tour, TourElement, Track } from '../../../tour/index.ts';
import { FakeAudioPort } from '../../player/presentation/fakePorts.ts';
import { s } from '../domain/storyFixture.ts';
import { TimelinePlaybackCubit } from './TimelinePlaybackCubit.ts';

it('drives the listener player: a start in the middle of a story resumes its voice, a stop releases the port', async () => {
  const a = new TourElement({ id: 'A', kind: 'stop', rank: 'a', title: 'Quai', point: new GeoPoint(48.85, 2.35) });
  const b = new TourElement({ id: 'B', kind: 'stop', rank: 'b', title: 'Halles', point: new GeoPoint(48.851, 2.35) });
  const story = new AudioClip({
    id: 'story-b',
    trackId: 'voice',
    start: new Anchor('B', 'arrival'),
    media: new ClipMedia({ id: 'm1', name: 'halles.mp3', url: 'https://media.test/halles.mp3', duration: s(30) }),
  });
  const tour = new Tour({
    id: 't1',
    path: [a.point!, b.point!],
    elements: [a, b],
    tracks: [new Track({ id: 'voice', kind: 'voice', clips: [story] })],
  });
  const sequence = Sequence.build(tour.path, tour.stops, tour.tracks, [], tour.walkingPaceKmh);
  const arrival = sequence.anchorTimes.get('B')!.arrival;
  const port = new FakeAudioPort();
  const cubit = new TimelinePlaybackCubit({ preview: async () => tour }, { newPort: () => port });

  // The story is anchored to the arrival at B, so five seconds after it the clip must play from
  // its own fifth second.
  await cubit.toggle('t1', 'fr', sequence, arrival + s(5));
  expect(cubit.state.status).toBe('playing');
  await vi.waitFor(() => expect(port.played).toContain('story-b'));
  const play = port.calls.find((c) => c.op === 'play' && c.id === 'story-b');
  // Narrows the call to a play; if none was found the value is not s(5) and the check fails.
  expect(play?.op === 'play' && play.options.from).toBe(s(5));
  await cubit.close();
  expect(port.calls.at(-1)).toEqual({ op: 'dispose' });
  expect(cubit.state.status).toBe('idle');
});
