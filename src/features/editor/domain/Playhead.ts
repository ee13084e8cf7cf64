import { ms, seconds, type Duration } from '../../../core/time/duration.ts';
import type { Milestone, Sequence } from '../../../tour/index.ts';

/** One step of the timeline preview. */
export const PLAYHEAD_STEP: Duration = ms(250);
/** A start this close after an arrival hears the stop's story from its beginning. */
const RESTART_WINDOW = ms(500);
/** The transport's "previous" within this long after an arrival goes to the arrival before. */
const PREVIOUS_WINDOW = seconds(3);

/** Where a preview begins: a time on the story and the 0-based index of the next stop to reach. */
export interface PlayheadStart {
  readonly time: Duration;
  readonly stopIndex: number;
}

function arrivalOf(sequence: Sequence, m: Milestone): Duration {
  const times = m.elementId === undefined ? undefined : sequence.anchorTimes.get(m.elementId);
  return times?.arrival ?? m.start;
}

/** Arrivals of the stops that are on the time line, in time order. */
function arrivals(sequence: Sequence): Duration[] {
  const out: Duration[] = [];
  for (const stop of sequence.stops) {
    const times = sequence.anchorTimes.get(stop.id);
    if (times !== undefined) out.push(times.arrival);
  }
  return out.sort((a, b) => a - b);
}

/**
 * The preview's playhead over the schedule, and what the real player must be
 * told to pick the story up at a given time.
 */
export const Playhead = Object.freeze({
  /**
   * A walk starts where it is, on the way to its stop. A stop more than 0.5 s
   * in resumes in the middle with the next stop ahead; otherwise the stop's
   * story (or the wait before it) starts over from its arrival.
   */
  from(sequence: Sequence, t: Duration): PlayheadStart {
    if (sequence.milestones.length === 0 || t >= sequence.duration) return { time: 0, stopIndex: 0 };
    const m = sequence.at(t)!;
    const index = m.number - 1;
    if (m.kind === 'walk') return { time: t, stopIndex: index };
    const arrival = arrivalOf(sequence, m);
    if (m.kind === 'stop' && t - arrival > RESTART_WINDOW) return { time: t, stopIndex: m.number };
    return { time: arrival, stopIndex: index };
  },

  /**
   * One 250 ms step on. Walks run `walkSpeed` times faster; while the player
   * holds the listener (`hold`) the playhead neither enters a walk nor passes
   * the current stop's departure.
   */
  advance(sequence: Sequence, t: Duration, hold: boolean, walkSpeed: number): Duration {
    const m = sequence.at(t);
    if (m === undefined) return t;
    let next = t + PLAYHEAD_STEP;
    if (m.kind === 'walk' && t < m.end) {
      if (hold && m.start >= t) return t;
      next = Math.min(t + Math.round(PLAYHEAD_STEP * walkSpeed), m.end, sequence.duration);
    } else if (hold) {
      const departure = m.elementId === undefined ? undefined : sequence.anchorTimes.get(m.elementId)?.departure;
      if (departure !== undefined && departure < next) next = t < departure ? departure : t;
    }
    return Math.min(next, sequence.duration);
  },

  /** The first arrival more than 0.5 s ahead, or none. */
  nextStop(sequence: Sequence, t: Duration): Duration | undefined {
    return arrivals(sequence).find((a) => a > t + RESTART_WINDOW);
  },

  /** The last arrival more than 3 s behind, or zero. */
  previousStop(sequence: Sequence, t: Duration): Duration {
    let out: Duration = 0;
    for (const a of arrivals(sequence)) if (a < t - PREVIOUS_WINDOW) out = a;
    return out;
  },

  /**
   * Clip id to lead for a start at t: negative for a clip already playing
   * (heard that long), positive for one whose trigger has passed but which
   * still waits its turn. Clips whose moment lies ahead come by themselves.
   */
  leads(sequence: Sequence, t: Duration): Map<string, Duration> {
    const out = new Map<string, Duration>();
    for (const track of sequence.tracks) {
      for (const clip of track.clips) {
        const p = sequence.placements.get(clip.id);
        if (p === undefined || p.end <= t) continue;
        if (p.start < t) {
          out.set(clip.id, p.start - t);
          continue;
        }
        let trigger: Duration | undefined;
        if (clip.after === undefined) {
          const times = sequence.anchorTimes.get(clip.start.elementId);
          trigger = times === undefined ? undefined : clip.start.at === 'arrival' ? times.arrival : times.departure;
        } else {
          trigger = sequence.placements.get(clip.after.clipId)?.end;
        }
        if (trigger !== undefined && trigger < t) out.set(clip.id, p.start - t);
      }
    }
    return out;
  },

  /** The waypoints (never stops) already passed at t, in the schedule's order. */
  passed(sequence: Sequence, t: Duration): string[] {
    const stopIds = new Set(sequence.stops.map((s) => s.id));
    const out: string[] = [];
    for (const [id, times] of sequence.anchorTimes) if (!stopIds.has(id) && times.arrival < t) out.push(id);
    return out;
  },

  /** How long ago the listener arrived, when t falls within a stop's span after its arrival. */
  arrivedAgo(sequence: Sequence, t: Duration): Duration | undefined {
    const m = sequence.at(t);
    if (m === undefined || m.kind !== 'stop') return undefined;
    const arrival = arrivalOf(sequence, m);
    return arrival < t ? t - arrival : undefined;
  },
});
