/**
 * The elevation of the orange buttons: lifted while they can be pressed,
 * flat when disabled, so a disabled action reads as out of reach.
 */
export const SelvaronGlow = {
  ENABLED_ELEVATION: 6,
  buttonElevation(state: { disabled: boolean }): number {
    return state.disabled ? 0 : SelvaronGlow.ENABLED_ELEVATION;
  },
  /** The CSS shadow drawn for an elevation, tinted by the button's own colour. */
  shadow(elevation: number, colorVar: string): string {
    if (elevation <= 0) return 'none';
    return `0 ${elevation / 2}px ${elevation * 1.7}px color-mix(in srgb, ${colorVar} 35%, transparent)`;
  },
} as const;
