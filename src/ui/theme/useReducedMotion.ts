import { useMediaQuery } from './useMediaQuery';

/** Whether the platform asks for reduced motion; follows the setting live. */
export function useReducedMotion(): boolean {
  return useMediaQuery('(prefers-reduced-motion: reduce)');
}

/** A duration for JS-driven animation: zero when reduced motion is asked for. */
export function motionMs(durationMs: number, reduced: boolean): number {
  return reduced ? 0 : durationMs;
}
