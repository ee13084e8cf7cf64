/*
 * Carries the outcome of scheduling as a frozen start, end and wait, with equality and a key over
 * all three. The length is derived from the two ends, so it cannot disagree with them.
 */
import type { Duration } from '../core/time/duration.ts';
import { clockText } from './numberText.ts';

/** The scheduled span of one clip (or image, or cue); `wait` is the delay voice queueing added. */
export class Placement {
  constructor(
    readonly start: Duration,
    readonly end: Duration,
    readonly wait: Duration = 0,
  ) {
    Object.freeze(this);
  }

  get duration(): Duration {
    return this.end - this.start;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Placement && other.start === this.start && other.end === this.end && other.wait === this.wait
    );
  }

  /**
   * Two placements with the same span but different waits get different keys, as in `equals`.
   */
  get key(): string {
    return `${this.start}-${this.end}-${this.wait}`;
  }

  get hashKey(): string {
    return this.key;
  }

  copyWith(changes: { start?: Duration; end?: Duration; wait?: Duration }): Placement {
    return new Placement(changes.start ?? this.start, changes.end ?? this.end, changes.wait ?? this.wait);
  }

  toString(): string {
    const span = `${clockText(this.start)} → ${clockText(this.end)}`;
    // The wait is shown only when there is one.
    return this.wait === 0 ? `Placement(${span})` : `Placement(${span}, attend ${clockText(this.wait)})`;
  }
}
