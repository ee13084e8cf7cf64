import { ms, type Duration } from '../../../core/time/duration.ts';
import type { MapCue } from '../../../tour/index.ts';
import { Ease } from './easing.ts';

const FADE_IN_US = ms(600);
const FADE_OUT_US = ms(1200);
/** The camera starts turning toward a compass-framed cue this long before it lights. */
const TURN_IN_US = ms(1200);

function k(elapsed: Duration, length: Duration): number {
  return Math.min(1, Math.max(0, elapsed / length));
}

/** Light level and camera-turn weight of a map cue, in story time. */
export const CueLight = {
  light(cue: MapCue, t: Duration, still: boolean): number {
    if (t < cue.at || t >= cue.end) return 0;
    if (still) return 1;
    // Tested before the fade-in, so in a cue shorter than 1.8 s the fade-out wins.
    if (t >= cue.end - FADE_OUT_US) return 1 - Ease.cosine(k(t - (cue.end - FADE_OUT_US), FADE_OUT_US));
    if (t >= cue.at + FADE_IN_US) return 1;
    return Ease.outCubic(k(t - cue.at, FADE_IN_US));
  },

  look(cue: MapCue, t: Duration, still: boolean): number {
    if (cue.framing !== 'compass') return 0;
    if (t < cue.at - TURN_IN_US || t >= cue.end) return 0;
    if (still) return t < cue.at ? 0 : 1;
    if (t < cue.at) return Ease.inOutCubic(k(t - cue.at + TURN_IN_US, TURN_IN_US));
    if (t < cue.end - TURN_IN_US) return 1;
    return 1 - Ease.inOutCubic(k(t - cue.end + TURN_IN_US, TURN_IN_US));
  },

  live(cue: MapCue, t: Duration): boolean {
    return cue.at - TURN_IN_US <= t && t < cue.end;
  },
} as const;
