import { formatDebugDuration, type Duration } from '../../../core/time/duration.ts';
import type { AudioClip, TourElement, Track } from '../../../tour/index.ts';

/**
 * A command of the playback engine. Every entry point returns a list of them in
 * the order the mixer must carry them out; the text forms make whole lists
 * readable as the story of a walk.
 */
export abstract class PlaybackCue {
  abstract toString(): string;
}

/** Start a clip on its track. */
export class StartClip extends PlaybackCue {
  constructor(
    readonly clip: AudioClip,
    readonly track: Track,
    /** Where in the media file to begin: trimIn plus the seek of a resumed clip. */
    readonly from: Duration,
    /** Where to end in the media file; none plays to the end of the file. */
    readonly to: Duration | undefined,
    /** How much of the clip counts as already heard. */
    readonly elapsed: Duration,
  ) {
    super();
  }

  toString(): string {
    // Zero starts and elapsed times are left out: most clips start at their beginning.
    const from = this.from === 0 ? '' : ` from ${formatDebugDuration(this.from)}`;
    const to = this.to === undefined ? '' : ` to ${formatDebugDuration(this.to)}`;
    const elapsed = this.elapsed === 0 ? '' : ` elapsed ${formatDebugDuration(this.elapsed)}`;
    return `StartClip(${this.clip.id}${from}${to}${elapsed})`;
  }
}

/** Stop a clip; `quick` asks for a short fade instead of the clip's own fade-out. */
export class StopClip extends PlaybackCue {
  constructor(
    readonly clip: AudioClip,
    readonly track: Track,
    readonly quick: boolean,
  ) {
    super();
  }

  toString(): string {
    return `StopClip(${this.clip.id}${this.quick ? ' quick' : ''})`;
  }
}

/** Start a zone's ambience at a level between 0 and the zone's volume. */
export class StartAmbience extends PlaybackCue {
  constructor(
    readonly zone: TourElement,
    readonly level: number,
  ) {
    super();
  }

  toString(): string {
    return `StartAmbience(${this.zone.id} ${levelText(this.level)})`;
  }
}

export class AmbienceLevel extends PlaybackCue {
  constructor(
    readonly zone: TourElement,
    readonly level: number,
  ) {
    super();
  }

  toString(): string {
    return `AmbienceLevel(${this.zone.id} ${levelText(this.level)})`;
  }
}

export class StopAmbience extends PlaybackCue {
  constructor(readonly zone: TourElement) {
    super();
  }

  toString(): string {
    return `StopAmbience(${this.zone.id})`;
  }
}

function levelText(level: number): string {
  return String(Math.round(level * 1000) / 1000);
}
