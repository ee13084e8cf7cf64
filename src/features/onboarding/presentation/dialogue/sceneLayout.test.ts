/*
 * Checks the scene's arithmetic on both sides of the 900 px width limit.
 */
import { describe, expect, it } from 'vitest';
import { sceneLayout } from './sceneLayout';

describe('sceneLayout', () => {
  it('stands the figure at 30 % of the box on a wide scene, sized by its height', () => {
    // The box is capped at 980, which leaves (1280 - 980) / 2 = 150 on its left.
    const wide = sceneLayout(1280, 660, 1);
    expect(wide.figureSize).toBeCloseTo(646.8);
    expect(wide.boxWidth).toBe(980);
    expect(wide.figureCentreX).toBeCloseTo(150 + 294);
    expect(wide.fontSize).toBe(22);
  });

  it('centres the figure on a narrow scene, sized by the smaller of width and height, times the scale', () => {
    // Width decides here: 1.02 × 390 = 397.8 is less than 0.92 × 700 = 644.
    const narrow = sceneLayout(390, 700, 0.74);
    expect(narrow.figureSize).toBeCloseTo(397.8 * 0.74);
    expect(narrow.figureCentreX).toBe(195);
    expect(narrow.boxWidth).toBe(366);
    expect(narrow.figureBottom).toBeCloseTo(72.9 - (397.8 * 0.74) / 16);
    // 359 and 899 lie just below the font size limits.
    expect([narrow.fontSize, sceneLayout(359, 600, 1).fontSize, sceneLayout(899, 600, 1).fontSize]).toEqual([18, 17, 18]);
  });
});
