import type { GeoPoint } from '../../../tour/index.ts';
import { distanceM } from '../domain/distance.ts';

/** Faster than any walker: a fix that implies more is held until the next one confirms it. */
export const JUMP_SPEED_MPS = 10;
/**
 * Fixes closer together in time than this count as this far apart, so that two
 * readings of one moment (a watch fix and a poll) a few metres apart are not
 * taken for a flight.
 */
const MIN_STEP_S = 1;

interface Timed {
  readonly point: GeoPoint;
  readonly tS: number;
}

const speed = (a: Timed, b: Timed) => distanceM(a.point, b.point) / Math.max(b.tS - a.tS, MIN_STEP_S);

/**
 * Keeps single GPS jumps (a reflection off a wall, a fix from a cell tower) out
 * of the walk: a fix that implies a speed no walker reaches from the last
 * accepted one is held back. The next fix decides: back near the walker, the
 * held fix was a jump and is dropped; on from the held fix, the move was real
 * (a ride) and both pass. While a fast move goes on, the speed it was
 * confirmed at is allowed, so a ride is followed fix by fix. When no fix comes
 * at all, nothing contradicts the held one: its owner lets it pass
 * (`release`) after a while.
 */
export class JumpFilter {
  private last: Timed | undefined;
  /** The speed of the last accepted step, m/s. */
  private lastSpeed = 0;
  private held: Timed | undefined;

  /** The fixes to pass on, in order, for a new fix at `tS` seconds. */
  accept(point: GeoPoint, tS: number): GeoPoint[] {
    const fix = { point, tS };
    const last = this.last;
    if (last === undefined) return this.take([fix]);
    const allowed = Math.max(JUMP_SPEED_MPS, this.lastSpeed * 2);
    if (speed(last, fix) <= allowed) {
      this.held = undefined;
      return this.take([fix]);
    }
    const held = this.held;
    // Confirmed: the new fix goes on from the held one rather than from where the walker was.
    if (held !== undefined && distanceM(held.point, fix.point) < distanceM(last.point, fix.point)) {
      this.held = undefined;
      return this.take([held, fix]);
    }
    this.held = fix;
    return [];
  }

  get holding(): boolean {
    return this.held !== undefined;
  }

  /** Lets the held fix pass, if any. */
  release(): GeoPoint[] {
    const held = this.held;
    this.held = undefined;
    return held === undefined ? [] : this.take([held]);
  }

  private take(fixes: Timed[]): GeoPoint[] {
    for (const fix of fixes) {
      this.lastSpeed = this.last === undefined ? 0 : speed(this.last, fix);
      this.last = fix;
    }
    return fixes.map((f) => f.point);
  }
}
