/*
 * Checks the theme as numbers and as stylesheet text, along with the button elevation. One light
 * theme is built when the suite is collected and shared by its tests, which only read it. Expected
 * values are written out as literals, so a changed token or size has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { SelvaronGlow } from './SelvaronGlow';
import { SelvaronTheme, themeCssText } from './SelvaronTheme';

describe('SelvaronTheme.light', () => {
  const theme = SelvaronTheme.light();

  it('sets the display faces in black Outfit with tracking of -0.02 × size', () => {
    // toEqual compares the whole style, and the tracking is exact because it is rounded to two
    // decimals: -0.02 × 32 = -0.64.
    expect(theme.textTheme.displaySmall).toEqual({
      font: 'display',
      sizePx: 32,
      weight: 900,
      lineHeight: 1.08,
      letterSpacingPx: -0.64,
      color: 'ink',
    });
    expect(theme.textTheme.headlineMedium.letterSpacingPx).toBe(-0.48);
    // Styles the theme leaves alone keep the base scale.
    expect(theme.textTheme.headlineSmall).toMatchObject({ font: 'body', sizePx: 24, weight: 400 });
    // The base scale would give 20 / 14 = 1.43 and ink here; both are overridden.
    expect(theme.textTheme.bodyMedium).toMatchObject({ lineHeight: 1.5, color: 'muted' });
  });

  it('exposes every token and text style as custom properties', () => {
    const css = themeCssText(theme);
    expect(css).toContain('--sv-color-bg: #FBFBFA;');
    expect(css).toContain('--sv-color-hint: #6B645C;');
    expect(css).toContain('--sv-space-xxxl: 56px;');
    expect(css).toContain('--sv-radius-field: 14px;');
    expect(css).toContain('--sv-type-displaySmall-ls: -0.64px;');
    // [^}]* keeps the match inside one rule, so a font-size in a later class cannot satisfy it.
    expect(css).toMatch(/\.sv-type-displaySmall \{[^}]*font-size: var\(--sv-type-displaySmall-size\)/);
  });

  it('maps the colour scheme onto the tokens', () => {
    expect(theme.colorScheme).toMatchObject({ primary: '#E85D04', secondary: '#5B9E3E', error: '#D0492E', outline: '#E7E5E0' });
    expect(theme.pageBackground).toBe('#FBFBFA');
  });
});

describe('SelvaronGlow', () => {
  it('lifts enabled orange buttons to 6 and lays disabled ones flat', () => {
    expect(SelvaronGlow.buttonElevation({ disabled: false })).toBe(6);
    expect(SelvaronGlow.buttonElevation({ disabled: true })).toBe(0);
    expect(SelvaronGlow.shadow(0, 'red')).toBe('none');
  });
});
