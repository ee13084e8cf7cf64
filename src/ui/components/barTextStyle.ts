import type { CSSProperties } from 'react';

/** The class that gives the toolbar controls' text style. */
export const BAR_TEXT_CLASS = 'sv-barText';

/** The toolbar controls' text: label-large at 12 px, weight 700. */
export function barTextStyle(): CSSProperties {
  return {
    fontFamily: 'var(--sv-type-labelLarge-family)',
    fontSize: 12,
    fontWeight: 700,
    lineHeight: 'var(--sv-type-labelLarge-lh)',
    letterSpacing: 'var(--sv-type-labelLarge-ls)',
  };
}
