import type { Duration } from '../../../core/time/duration';

/** An open request to choose a building for a map cue. */
export class CuePick {
  constructor(
    /** The cue to retarget; none when a new cue is to be created. */
    readonly cueId: string | undefined,
    /** The stop whose story the cue belongs to. */
    readonly stopId: string,
    /** The cue's moment, from that stop's arrival. */
    readonly at: Duration,
  ) {
    Object.freeze(this);
  }
}
