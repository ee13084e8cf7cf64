import type { Duration } from '../../../core/time/duration.ts';

/**
 * The pausable clock of one visit: zero when the walk starts, frozen while it is
 * paused. The engine and the guidance count in it, so a pause never makes a
 * stay run out or a fix look old.
 */
export class VisitClock {
  /** The time shown while stopped; none while running. */
  private frozen: Duration | undefined = 0;
  /** Subtracted from the source while running. */
  private offset: Duration = 0;

  /** `source` gives monotonic elapsed time (a stopwatch started by the owner). */
  constructor(private readonly source: () => Duration) {}

  get now(): Duration {
    return this.frozen ?? this.source() - this.offset;
  }

  get running(): boolean {
    return this.frozen === undefined;
  }

  /** Goes on from where it stopped; does nothing while running. */
  start(): void {
    if (this.frozen === undefined) return;
    this.offset = this.source() - this.frozen;
    this.frozen = undefined;
  }

  /** The frozen time; stopping twice returns the same value. */
  stop(): Duration {
    if (this.frozen === undefined) this.frozen = this.now;
    return this.frozen;
  }
}
