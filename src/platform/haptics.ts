import { SELECTION_CLICK_MS, vibrate } from './vibration';

/**
 * Haptic feedback of the kit's gestures, as short vibrations. Browsers without
 * the Vibration API (desktop, iOS Safari) stay silent.
 */
const pulse = (durationMs: number) => vibrate([durationMs]);

export const haptics = {
  /** A light tick, as when a selection changes. */
  selectionClick: () => pulse(SELECTION_CLICK_MS),
  lightImpact: () => pulse(10),
  mediumImpact: () => pulse(20),
  heavyImpact: () => pulse(30),
  /** The tick that confirms a recognised long press. */
  longPress: () => pulse(20),
};
