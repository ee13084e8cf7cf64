/**
 * Turn-by-turn guidance between two stops: how far the next stop is along the
 * route, the turns ahead, whether the walker has left the route, and how far
 * they have probably walked since the position signal was lost.
 */
import { seconds, toMs, type Duration } from '../../../core/time/duration.ts';
import { PathGeometry, type GeoPoint, type Maneuver, type Tour } from '../../../tour/index.ts';
import { distanceM } from './distance.ts';

/** Farther than this from the route counts toward being off it. */
export const OFF_ROUTE_M = 30;
/** ... for at least this long. */
export const OFF_ROUTE_AFTER: Duration = seconds(5);
/** No fix for this long: the signal is lost. */
export const SIGNAL_LOST_AFTER: Duration = seconds(20);
/** The estimate of the distance walked without a fix stops here. */
export const LOST_WALK_MAX_M = 100;
/** A walk of 4 km/h, in metres per minute. */
const LOST_WALK_M_PER_MIN = 4000 / 60;
/** The leg's window opens this far before the previous stop. */
const LEG_LEAD_M = 30;
/** A step back along the route is believed only beyond this (GPS jitter). */
const STEP_BACK_M = 10;
/**
 * A turn nearer than this is reached: it reads "0 m" and would otherwise stay
 * listed as "In 0 m" for a whole fix whenever the walker stops just short of it
 * (a simulated step, or a fix projected a hair before the path's vertex).
 */
const TURN_REACHED_M = 0.5;

/** The stops placed on the route, and the walker's progress along the current leg. */
export class RouteProgress {
  readonly geometry: PathGeometry;
  /** For each stop, in order, its distance along the path. */
  readonly stopsM: readonly number[];

  constructor(tour: Tour) {
    this.geometry = new PathGeometry(tour.path);
    const stopsM: number[] = [];
    let v = 0;
    for (const stop of tour.stops) {
      // Searched only from the previous stop on, so a route passing a place
      // twice gives each stop its own passage.
      if (stop.point !== undefined) v = this.geometry.nearest(stop.point, v).alongM;
      stopsM.push(v);
    }
    this.stopsM = stopsM;
  }

  get lengthM(): number {
    return this.geometry.lengthM;
  }

  /** Metres along the path of stop i; the path's length at or beyond the last stop. */
  stopM(i: number): number {
    return i < this.stopsM.length ? this.stopsM[i] : this.lengthM;
  }

  /** The walker's progress in metres, measured only on the current leg. */
  at(position: GeoPoint | undefined, nextIndex: number): number {
    const base = nextIndex < 1 ? 0 : this.stopM(nextIndex - 1);
    if (position === undefined || this.geometry.path.length < 2) return base;
    return this.geometry.nearest(position, base, this.stopM(nextIndex)).alongM;
  }
}

/** A turn ahead and the metres to it; compares by value. */
export class UpcomingTurn {
  constructor(
    readonly maneuver: Maneuver,
    /** Never negative. */
    readonly distanceM: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof UpcomingTurn && other.maneuver.equals(this.maneuver) && other.distanceM === this.distanceM;
  }
}

/** The result of one guidance update. */
export class Guidance {
  constructor(
    /** Turns ahead on the current leg, in path order. */
    readonly turns: readonly UpcomingTurn[],
    /** Metres to the next stop along the route (plus the way back to it when off route). */
    readonly remainingM: number | undefined,
    readonly offRoute: boolean,
    /** The nearest route point, only while off route. */
    readonly rejoinAt: GeoPoint | undefined,
    readonly signalLost: boolean,
    /** Estimated metres walked since the last fix, only while the signal is lost. */
    readonly lostWalkM: number | undefined,
  ) {
    Object.freeze(this);
  }
}

export class Guide {
  readonly route: RouteProgress;
  /** Without `arrive`, by distance along the path. */
  readonly maneuvers: readonly Maneuver[];
  lastFix: GeoPoint | undefined = undefined;
  lastFixAt: Duration | undefined = undefined;
  offRouteSince: Duration | undefined = undefined;
  legIndex: number | undefined = undefined;
  bestAlongM = 0;
  private readonly stopCount: number;

  constructor(tour: Tour) {
    this.route = new RouteProgress(tour);
    this.maneuvers = tour.maneuvers
      .filter((m) => m.type !== 'arrive')
      .map((m, i) => ({ m, i }))
      .sort((a, b) => a.m.atM - b.m.atM || a.i - b.i)
      .map((x) => x.m);
    this.stopCount = this.route.stopsM.length;
  }

  onPosition(point: GeoPoint, now: Duration): void {
    this.lastFix = point;
    this.lastFixAt = now;
  }

  update(now: Duration, guiding: boolean, nextIndex: number): Guidance {
    const lost = this.lastFixAt !== undefined && now - this.lastFixAt >= SIGNAL_LOST_AFTER;
    const lostWalkM = lost
      ? Math.min(LOST_WALK_MAX_M, (toMs(now - this.lastFixAt!) / 60_000) * LOST_WALK_M_PER_MIN)
      : undefined;

    const fix = this.lastFix;
    if (fix === undefined || this.route.geometry.path.length < 2 || nextIndex < 1 || nextIndex > this.stopCount - 1) {
      this.offRouteSince = undefined;
      this.legIndex = undefined;
      return new Guidance([], undefined, false, undefined, lost, lostWalkM);
    }

    const w0 = Math.max(0, this.route.stopM(nextIndex - 1) - LEG_LEAD_M);
    const w1 = this.route.stopM(nextIndex);
    const { alongM: e, point: p } = this.route.geometry.nearest(fix, w0, w1);

    if (this.legIndex === nextIndex) {
      if (e > this.bestAlongM || e < this.bestAlongM - STEP_BACK_M) this.bestAlongM = e;
    } else {
      this.legIndex = nextIndex;
      this.bestAlongM = e;
    }
    const remaining = Math.max(0, w1 - e);

    if (!guiding || lost) {
      this.offRouteSince = undefined;
      return new Guidance([], remaining, false, undefined, lost, lostWalkM);
    }

    const g = distanceM(fix, p);
    if (g > OFF_ROUTE_M) this.offRouteSince ??= now;
    else this.offRouteSince = undefined;
    const offRoute = this.offRouteSince !== undefined && now - this.offRouteSince >= OFF_ROUTE_AFTER;

    const turns: UpcomingTurn[] = [];
    for (let i = this.firstManeuverFrom(w0); i < this.maneuvers.length; i++) {
      const m = this.maneuvers[i];
      if (m.atM >= w1) break;
      if (m.atM - this.bestAlongM >= TURN_REACHED_M) turns.push(new UpcomingTurn(m, Math.max(0, m.atM - e)));
    }

    return new Guidance(turns, offRoute ? remaining + g : remaining, offRoute, offRoute ? p : undefined, false, undefined);
  }

  /** Index of the first maneuver at or after `m`: a tick looks only at the current leg. */
  private firstManeuverFrom(m: number): number {
    let lo = 0;
    let hi = this.maneuvers.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.maneuvers[mid].atM >= m) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }
}
