/** Radius tokens in logical (CSS) pixels; stylesheets read `var(--sv-radius-<token>)`. */
export const SelvaronRadii = {
  sm: 8,
  control: 10,
  md: 12,
  field: 14,
  lg: 16,
  sheet: 22,
} as const;

export type RadiusToken = keyof typeof SelvaronRadii;

export const radiusTokens = Object.keys(SelvaronRadii) as RadiusToken[];

/** Not a radius token but a shape: fully rounded ends (pills, round buttons). */
export const STADIUM_RADIUS_PX = 9999;
