import type { Duration } from '../core/time/duration.ts';
import type { MilestoneKind } from './MilestoneKind.ts';

export interface MilestoneInit {
  kind: MilestoneKind;
  start: Duration;
  duration: Duration;
  /** The stop of a stop or wait; the stop walked to, for a walk. */
  elementId?: string;
  /** 1-based ordinal of that stop among the stops. */
  number: number;
  /** Metres walked (walks); 0 otherwise. */
  distanceM?: number;
  /** Stops only: the dwell time outlasted the arrival story. */
  held?: boolean;
}

/** One span of the story time line. */
export class Milestone {
  readonly kind: MilestoneKind;
  readonly start: Duration;
  readonly duration: Duration;
  readonly elementId: string | undefined;
  readonly number: number;
  readonly distanceM: number;
  readonly held: boolean;

  constructor(init: MilestoneInit) {
    this.kind = init.kind;
    this.start = init.start;
    this.duration = init.duration;
    this.elementId = init.elementId;
    this.number = init.number;
    this.distanceM = init.distanceM ?? 0;
    this.held = init.held ?? false;
    Object.freeze(this);
  }

  get end(): Duration {
    return this.start + this.duration;
  }

  /** Half-open span; a zero-length span contains its own start. */
  contains(t: Duration): boolean {
    if (this.duration === 0) return t === this.start;
    return this.start <= t && t < this.end;
  }
}
