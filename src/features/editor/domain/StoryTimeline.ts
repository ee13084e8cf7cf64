import { seconds, type Duration } from '../../../core/time/duration';
import { Placement, type AnchorMoment, type Sequence } from '../../tours/domain';

/** A cue or image without its own end lasts at least this long on the time line. */
const MIN_OPEN_SPAN = seconds(3);

/** A place in a stop's story: the stop, one of its two moments and the offset from it (never negative). */
export class StoryPosition {
  constructor(
    readonly stopId: string,
    readonly anchor: AnchorMoment,
    readonly at: Duration,
  ) {
    Object.freeze(this);
  }
}

/** The timeline rows that hold no sound track. */
export const StoryLanes = {
  images: 'story-images',
  map: 'story-map',
  contains(laneId: string): boolean {
    return laneId === StoryLanes.images || laneId === StoryLanes.map;
  },
} as const;

/** Story time to and from a stop's story moments, for cues and images. */
export const StoryTimeline = {
  /**
   * Where a cue or image that starts `at` after the stop's arrival (or
   * departure) lies on the time line; none when the stop has no story moments.
   * Without a duration it runs to the next boundary, or 3 s when that is nearer.
   */
  place(
    sequence: Sequence,
    stopId: string,
    at: Duration,
    duration: Duration | undefined,
    options: { anchor?: AnchorMoment } = {},
  ): Placement | undefined {
    const anchor = options.anchor ?? 'arrival';
    const times = sequence.anchorTimes.get(stopId);
    if (times === undefined) return undefined;
    const start = (anchor === 'arrival' ? times.arrival : times.departure) + at;
    if (duration !== undefined) return new Placement(start, start + duration);
    let boundary: Duration | undefined;
    if (anchor === 'arrival') boundary = times.departure;
    else {
      const index = sequence.stops.findIndex((s) => s.id === stopId);
      const next = index >= 0 ? sequence.stops[index + 1] : undefined;
      boundary = next === undefined ? undefined : sequence.anchorTimes.get(next.id)?.arrival;
    }
    const end = boundary === undefined || start + MIN_OPEN_SPAN >= boundary ? start + MIN_OPEN_SPAN : boundary;
    return new Placement(start, end);
  },

  /**
   * The stop in whose story the time t falls: the last stop arrived at by t
   * (the first stop for earlier times). With `walks`, a time after a stop's
   * departure (but the last stop's) is told from that departure.
   */
  at(sequence: Sequence, t: Duration, options: { walks?: boolean } = {}): StoryPosition | undefined {
    const walks = options.walks ?? false;
    const stops = sequence.stops;
    let result: StoryPosition | undefined;
    for (let i = 0; i < stops.length; i++) {
      const stop = stops[i];
      const times = sequence.anchorTimes.get(stop.id);
      if (times === undefined) continue;
      if (result !== undefined && t < times.arrival) break;
      const fromDeparture = walks && i < stops.length - 1 && t >= times.departure;
      const moment = fromDeparture ? times.departure : times.arrival;
      result = new StoryPosition(stop.id, fromDeparture ? 'departure' : 'arrival', Math.max(0, t - moment));
      if (t < times.arrival) break;
    }
    return result;
  },
};
