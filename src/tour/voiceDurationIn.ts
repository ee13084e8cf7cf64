import type { Duration } from '../core/time/duration.ts';
import type { Track } from './Track.ts';

/** The announced listening time at a stop: the voice clips that start at its arrival. */
export function voiceDurationIn(tracks: readonly Track[], elementId: string): Duration {
  let total = 0;
  for (const track of tracks) {
    if (track.kind !== 'voice') continue;
    for (const clip of track.clips) {
      if (clip.start.elementId === elementId && clip.start.at === 'arrival') total += clip.length;
    }
  }
  return total;
}
