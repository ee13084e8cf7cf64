import type { Duration } from '../../../core/time/duration.ts';
import { Anchor, type Sequence } from '../../../tour/index.ts';

/** A time on the schedule and the story moment (zero offset) that names it. */
export interface Moment {
  readonly time: Duration;
  readonly anchor: Anchor;
}

/**
 * Turns a time the author points at into what the server stores: the
 * latest story moment at or before it, plus an offset.
 */
export const Anchoring = Object.freeze({
  /** Every arrival and departure, sorted by time; at equal times arrivals come first. */
  moments(sequence: Sequence): Moment[] {
    const out: { moment: Moment; order: number }[] = [];
    for (const [elementId, times] of sequence.anchorTimes) {
      out.push({ moment: { time: times.arrival, anchor: new Anchor(elementId, 'arrival', 0) }, order: 0 });
      out.push({ moment: { time: times.departure, anchor: new Anchor(elementId, 'departure', 0) }, order: 1 });
    }
    // Stable: moments equal in time and kind keep the schedule's order.
    out.sort((a, b) => a.moment.time - b.moment.time || a.order - b.order);
    return out.map((e) => e.moment);
  },

  /**
   * The anchor naming t. Where several moments meet at the latest instant
   * not after t, `prefer` keeps a clip on the moment it already uses; else a
   * start takes the first of them (an arrival) and an end (`forEnd`) the last.
   */
  at(sequence: Sequence, t: Duration, options: { forEnd?: boolean; prefer?: Anchor } = {}): Anchor | undefined {
    const moments = Anchoring.moments(sequence);
    if (moments.length === 0) return undefined;
    let last = -1;
    for (let i = 0; i < moments.length && moments[i].time <= t; i++) last = i;
    if (last < 0) return moments[0].anchor;
    const time = moments[last].time;
    let first = last;
    while (first > 0 && moments[first - 1].time === time) first--;
    const group = moments.slice(first, last + 1);
    const prefer = options.prefer;
    const preferred =
      prefer === undefined ? undefined : group.find((m) => m.anchor.elementId === prefer.elementId && m.anchor.at === prefer.at);
    const chosen = preferred ?? (options.forEnd ? group[group.length - 1] : group[0]);
    return chosen.anchor.copyWith({ offset: t - time });
  },
});
