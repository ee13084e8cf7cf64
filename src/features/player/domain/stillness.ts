import { seconds, type Duration } from '../../../core/time/duration.ts';
import type { GeoPoint } from '../../../tour/index.ts';
import { distanceM } from './distance.ts';
import { Heading } from './heading.ts';

/** Compass jitter below this is not a turn. */
const TURN_DEG = 12;
/** GPS jitter below this is not a step. */
const STEP_M = 8;
const STILL_AFTER_US = seconds(2);
const LEVEL_TAU_US = seconds(0.5);

/** Whether the walker has recently moved or turned, as a smoothed level 0 (still) .. 1 (moving). */
export class Stillness {
  lastHeading: number | undefined = undefined;
  anchor: GeoPoint | undefined = undefined;
  movedAt: Duration | undefined = undefined;
  level = 0;
  lastStep: Duration | undefined = undefined;

  /** The first heading and the first position only set the references. */
  sense(now: Duration, heading?: number, position?: GeoPoint): void {
    if (heading !== undefined) {
      if (this.lastHeading === undefined || Math.abs(Heading.delta(this.lastHeading, heading)) > TURN_DEG) {
        if (this.lastHeading !== undefined) this.movedAt = now;
        this.lastHeading = heading;
      }
    }
    if (position !== undefined) {
      if (this.anchor === undefined || distanceM(position, this.anchor) > STEP_M) {
        if (this.anchor !== undefined) this.movedAt = now;
        this.anchor = position;
      }
    }
  }

  stillAt(now: Duration): boolean {
    return this.movedAt === undefined || now - this.movedAt >= STILL_AFTER_US;
  }

  step(now: Duration): number {
    const target = this.stillAt(now) ? 0 : 1;
    const dt = this.lastStep === undefined ? 0 : now - this.lastStep;
    this.lastStep = now;
    this.level += (target - this.level) * (1 - Math.exp(-dt / LEVEL_TAU_US));
    return this.level;
  }
}
