import type { Duration } from '../../../core/time/duration';
import { Anchor, type Sequence } from '../../tours/domain';

/** A story moment: its time on the schedule and the zero-offset anchor that names it. */
export class Moment {
  constructor(
    readonly time: Duration,
    readonly anchor: Anchor,
  ) {
    Object.freeze(this);
  }
}

/** Story time to the anchors the server stores (an element's arrival or departure plus an offset). */
export const Anchoring = {
  /** Every arrival and departure of the schedule, by time, arrivals first at equal times. */
  moments(sequence: Sequence): Moment[] {
    const out: Moment[] = [];
    for (const [elementId, times] of sequence.anchorTimes) {
      out.push(new Moment(times.arrival, new Anchor(elementId, 'arrival', 0)));
      out.push(new Moment(times.departure, new Anchor(elementId, 'departure', 0)));
    }
    // A stable sort keeps the schedule's order among moments of one time and kind.
    return out.sort((a, b) => a.time - b.time || rank(a) - rank(b));
  },

  /**
   * The anchor that names the time t: the latest moment at or before t (the
   * earliest one for earlier times) with the offset from it. Where several
   * moments share that time, `prefer` keeps the one a clip already had, else
   * an end takes the last and a start the first.
   */
  at(sequence: Sequence, t: Duration, options: { forEnd?: boolean; prefer?: Anchor } = {}): Anchor | undefined {
    const moments = Anchoring.moments(sequence);
    if (moments.length === 0) return undefined;
    let last = -1;
    for (let i = 0; i < moments.length && moments[i].time <= t; i++) last = i;
    if (last < 0) return moments[0].anchor;
    const time = moments[last].time;
    const group = moments.filter((m) => m.time === time).map((m) => m.anchor);
    const prefer = options.prefer;
    const chosen =
      (prefer && group.find((a) => a.elementId === prefer.elementId && a.at === prefer.at)) ??
      (options.forEnd ? group[group.length - 1] : group[0]);
    return chosen.copyWith({ offset: t - time });
  },
};

function rank(m: Moment): number {
  return m.anchor.at === 'arrival' ? 0 : 1;
}
