import { SELECTION_CLICK_MS, toVibrateFirst, vibrate } from '../../../platform/vibration.ts';

/** A vibration pattern in the player's pause-first form; `Buzz` values are such patterns. */
export interface BuzzPattern {
  readonly pattern: readonly number[];
}

/**
 * Plays the player's vibration patterns once. The web has no selection-click
 * haptic, so the empty pattern (`Buzz.tick`) is a very short vibration.
 */
export class DeviceBuzzer {
  constructor(private readonly _vibrate: (vibrateFirst: readonly number[]) => void = vibrate) {}

  buzz(buzz: BuzzPattern): void {
    this._vibrate(buzz.pattern.length === 0 ? [SELECTION_CLICK_MS] : toVibrateFirst(buzz.pattern));
  }
}
