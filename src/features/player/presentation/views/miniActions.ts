import type { PillIcon } from '../scene/PlayerScene.ts';
import type { PlayerGlyph } from './PlayerIcon.tsx';

/** The glyph of a mini action's pill. */
export function pillGlyphOf(icon: PillIcon | undefined): PlayerGlyph | undefined {
  switch (icon) {
    case 'forward':
      return 'forward';
    case 'walk':
      return 'walk';
    case 'play':
      return 'play';
    default:
      return undefined;
  }
}

/** The skip glyph of the round action button and of the sheet's action. */
export const SKIP_GLYPH: PlayerGlyph = 'nextTrack';
