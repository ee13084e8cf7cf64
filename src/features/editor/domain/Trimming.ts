import { ms, type Duration } from '../../../core/time/duration.ts';
import type { AudioClip, ClipMedia, Sequence } from '../../../tour/index.ts';

/** Neither half of a cut clip may be shorter than this. */
const SHORTEST_PIECE = ms(200);

function wholeMs(d: Duration): Duration {
  return Math.trunc(d / 1000) * 1000;
}

export const Trimming = Object.freeze({
  /**
   * Where a clip can be split at the cursor, as an offset from its placed
   * start in whole milliseconds; none when either piece would be under
   * 200 ms, and never for a loop (it has no end to share out).
   */
  cutAt(sequence: Sequence, clip: AudioClip, cursor: Duration): Duration | undefined {
    const placement = sequence.placements.get(clip.id);
    if (placement === undefined || clip.loop) return undefined;
    const span = Math.min(placement.duration, clip.length);
    const offset = wholeMs(cursor - placement.start);
    return offset >= SHORTEST_PIECE && span - offset >= SHORTEST_PIECE ? offset : undefined;
  },

  /** Whether the two trims leave something of the media; a media of unknown length takes any trim. */
  fits(media: ClipMedia, trimIn: Duration, trimOut: Duration): boolean {
    return media.duration > 0 ? trimIn + trimOut < media.duration : true;
  },

  /** A trim made valid: never negative, in whole milliseconds. */
  bounded(trim: Duration): Duration {
    return trim <= 0 ? 0 : wholeMs(trim);
  },
});
