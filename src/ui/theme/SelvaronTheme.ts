/*
 * Builds the light theme from the colour tokens and text styles, then serialises it to CSS. The
 * text styles are flattened into custom properties while the theme is built, and themeCssText
 * later prints those properties and takes only the class names from textTheme. Changing a size in
 * a finished theme's textTheme therefore leaves the stylesheet as it was.
 */
import { SelvaronColors, SelvaronExtraColors } from '../tokens/colors';
import { tokenCssVariables } from '../tokens/cssVariables';
import { FONT_FAMILIES, selvaronTextTheme, type TextStyle, type TextStyleName, type TextTheme } from './textStyles';

/**
 * Plain colour values by role, not var() references. The custom properties come from the tokens
 * directly, so an edit to this scheme does not reach the CSS.
 */
export interface ColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  outline: string;
  background: string;
  onBackground: string;
}

export interface SelvaronThemeData {
  colorScheme: ColorScheme;
  /** CSS font stacks by role: interface text, display faces, code. */
  fonts: Record<keyof typeof FONT_FAMILIES, string>;
  /**
   * The off-white bg token, distinct from colorScheme.background, which is pure white.
   */
  pageBackground: string;
  textTheme: TextTheme;
  /** Every custom property the kit's stylesheets read. */
  cssVariables: Record<string, string>;
}

const WHITE = SelvaronExtraColors.white;
const BLACK = '#000000';

function light(): SelvaronThemeData {
  const c = SelvaronColors;
  const textTheme = selvaronTextTheme();
  const cssVariables: Record<string, string> = {
    ...tokenCssVariables(),
    '--sv-font-body': FONT_FAMILIES.body,
    '--sv-font-display': FONT_FAMILIES.display,
    '--sv-font-mono': FONT_FAMILIES.mono,
  };
  // For displaySmall this yields a size of 32px, a unitless line height of 1.08 and a tracking of
  // -0.64px. The cast is needed because Object.entries widens the keys to string.
  for (const [name, style] of Object.entries(textTheme) as [TextStyleName, TextStyle][]) {
    // The reference is resolved on :root, where the property is declared; overriding
    // --sv-font-body on an inner element does not change the family inherited from here.
    cssVariables[`--sv-type-${name}-family`] = `var(--sv-font-${style.font})`;
    cssVariables[`--sv-type-${name}-size`] = `${style.sizePx}px`;
    cssVariables[`--sv-type-${name}-weight`] = String(style.weight);
    cssVariables[`--sv-type-${name}-lh`] = String(style.lineHeight);
    cssVariables[`--sv-type-${name}-ls`] = `${style.letterSpacingPx}px`;
    cssVariables[`--sv-type-${name}-color`] = `var(--sv-color-${style.color})`;
  }
  return {
    colorScheme: {
      primary: c.action,
      onPrimary: WHITE,
      secondary: c.green,
      onSecondary: WHITE,
      error: c.danger,
      onError: WHITE,
      surface: WHITE,
      onSurface: c.ink,
      outline: c.line,
      background: WHITE,
      onBackground: BLACK,
    },
    fonts: { ...FONT_FAMILIES },
    pageBackground: c.bg,
    textTheme,
    cssVariables,
  };
}

/** The application's one look. Compute it once at start-up and install it. */
export const SelvaronTheme = { light } as const;

/**
 * The stylesheet text of a theme: its custom properties on :root and one
 * `.sv-type-<style>` class per text style, for screens that set a whole style.
 */
export function themeCssText(theme: SelvaronThemeData): string {
  const vars = Object.entries(theme.cssVariables)
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n');
  // Each class reads six properties by name, so the names and suffixes must match those written in
  // light().
  const classes = (Object.keys(theme.textTheme) as TextStyleName[])
    .map(
      (name) =>
        `.sv-type-${name} { font-family: var(--sv-type-${name}-family); font-size: var(--sv-type-${name}-size); ` +
        `font-weight: var(--sv-type-${name}-weight); line-height: var(--sv-type-${name}-lh); ` +
        `letter-spacing: var(--sv-type-${name}-ls); color: var(--sv-type-${name}-color); }`,
    )
    .join('\n');
  return `:root {\n${vars}\n}\n${classes}\n`;
}
