import type { GeoPoint } from '../../../tour/index.ts';
import { distanceM } from './distance.ts';

export type ResumeChoice = 'ask' | 'silent';
export const ResumeChoice = Object.freeze({ ask: 'ask', silent: 'silent' } as const);

/** Older progress is not resumed without asking. */
const SILENT_FOR_MS = 2 * 60 * 60 * 1000;
/** Within this of the saved stop the walk resumes silently. */
const NEAR_STOP_M = 150;

/** Whether a saved walk resumes silently or asks the listener. */
export const ResumePolicy = {
  /**
   * `stopPoint`: the point of the saved stop, none when that stop is outside the
   * tour or has no point. `waiting`: a position may still come. None means
   * undecided: wait for a position.
   */
  choose(
    saved: { readonly savedAt: Date },
    position: GeoPoint | undefined,
    now: Date,
    stopPoint: GeoPoint | undefined,
    waiting: boolean,
  ): ResumeChoice | undefined {
    if (stopPoint === undefined) return 'ask';
    if (now.getTime() - saved.savedAt.getTime() > SILENT_FOR_MS) return 'ask';
    if (position === undefined) return waiting ? undefined : 'ask';
    return distanceM(position, stopPoint) <= NEAR_STOP_M ? 'silent' : 'ask';
  },
} as const;
