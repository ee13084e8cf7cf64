import { ms, toMs, type Duration } from '../../../core/time/duration';
import type { AudioClip, ClipMedia, Sequence } from '../../tours/domain';

/** A cut closer than this to either end of what is heard would leave a sliver. */
const MIN_PART = ms(200);

/** Cutting and trimming clips. */
export const Trimming = {
  /** Where the clip can be split at the cursor, as an offset from its placed start; none for a loop or a sliver. */
  cutAt(sequence: Sequence, clip: AudioClip, cursor: Duration): Duration | undefined {
    const placement = sequence.placements.get(clip.id);
    if (placement === undefined || clip.loop) return undefined;
    const span = Math.min(placement.duration, clip.length);
    const offset = ms(toMs(cursor - placement.start));
    return offset >= MIN_PART && span - offset >= MIN_PART ? offset : undefined;
  },

  /** Whether the trims leave something of the media; a media of unknown length takes any. */
  fits(media: ClipMedia, trimIn: Duration, trimOut: Duration): boolean {
    return media.duration <= 0 || trimIn + trimOut < media.duration;
  },

  /** A trim made valid: zero for zero or less, else whole milliseconds. */
  bounded(trim: Duration): Duration {
    return trim <= 0 ? 0 : ms(toMs(trim));
  },
};
