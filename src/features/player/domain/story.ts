import type { Duration } from '../../../core/time/duration.ts';
import { Sequence, type AnchorMoment, type AudioClip, type Tour } from '../../../tour/index.ts';

/** Where a voice clip's scheduled start lies within the story of its element's moment. */
export interface StoryStart {
  readonly elementId: string;
  readonly moment: AnchorMoment;
  /** From that moment's scheduled time to the clip's scheduled start. */
  readonly offset: Duration;
}

/**
 * Story time: how far the story of a stop has gone, read from the voice that
 * plays. Images and map cues are timed from a stop's arrival or departure as
 * the scheduler laid the story out, so a voice that was queued or delayed still
 * brings them up at the right words.
 */
export class Story {
  constructor(readonly starts: ReadonlyMap<string, StoryStart>) {}

  static of(tour: Tour): Story {
    return new Story(Story.startsOf(tour));
  }

  static startsOf(tour: Tour): Map<string, StoryStart> {
    const seq = Sequence.build(tour.path, tour.stops, tour.tracks, tour.vias, tour.walkingPaceKmh);
    const starts = new Map<string, StoryStart>();
    for (const track of tour.tracks) {
      if (track.kind !== 'voice') continue;
      for (const clip of track.clips) {
        const times = seq.anchorTimes.get(clip.start.elementId);
        const placement = seq.placements.get(clip.id);
        if (times === undefined || placement === undefined) continue;
        const moment = clip.start.at;
        starts.set(clip.id, { elementId: clip.start.elementId, moment, offset: placement.start - times[moment] });
      }
    }
    return starts;
  }

  /** The story time at `elementId`'s moment while `clip` plays at `position`; none when the clip tells another story. */
  at(elementId: string, clip: AudioClip | undefined, position: Duration, anchor: AnchorMoment = 'arrival'): Duration | undefined {
    if (clip === undefined) return undefined;
    const start = this.starts.get(clip.id);
    if (start === undefined || start.elementId !== elementId || start.moment !== anchor) return undefined;
    return start.offset + position;
  }

  /** The stop has an arrival voice. */
  speaks(elementId: string): boolean {
    for (const s of this.starts.values()) if (s.elementId === elementId && s.moment === 'arrival') return true;
    return false;
  }
}

/** What the player map needs of the story: where the walker stands and how far its story is. */
export class StoryMoment {
  constructor(
    readonly elementId: string,
    readonly at: Duration,
    readonly playing: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StoryMoment && other.elementId === this.elementId && other.at === this.at && other.playing === this.playing
    );
  }
}
