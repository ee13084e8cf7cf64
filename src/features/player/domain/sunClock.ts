import { enumOf } from '../../../tour/index.ts';
import type { SunPhase } from '../../../tour/mapAmbiance.ts';

/** Index order is tested by the player map: none (0), shadows (1), restyle (2). */
export const SUN_STEPS = ['none', 'shadows', 'restyle'] as const;
export type SunStep = (typeof SUN_STEPS)[number];
export const SunStep = enumOf(SUN_STEPS);

export function sunStepIndex(step: SunStep): number {
  return SUN_STEPS.indexOf(step);
}

/** A new phase must be seen this long before the map restyles (no flicker at a boundary). */
const RESTYLE_AFTER_MS = 10 * 60 * 1000;
const SHADOWS_EVERY_MS = 5 * 60 * 1000;

/** Instants are epoch milliseconds or dates. */
type Instant = Date | number;
const msOf = (t: Instant) => (typeof t === 'number' ? t : t.getTime());

/** Morning and afternoon share one style: only the shadows turn with the sun. */
function folded(phase: SunPhase): SunPhase {
  return phase === 'afternoon' ? 'morning' : phase;
}

/** When the player map restyles for a new daylight phase or refreshes its shadows. */
export class SunClock {
  phase: SunPhase;
  lastShadowsMs: number;
  pendingSinceMs: number | undefined = undefined;

  constructor(phase: SunPhase, now: Instant) {
    this.phase = folded(phase);
    this.lastShadowsMs = msOf(now);
  }

  /** `force`: restyle at once on a phase change (while an arrival shot runs). */
  check(now: Instant, phase: SunPhase, force: boolean): SunStep {
    const t = msOf(now);
    const p = folded(phase);
    if (p === this.phase) {
      this.pendingSinceMs = undefined;
    } else {
      this.pendingSinceMs ??= t;
      if (force || t - this.pendingSinceMs >= RESTYLE_AFTER_MS) {
        this.phase = p;
        this.pendingSinceMs = undefined;
        this.lastShadowsMs = t;
        return 'restyle';
      }
    }
    if (t - this.lastShadowsMs < SHADOWS_EVERY_MS) return 'none';
    this.lastShadowsMs = t;
    return 'shadows';
  }
}
