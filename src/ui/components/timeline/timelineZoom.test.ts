/*
 * Exercises the timeline's view maths with plain numbers, without a DOM. Zoom factors are applied
 * and clamped, a pinch tracker is fed finger events in order, and cursor and scroll offsets are
 * turned into the next offset or seek position. In the scrolling helpers undefined means that
 * nothing has to move, which keeps following and seeking from triggering each other.
 */
import { describe, expect, it } from 'vitest';
import {
  PinchTracker,
  ZOOM_IN_FACTOR,
  ZOOM_OUT_FACTOR,
  followCursorOffset,
  followOffset,
  inView,
  seekAfterScroll,
  zoomBy,
} from './timelineZoom.ts';

describe('zoom buttons', () => {
  it('zoom in by half steps up to 16, and out no lower than 1', () => {
    const seen: number[] = [];
    let z = 1;
    // The seventh step would reach about 17.09, so the upper limit cuts it to 16.
    for (let i = 0; i < 7; i++) seen.push((z = zoomBy(z, ZOOM_IN_FACTOR)));
    expect(seen).toEqual([1.5, 2.25, 3.375, 5.0625, 7.59375, 11.390625, 16]);
    expect(zoomBy(1, ZOOM_OUT_FACTOR)).toBe(1);
    expect(zoomBy(2.25, ZOOM_OUT_FACTOR)).toBeCloseTo(1.5, 12);
  });
});

describe('the pinch', () => {
  it('zooms by the spread of two fingers and keeps the content under their midpoint', () => {
    const t = new PinchTracker();
    // View 500 px wide at zoom 8 (4000 px), scrolled to 1000: the midpoint 200 is content 1200.
    t.down(1, 'touch', { x: 150, y: 10 }, 8, 500, 1000);
    t.down(2, 'touch', { x: 250, y: 10 }, 8, 500, 1000);
    expect(t.pinch).toEqual({ startDistancePx: 100, focalX: 200, anchor: 0.3, startZoom: 8 });
    // The spread grows from 100 to 300 px, which asks for zoom 24 and is clamped to 16. The offset
    // uses the clamped zoom: 0.3 * 8000 - 200 = 2200, or the maximum offset where that is smaller.
    const step = t.move(2, { x: 450, y: 10 })!;
    expect(step.zoom).toBe(16);
    expect(step.offsetFor(500, 7500)).toBe(0.3 * 8000 - 200);
    expect(step.offsetFor(500, 1000)).toBe(1000);

    // Zoom is worked out from the start of the pinch, not from the previous step: 8 * 50 / 100 =
    // 4.
    const smaller = t.move(2, { x: 200, y: 10 })!;
    expect(smaller.zoom).toBe(4);
  });

  it('pauses under a third finger and goes on with its start values when it lifts', () => {
    const t = new PinchTracker();
    t.down(1, 'touch', { x: 0, y: 0 }, 1, 400, 0);
    t.down(2, 'touch', { x: 100, y: 0 }, 1, 400, 0);
    const start = t.pinch;
    t.down(3, 'touch', { x: 300, y: 0 }, 1, 400, 0);
    expect(t.move(2, { x: 200, y: 0 })).toBeUndefined();
    t.up(3);
    // Identity matters: the third finger must not re-anchor the pinch, so the next spread of 300
    // px is still measured against the first 100.
    expect(t.pinch).toBe(start);
    expect(t.move(2, { x: 300, y: 0 })!.zoom).toBe(3);
    t.up(1);
    expect(t.pinch).toBeUndefined();
    expect(t.move(2, { x: 500, y: 0 })).toBeUndefined();
  });

  it('ignores mice and pens, and anchors at the left edge on an empty content', () => {
    const t = new PinchTracker();
    t.down(1, 'mouse', { x: 0, y: 0 }, 1, 400, 0);
    t.down(2, 'pen', { x: 100, y: 0 }, 1, 400, 0);
    expect(t.touchesDown).toBe(0);
    // A view of no width makes the content width 0, so the anchor falls back to 0 instead of
    // dividing by it.
    t.down(3, 'touch', { x: 10, y: 0 }, 1, 0, undefined);
    t.down(4, 'touch', { x: 30, y: 0 }, 1, 0, undefined);
    expect(t.pinch?.anchor).toBe(0);
  });

  it('does not zoom from two fingers that started on one point', () => {
    const t = new PinchTracker();
    t.down(1, 'touch', { x: 50, y: 0 }, 2, 400, 0);
    t.down(2, 'touch', { x: 50, y: 0 }, 2, 400, 0);
    // The starting distance is 0 and would be the divisor of the zoom.
    expect(t.move(2, { x: 90, y: 0 })).toBeUndefined();
  });
});

describe('cursor following and the seek after a scroll', () => {
  const view = { offsetPx: 1000, viewWidthPx: 600 };

  // The view shows 1000 to 1600, with 1 px of slack at each edge. A cursor at 1700 gives 1700 -
  // 600 / 3 = 1500.
  it.each([
    ['inside', 1300, undefined],
    ['1 px before the left edge', 999, undefined],
    ['1 px beyond the right edge', 1601, undefined],
    ['further right: a third of the width from the left', 1700, 1500],
    ['far left, clamped at 0', 100, 0],
    ['far right, clamped at the end', 5000, 3000],
  ])('a cursor %s', (_name, x, offset) => {
    expect(followCursorOffset(x, view, 3000)).toBe(offset);
  });

  it('does nothing while the tracks are not mounted', () => {
    expect(inView(10, { offsetPx: undefined, viewWidthPx: 600 })).toBe(false);
    expect(followCursorOffset(5000, { offsetPx: undefined, viewWidthPx: 600 }, 3000)).toBeUndefined();
    expect(seekAfterScroll(5000, { offsetPx: undefined, viewWidthPx: 600 })).toBeUndefined();
  });

  it('seeks to the middle only when the scroll hid the cursor', () => {
    expect(seekAfterScroll(1200, view)).toBeUndefined();
    expect(seekAfterScroll(200, view)).toBe(1300);
    // After that seek the cursor stands in view: nothing scrolls.
    expect(followCursorOffset(1300, view, 3000)).toBeUndefined();
  });

  it('makes one vertical list follow the other within its own range, and stops there', () => {
    expect(followOffset(120, 0, 300)).toBe(120);
    expect(followOffset(500, 0, 300)).toBe(300);
    // Equal offsets yield undefined, which ends the echo between two lists that follow each other.
    expect(followOffset(300, 300, 300)).toBeUndefined();
    expect(followOffset(40, 40, 0 + 300)).toBeUndefined();
  });
});
