import type { Duration } from '../../../core/time/duration.ts';

/** Easing curves of the camera and the cue light; t in 0..1. */
export const Ease = {
  inOutCubic(t: number): number {
    return t < 0.5 ? 4 * t * t * t : 1 - (2 - 2 * t) ** 3 / 2;
  },
  outCubic(t: number): number {
    return 1 - (1 - t) ** 3;
  },
  smoothstep(t: number): number {
    return t * t * (3 - 2 * t);
  },
  cosine(t: number): number {
    return 0.5 - Math.cos(Math.PI * t) / 2;
  },
} as const;

/**
 * Elapsed over length, clamped to 0..1. A zero length counts as done rather
 * than dividing by zero, so a degenerate move lands on its end pose.
 */
export function progress(elapsed: Duration, length: Duration): number {
  if (length <= 0) return elapsed >= 0 ? 1 : 0;
  return Math.min(1, Math.max(0, elapsed / length));
}
