import type { Random } from './Random';

/** The rhythm of a gesture: each beat lasts from min to max milliseconds, both included. */
export class Beat {
  static readonly talk = new Beat(0, 110, 130);
  static readonly wave = new Beat(1, 170, 190);
  static readonly walk = new Beat(2, 230, 250);
  static readonly hop = new Beat(3, 270, 290);

  static readonly values: readonly Beat[] = [Beat.talk, Beat.wave, Beat.walk, Beat.hop];

  private constructor(
    readonly index: number,
    readonly minMs: number,
    readonly maxMs: number,
  ) {}

  /** The length of the next beat in milliseconds, a whole number drawn uniformly from min to max. */
  next(random: Random): number {
    return this.minMs + random.nextInt(this.maxMs - this.minMs + 1);
  }
}
