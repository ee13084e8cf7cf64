/*
 * Fixes the exact text css writes for a colour, from hex and rgba sources alike, and the
 * alpha-first reading of colorArgb.
 */
import { describe, expect, it } from 'vitest';
import { colorHex } from '../tour/mapAmbiance.ts';
import { colorArgb, rgba } from './colors.ts';
import { css } from './css.ts';

describe('css', () => {
  // The opaque check runs before rounding, so alpha 0.9996 takes the rgba form and prints as 1.0.
  it.each([
    ['opaque orange', colorHex('#E85D04'), '#E85D04'],
    ['lower-case input comes out upper-case', colorHex('#e85d04'), '#E85D04'],
    ['black at 60 %', rgba(0, 0, 0, 0.6), 'rgba(0,0,0,0.6)'],
    ['zero alpha keeps a decimal point', rgba(232, 93, 4, 0), 'rgba(232,93,4,0.0)'],
    ['one half', rgba(1, 2, 3, 0.5), 'rgba(1,2,3,0.5)'],
    ['alpha rounded to three decimals', rgba(1, 2, 3, 0.12345), 'rgba(1,2,3,0.123)'],
    ['alpha that rounds to one stays rgba', rgba(1, 2, 3, 0.9996), 'rgba(1,2,3,1.0)'],
    ['channels rounded and kept to 0..255', rgba(12.6, 300, -4, 1), '#0DFF00'],
    ['translucent channels rounded too', rgba(12.4, 255.4, 0.5, 0.25), 'rgba(12,255,1,0.25)'],
  ])('%s', (_, color, text) => {
    expect(css(color)).toBe(text);
  });

  it('reads alpha-first hex as alpha, never as CSS RRGGBBAA', () => {
    // Alpha 0x61 is 97, and 97 / 255 rounds to 0.38.
    expect(css(colorArgb('#61E85D04'))).toBe('rgba(232,93,4,0.38)');
    expect(css(colorArgb('#FF241F1B'))).toBe('#241F1B');
    expect(() => colorArgb('#E85D04')).toThrow();
  });
});
