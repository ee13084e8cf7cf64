import { ms, seconds, type Duration } from '../../../core/time/duration.ts';
import { GeoPoint } from '../../../tour/index.ts';
import { distanceM } from './distance.ts';
import { Heading } from './heading.ts';

/** A fix farther than this from the marker is jumped to, not glided to. */
const JUMP_M = 50;
const MIN_GLIDE_US = ms(250);
const MAX_GLIDE_US = ms(1500);
/** Time constant of the marker's turn. */
const TURN_TAU_US = seconds(0.4);

function samePoint(a: GeoPoint | undefined, b: GeoPoint | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.equals(b));
}

/** The walker's marker, gliding from fix to fix and turning smoothly. */
export class Glide {
  current: GeoPoint | undefined = undefined;
  from: GeoPoint | undefined = undefined;
  to: GeoPoint | undefined = undefined;
  startedAt: Duration = 0;
  duration: Duration = 0;
  lastFixAt: Duration | undefined = undefined;
  bearing = 0;
  targetBearing = 0;
  lastStep: Duration | undefined = undefined;

  moveTo(point: GeoPoint, now: Duration): void {
    const p = this.positionAt(now);
    const previousFix = this.lastFixAt;
    this.lastFixAt = now;
    this.startedAt = now;
    this.to = point;
    if (p === undefined || previousFix === undefined || distanceM(p, point) > JUMP_M) {
      this.from = this.current = point;
      this.duration = 0;
      return;
    }
    this.from = this.current = p;
    // A little longer than the interval between fixes, so the marker is still
    // moving when the next fix arrives instead of stopping and starting.
    this.duration = Math.min(MAX_GLIDE_US, Math.max(MIN_GLIDE_US, Math.round(1.2 * (now - previousFix))));
  }

  turnTo(bearing: number): Glide {
    this.targetBearing = Heading.normalize(bearing);
    return this;
  }

  /** Advances the marker; true while it still moves or turns. */
  step(now: Duration): boolean {
    this.current = this.positionAt(now);
    const moving = !samePoint(this.from, this.to) && now < this.startedAt + this.duration;
    const dt = this.lastStep === undefined ? 0 : now - this.lastStep;
    const k = 1 - Math.exp(-dt / TURN_TAU_US);
    this.bearing = Heading.normalize(this.bearing + Heading.delta(this.bearing, this.targetBearing) * k);
    const turning = Math.abs(Heading.delta(this.bearing, this.targetBearing)) > 0.1;
    if (!turning) this.bearing = this.targetBearing;
    // Forgotten while idle, so the first step after a pause does not turn by the whole gap.
    this.lastStep = moving || turning ? now : undefined;
    return moving || turning;
  }

  /** Where the marker is at `now`, without changing anything. */
  positionAt(now: Duration): GeoPoint | undefined {
    if (this.from === undefined || this.to === undefined) return this.current;
    if (now - this.startedAt >= this.duration) return this.to;
    const f = (now - this.startedAt) / this.duration;
    return new GeoPoint(this.from.lat + (this.to.lat - this.from.lat) * f, this.from.lng + (this.to.lng - this.from.lng) * f);
  }
}
