import { ms, seconds, type Duration } from '../../../core/time/duration.ts';
import { GeoPoint, type PathGeometry } from '../../../tour/index.ts';
import { CameraPose } from './cameraPose.ts';
import { Ease, progress } from './easing.ts';
import { Heading } from './heading.ts';

/** A scripted camera move, sampled every frame from its start until `doneAt`. */
export abstract class CameraMove {
  constructor(readonly start: Duration) {}

  abstract get length(): Duration;

  /** The pose at `now`; `follow` is what the follow camera would show now. */
  abstract at(now: Duration, follow: CameraPose): CameraPose;

  doneAt(now: Duration): boolean {
    return now - this.start >= this.length;
  }
}

const RETURN_US = ms(800);

/** Back to the follow camera after the listener let go of the map. */
export class ReturnMove extends CameraMove {
  constructor(
    start: Duration,
    readonly from: CameraPose,
  ) {
    super(start);
  }

  get length(): Duration {
    return RETURN_US;
  }

  at(now: Duration, follow: CameraPose): CameraPose {
    return this.from.lerp(follow, Ease.inOutCubic(progress(now - this.start, RETURN_US)));
  }
}

const FLY_IN_US = seconds(2.4);
const FLY_SPEED_MPS = 55;
const FLY_MAX_US = seconds(30);
const FLY_ZOOM = 17.3;
const FLY_TILT = 56;
const FLY_LOOK_BACK_M = 25;
const FLY_LOOK_AHEAD_M = 45;

/** The overview: swing up over the start of the route, fly along it, come back down. */
export class FlyoverMove extends CameraMove {
  /** Flight time along the whole path at 55 m/s, at most 30 s. */
  readonly travel: Duration;

  constructor(
    start: Duration,
    readonly from: CameraPose,
    readonly path: PathGeometry,
  ) {
    super(start);
    this.travel = Math.min(FLY_MAX_US, Math.round((path.lengthM / FLY_SPEED_MPS) * 1e6));
  }

  get length(): Duration {
    return this.travel + 2 * FLY_IN_US;
  }

  at(now: Duration, follow: CameraPose): CameraPose {
    const e = now - this.start;
    const total = this.path.lengthM;
    if (e < FLY_IN_US) return this.from.lerp(this.above(0), Ease.inOutCubic(e / FLY_IN_US));
    if (e < FLY_IN_US + this.travel) {
      return this.above(total * Ease.cosine(progress(e - FLY_IN_US, this.travel)));
    }
    // `progress` treats a zero-length flight as done, so a path of no length
    // (travel zero) still lands on the follow pose instead of NaN.
    return this.above(total).lerp(follow, Ease.inOutCubic(progress(e - FLY_IN_US - this.travel, FLY_IN_US)));
  }

  private above(x: number): CameraPose {
    const total = this.path.lengthM;
    // A path without points has nowhere to fly: the camera stays over where it was.
    const here = this.path.pointAt(x) ?? this.from.target;
    const back = this.path.pointAt(Math.max(0, x - FLY_LOOK_BACK_M)) ?? here;
    const ahead = this.path.pointAt(Math.min(total, x + FLY_LOOK_AHEAD_M)) ?? here;
    return new CameraPose(here, FLY_ZOOM, FLY_TILT, Heading.between(back, ahead));
  }
}

const DEPART_IN_US = seconds(1.6);
const DEPART_HOLD_END_US = seconds(4);
const DEPART_OUT_US = seconds(1.4);
const DEPART_US = seconds(5.4);

/** Leaving a stop: pull back to show the way ahead, then hand back to the follow camera. */
export class DepartureMove extends CameraMove {
  constructor(
    start: Duration,
    readonly from: CameraPose,
    readonly wide: CameraPose,
    /** The system asks for no animations. */
    readonly still: boolean,
  ) {
    super(start);
  }

  get length(): Duration {
    return DEPART_US;
  }

  at(now: Duration, follow: CameraPose): CameraPose {
    const e = now - this.start;
    if (this.still) return e < DEPART_HOLD_END_US ? this.wide : follow;
    if (e < DEPART_IN_US) return this.from.lerp(this.wide, Ease.inOutCubic(e / DEPART_IN_US));
    if (e < DEPART_HOLD_END_US) return this.wide;
    return this.wide.lerp(follow, Ease.inOutCubic(progress(e - DEPART_HOLD_END_US, DEPART_OUT_US)));
  }

  /** The wide pose when leaving a stop at `alongM` metres along the route. */
  static wideView(geometry: PathGeometry, position: GeoPoint, alongM: number): CameraPose {
    const target = geometry.pointAt(alongM + 38) ?? position;
    const ahead = geometry.pointAt(alongM + 70) ?? position;
    return new CameraPose(
      new GeoPoint(target.lat, target.lng, target.off),
      17.55,
      42,
      Heading.between(position, ahead),
    );
  }
}
