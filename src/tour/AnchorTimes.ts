import type { Duration } from '../core/time/duration.ts';

/** The times of an element's two story moments on the time line. */
export class AnchorTimes {
  constructor(
    readonly arrival: Duration,
    readonly departure: Duration,
  ) {
    Object.freeze(this);
  }
}
