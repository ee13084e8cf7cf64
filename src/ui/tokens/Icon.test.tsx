// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Icon } from './Icon';
import { solarIconNames } from './solarIconNames';
import type { IconName } from './icons';

// The labelling test leaves its icon mounted; this removes it from the document afterwards.
afterEach(cleanup);

describe('Icon', () => {
  it('draws every icon name from its Solar shapes, in the text colour', () => {
    // The table must have an entry for each IconName, so the loop covers the kit's own arrows and
    // closed eye as well as the tokens. Passing the name as the message tells which icon failed.
    for (const name of Object.keys(solarIconNames) as IconName[]) {
      const { container, unmount } = render(<Icon icon={name} size={22} />);
      const svg = container.querySelector('svg')!;
      expect(svg.getAttribute('data-solar'), name).toBe(solarIconNames[name]);
      expect(svg.getAttribute('viewBox'), name).toBe('0 0 24 24');
      const shapes = svg.querySelectorAll('path, circle, rect, ellipse, polygon');
      // Without this check an empty glyph would pass, since the loop below would have nothing to
      // test.
      expect(shapes.length, name).toBeGreaterThan(0);
      for (const shape of shapes) {
        // An unpainted shape would be drawn black whatever the colour asked for.
        const fill = shape.closest('[fill]')?.getAttribute('fill');
        // Paint is inherited in SVG, so closest looks at the shape first and then at the groups
        // around it.
        const stroke = shape.closest('[stroke]')?.getAttribute('stroke');
        expect(fill === 'currentColor' || (fill === 'none' && stroke === 'currentColor'), name).toBe(true);
      }
      unmount();
    }
  });

  it('is hidden from screen readers unless labelled', () => {
    const { container, rerender } = render(<Icon icon="heart" />);
    expect(container.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
    rerender(<Icon icon="heart" label="Favori" color="action" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('role')).toBe('img');
    expect(svg.getAttribute('aria-label')).toBe('Favori');
    // Checks only that a colour is set, not which one.
    expect(svg.style.color).not.toBe('');
  });
});
