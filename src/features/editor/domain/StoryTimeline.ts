import { seconds, type Duration } from '../../../core/time/duration.ts';
import { Placement, type AnchorMoment, type Sequence } from '../../../tour/index.ts';

/** A cue or image without a length of its own still shows for this long when nothing bounds it sooner. */
const SHORTEST_SPAN = seconds(3);

/** A time on the story told from a stop: that stop's arrival or departure plus a non-negative offset. */
export interface StoryPosition {
  readonly stopId: string;
  readonly anchor: AnchorMoment;
  readonly at: Duration;
}

/** The two timeline lanes that hold no sound track. */
export const StoryLanes = Object.freeze({
  images: 'story-images',
  map: 'story-map',
  contains(laneId: string): boolean {
    return laneId === StoryLanes.images || laneId === StoryLanes.map;
  },
});

/**
 * Where cues and images fall on the story, and the other way round: which
 * stop a time on the story belongs to. Stops' own times only; clips are the
 * scheduler's business.
 */
export const StoryTimeline = Object.freeze({
  /**
   * The span of a cue or image that starts `at` after the stop's arrival (or
   * departure). Without a duration it runs to the next boundary: the stop's
   * departure for an arrival anchor, the next stop's arrival for a departure
   * anchor, and at least 3 s.
   */
  place(
    sequence: Sequence,
    stopId: string,
    at: Duration,
    duration?: Duration,
    options: { anchor?: AnchorMoment } = {},
  ): Placement | undefined {
    const anchor = options.anchor ?? 'arrival';
    const times = sequence.anchorTimes.get(stopId);
    if (times === undefined) return undefined;
    const start = (anchor === 'arrival' ? times.arrival : times.departure) + at;
    if (duration !== undefined) return new Placement(start, start + duration, 0);
    let boundary: Duration | undefined;
    if (anchor === 'arrival') {
      boundary = times.departure;
    } else {
      const index = sequence.stops.findIndex((s) => s.id === stopId);
      const next = index >= 0 ? sequence.stops[index + 1] : undefined;
      boundary = next === undefined ? undefined : sequence.anchorTimes.get(next.id)?.arrival;
    }
    const shortest = start + SHORTEST_SPAN;
    const end = boundary === undefined || shortest >= boundary ? shortest : boundary;
    return new Placement(start, end, 0);
  },

  /**
   * The stop a time belongs to: the last stop reached at or before t (the
   * first stop for a time before every arrival). With `walks`, a time on the
   * walk after a stop (not the last) is told from that stop's departure.
   */
  at(sequence: Sequence, t: Duration, options: { walks?: boolean } = {}): StoryPosition | undefined {
    const walks = options.walks ?? false;
    const stops = sequence.stops;
    let result: StoryPosition | undefined;
    for (let i = 0; i < stops.length; i++) {
      const stop = stops[i];
      const times = sequence.anchorTimes.get(stop.id);
      if (times === undefined) continue;
      if (result === undefined || t >= times.arrival) {
        const departed = walks && i < stops.length - 1 && t >= times.departure;
        const moment = departed ? times.departure : times.arrival;
        result = { stopId: stop.id, anchor: departed ? 'departure' : 'arrival', at: Math.max(0, t - moment) };
      }
      if (times.arrival > t) break;
    }
    return result;
  },
});
