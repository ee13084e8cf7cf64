import type { Duration } from '../../../core/time/duration.ts';
import type { GeoPoint, Tour, TourElement } from '../../../tour/index.ts';
import * as commands from './commands.ts';
import type { PlaybackCue } from './cues.ts';
import { EngineCore } from './engineCore.ts';
import * as stops from './stops.ts';

/**
 * Decides, for one walk of one tour, which clips and ambience sounds start,
 * change and stop. Pure: the caller passes the visit time into every call,
 * with a position, a finished clip or a listener's command, and gets back the
 * cues to carry out, in order. Nothing here reads a clock or a device, so a
 * whole walk can be replayed from a recorded trace.
 */
export class PlaybackEngine extends EngineCore {
  constructor(tour: Tour) {
    super(tour);
  }

  onPosition(point: GeoPoint, now: Duration): PlaybackCue[] {
    return stops.onPosition(this, point, now);
  }

  onTime(now: Duration): PlaybackCue[] {
    return stops.onTime(this, now);
  }

  onClipEnded(clipId: string, now: Duration): PlaybackCue[] {
    return stops.onClipEnded(this, clipId, now);
  }

  depart(now: Duration): PlaybackCue[] {
    return stops.depart(this, now);
  }

  next(now: Duration): PlaybackCue[] {
    return commands.next(this, now);
  }

  previous(now: Duration): PlaybackCue[] {
    return commands.previous(this, now);
  }

  replay(now: Duration): PlaybackCue[] {
    return commands.replay(this, now);
  }

  relisten(now: Duration): PlaybackCue[] {
    return commands.relisten(this, now);
  }

  playNow(element: TourElement, now: Duration): PlaybackCue[] {
    return commands.playNow(this, element, now);
  }

  resumeAt(
    stopIndex: number,
    arrivedAgo: Duration | undefined,
    leads: ReadonlyMap<string, Duration>,
    now: Duration,
    passed: readonly string[],
  ): PlaybackCue[] {
    return commands.resumeAt(this, stopIndex, arrivedAgo, leads, now, passed);
  }

  restoreCursor(stopIndex: number): void {
    commands.restoreCursor(this, stopIndex);
  }
}
