/** Length of the light click that stands in for the platform's selection haptic. */
export const SELECTION_CLICK_MS = 10;

/**
 * The player writes patterns pause first (pause, vibration, pause, ...);
 * `navigator.vibrate` reads them vibration first. A leading pause becomes a
 * zero-length vibration followed by that pause.
 */
export function toVibrateFirst(pattern: readonly number[]): number[] {
  if (pattern.length === 0) return [];
  const [pause, ...rest] = pattern;
  return pause > 0 ? [0, ...pattern] : rest;
}

/** Vibrates once with a vibrate-first pattern; ignored where the browser cannot or will not. */
export function vibrate(pattern: readonly number[]): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate([...pattern]);
  } catch {
    // a refused vibration changes nothing for the walk
  }
}
