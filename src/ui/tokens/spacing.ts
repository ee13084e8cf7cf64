/** Spacing tokens in logical (CSS) pixels; stylesheets read `var(--sv-space-<token>)`. */
export const SelvaronSpacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 36,
  xxxl: 56,
} as const;

export type SpacingToken = keyof typeof SelvaronSpacing;

export const spacingTokens = Object.keys(SelvaronSpacing) as SpacingToken[];
