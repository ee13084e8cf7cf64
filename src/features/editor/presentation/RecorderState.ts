import type { Duration } from '../../../core/time/duration.ts';
import { enumOf } from '../../../tour/index.ts';
import type { Recording } from '../domain/Recording.ts';

export const RECORDER_STATUSES = ['idle', 'recording', 'recorded', 'denied', 'failed'] as const;
export type RecorderStatus = (typeof RECORDER_STATUSES)[number];
export const RecorderStatus = enumOf(RECORDER_STATUSES);

/** The voice recorder as the sheet shows it. Compared by identity. */
export class RecorderState {
  constructor(
    readonly status: RecorderStatus,
    /** How long the take lasts so far; zero unless recording or recorded. */
    readonly elapsed: Duration = 0,
    /** The input level, 0 to 1; 0 unless recording. */
    readonly level: number = 0,
    /** Present only when `recorded`. */
    readonly recording: Recording | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  static readonly idle = new RecorderState('idle');
}
