/*
 * Checks that the drawn span covers the view plus its margins, yet changes only when the scroll
 * offset crosses a step.
 */
import { describe, expect, it } from 'vitest';
import { windowSpan } from './timelineWindow.ts';

describe('the drawn span', () => {
  it.each([
    // offset, view, margin: the view and its margins always lie inside the span
    [0, 400, 0.5],
    [199, 400, 0.5],
    [200, 400, 0.5],
    [1234, 400, 0.25],
    [10_000, 1130, 0.5],
  ])('covers a view at %i of %i px with %f of a view beyond each edge', (offset, view, margin) => {
    const [from, to] = windowSpan(offset, view, margin);
    expect(from).toBeLessThanOrEqual(offset - margin * view);
    expect(to).toBeGreaterThanOrEqual(offset + view + margin * view);
  });

  // The step is 200 px here: offsets 210 and 390 both round down to 200 and give [0, 1000], while
  // 400 begins the next step.
  it('stays the same across small scrolls and draws everything for a view of no size', () => {
    expect(windowSpan(210, 400, 0.5)).toEqual(windowSpan(390, 400, 0.5));
    expect(windowSpan(390, 400, 0.5)).not.toEqual(windowSpan(400, 400, 0.5));
    expect(windowSpan(50, 0)).toEqual([-Infinity, Infinity]);
  });
});
