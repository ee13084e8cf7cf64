import { seconds } from '../../../../core/time/duration.ts';
import { SimulatedWalk } from '../../data/SimulatedWalk.ts';
import type { SavedProgress } from '../../domain/ProgressStore.ts';
import type { Tour } from '../../../../tour/Tour.ts';
import { pausesFrom, walkFrom } from '../../domain/walk.ts';

/** A simulated walk steps once a second. */
export const SIMULATED_TICK = seconds(1);

/** A walking pace in metres per second. */
export function speedMpsOf(paceKmh: number): number {
  return (paceKmh * 1000) / 3600;
}

/**
 * The stop a simulated walk starts at: `from` within 0..the number of stops.
 * The count itself is allowed (past the last stop); the player decides what
 * such a walk does.
 */
export function simulatedStartOf(tour: Tour, from: number): number {
  return Math.min(Math.max(0, Math.trunc(from)), tour.stops.length);
}

/** A demonstration walk of the tour from stop `start`, at `speed` times the tour's pace. */
export function simulatedWalkOf(tour: Tour, start: number, speed: number): SimulatedWalk {
  return new SimulatedWalk(
    walkFrom(tour, start),
    speedMpsOf(tour.walkingPaceKmh),
    SIMULATED_TICK,
    speed,
    pausesFrom(tour, start),
  );
}

/**
 * The saved progress worth resuming: a walk saved at its first stop, or at or
 * past its last, starts afresh.
 */
export function resumableProgress(saved: SavedProgress | undefined, stopCount: number): SavedProgress | undefined {
  return saved !== undefined && saved.stop >= 1 && saved.stop < stopCount ? saved : undefined;
}
