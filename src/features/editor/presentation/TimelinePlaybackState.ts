import type { Duration } from '../../../core/time/duration.ts';
import { enumOf } from '../../../tour/index.ts';

/** Declaration order matters: every status after `loading` means a run is going on. */
export const TIMELINE_PLAYBACK_STATUSES = ['idle', 'loading', 'playing', 'paused'] as const;
export type TimelinePlaybackStatus = (typeof TIMELINE_PLAYBACK_STATUSES)[number];
export const TimelinePlaybackStatus = enumOf(TIMELINE_PLAYBACK_STATUSES);

/** Whether a run is going on (a status declared after `loading`). */
export function isRunning(status: TimelinePlaybackStatus): boolean {
  return TIMELINE_PLAYBACK_STATUSES.indexOf(status) > TIMELINE_PLAYBACK_STATUSES.indexOf('loading');
}

/** The timeline preview as the workshop shows it. Compared by identity. */
export class TimelinePlaybackState {
  constructor(
    readonly status: TimelinePlaybackStatus = 'idle',
    /** The playhead's time on the story. */
    readonly time: Duration = 0,
    /** How many times faster than real time the walks between stops play. */
    readonly walkSpeed: number = 1.0,
    /** What the player is saying now. */
    readonly voiceName: string | undefined = undefined,
    /** The next stop's title, while nothing is said. */
    readonly nextStopLabel: string | undefined = undefined,
    /** Runs that failed to start; the workshop tells each new one. */
    readonly failures: number = 0,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new TimelinePlaybackState();

  /** Keeps the two texts and the failures. */
  copyWith(changes: { status?: TimelinePlaybackStatus; time?: Duration; walkSpeed?: number }): TimelinePlaybackState {
    return new TimelinePlaybackState(
      changes.status ?? this.status,
      changes.time ?? this.time,
      changes.walkSpeed ?? this.walkSpeed,
      this.voiceName,
      this.nextStopLabel,
      this.failures,
    );
  }
}
