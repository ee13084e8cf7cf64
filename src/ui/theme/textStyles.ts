/*
 * Defines the fifteen text styles as plain data: a base scale in the body font, and the
 * application's theme laid over it. Sizes and tracking are kept in pixels, line heights as
 * factors, and fonts and colours as names that are resolved through CSS custom properties later.
 */
import type { ColorToken } from '../tokens/colors';

export type FontRole = 'body' | 'display' | 'mono';

export interface TextStyle {
  font: FontRole;
  sizePx: number;
  weight: number;
  /** Line height as a factor of the size. */
  lineHeight: number;
  letterSpacingPx: number;
  /**
   * A token name, not a hex value: it becomes part of a --sv-color- reference. The extra colours,
   * such as hint, are outside this type.
   */
  color: ColorToken;
}

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TextTheme = Record<TextStyleName, TextStyle>;

export const FONT_FAMILIES: Record<FontRole, string> = {
  body: "'Nunito Sans', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
  display: "'Outfit', 'Nunito Sans', system-ui, sans-serif",
  mono: "'JetBrains Mono', ui-monospace, monospace",
};

/**
 * Turns a line height in pixels into a factor: 20 / 14 gives 1.43. toFixed returns a string, and
 * the leading plus makes it a number again.
 */
function base(sizePx: number, lineHeightPx: number, weight: number, letterSpacingPx: number): TextStyle {
  return { font: 'body', sizePx, weight, lineHeight: +(lineHeightPx / sizePx).toFixed(2), letterSpacingPx, color: 'ink' };
}

/** The standard Material 3 type scale (2021), in the body font. */
export const baseTextTheme: TextTheme = {
  displayLarge: base(57, 64, 400, -0.25),
  displayMedium: base(45, 52, 400, 0),
  displaySmall: base(36, 44, 400, 0),
  headlineLarge: base(32, 40, 400, 0),
  headlineMedium: base(28, 36, 400, 0),
  headlineSmall: base(24, 32, 400, 0),
  titleLarge: base(22, 28, 400, 0),
  titleMedium: base(16, 24, 500, 0.15),
  titleSmall: base(14, 20, 500, 0.1),
  bodyLarge: base(16, 24, 400, 0.5),
  bodyMedium: base(14, 20, 400, 0.25),
  bodySmall: base(12, 16, 400, 0.4),
  labelLarge: base(14, 20, 500, 0.1),
  labelMedium: base(12, 16, 500, 0.5),
  labelSmall: base(11, 16, 500, 0.5),
};

const DISPLAY_LINE_HEIGHT = 1.08;
/**
 * A fraction of the font size, so larger faces are tightened by more pixels: 48 gives -0.96, 24
 * gives -0.48.
 */
const DISPLAY_TRACKING = -0.02;

function display(sizePx: number): TextStyle {
  return {
    font: 'display',
    sizePx,
    weight: 900,
    lineHeight: DISPLAY_LINE_HEIGHT,
    letterSpacingPx: +(DISPLAY_TRACKING * sizePx).toFixed(2),
    color: 'ink',
  };
}

/** The application's text theme: black display faces over the base scale. */
export function selvaronTextTheme(): TextTheme {
  // The spread is shallow: the five styles not overridden below are the very objects of
  // baseTextTheme, so changing one in a returned theme changes the base for all callers.
  const b = baseTextTheme;
  return {
    ...b,
    displayLarge: display(48),
    displayMedium: display(40),
    displaySmall: display(32),
    headlineLarge: display(28),
    headlineMedium: display(24),
    titleLarge: { ...b.titleLarge, weight: 700 },
    titleMedium: { ...b.titleMedium, weight: 700 },
    bodyLarge: { ...b.bodyLarge, lineHeight: 1.5 },
    bodyMedium: { ...b.bodyMedium, lineHeight: 1.5, color: 'muted' },
    labelLarge: { ...b.labelLarge, weight: 700 },
  };
}
