import type { Duration } from '../core/time/duration.ts';

/** The single narration (or zone loop) file of an element. */
export class Audio {
  constructor(
    readonly url: string,
    readonly duration: Duration,
  ) {
    Object.freeze(this);
  }
}
