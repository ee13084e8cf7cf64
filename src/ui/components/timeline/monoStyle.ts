import type { CSSProperties } from 'react';
import { SelvaronColors } from '../../tokens/colors.ts';
import { FONT_FAMILIES } from '../../theme/textStyles.ts';

/**
 * The timeline's figures style: 10 px monospaced with tabular figures, so
 * that durations and timecodes line up as they change.
 */
export function monoStyle(color: string = SelvaronColors.muted): CSSProperties {
  return {
    fontFamily: FONT_FAMILIES.mono,
    fontSize: 10,
    lineHeight: 1.2,
    fontFeatureSettings: "'tnum'",
    color,
  };
}
