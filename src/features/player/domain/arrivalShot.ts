import { seconds, type Duration } from '../../../core/time/duration.ts';
import { GeoPoint } from '../../../tour/index.ts';
import { CameraPose } from './cameraPose.ts';
import { Ease, progress } from './easing.ts';
import { Heading } from './heading.ts';

const SETTLE_US = seconds(1.8);
const SWAY_PERIOD_US = seconds(48);
const SWAY_GROW_US = seconds(6);
const SWAY_DEG = 22;
/** How far toward a cue's building the camera's target leans at full look. */
const LEAN = 0.38;

export const ARRIVAL_ZOOM = 18.9;
export const ARRIVAL_TILT = 50;

/** The camera of a stop while the listener stands at it: settle close, then sway slowly. */
export class ArrivalShot {
  constructor(
    /** Where the camera was when the listener arrived. */
    readonly from: CameraPose,
    readonly stop: GeoPoint,
    readonly start: Duration,
    /** No animations. */
    readonly still: boolean,
  ) {}

  at(
    now: Duration,
    bearing: number,
    { back = 0, look = 0, toward }: { back?: number; look?: number; toward?: GeoPoint } = {},
  ): CameraPose {
    let target = this.stop;
    if (toward) {
      const f = Math.min(1, Math.max(0, look)) * LEAN;
      target = new GeoPoint(this.stop.lat + (toward.lat - this.stop.lat) * f, this.stop.lng + (toward.lng - this.stop.lng) * f);
    }
    const shot = new CameraPose(target, ARRIVAL_ZOOM, ARRIVAL_TILT, bearing);
    if (this.still) return shot;
    const e = now - this.start;
    if (e < SETTLE_US) return this.from.lerp(shot, Ease.inOutCubic(e / SETTLE_US));
    const s = e - SETTLE_US;
    const sway = Math.sin((2 * Math.PI * s) / SWAY_PERIOD_US) * SWAY_DEG * Ease.smoothstep(progress(s, SWAY_GROW_US)) * (1 - back);
    return shot.turnedTo(Heading.normalize(bearing + sway));
  }

  settledAt(now: Duration): boolean {
    return this.still || now - this.start >= SETTLE_US;
  }
}
