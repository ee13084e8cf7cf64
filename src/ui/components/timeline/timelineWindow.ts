/**
 * The part of the timeline's content that is drawn: what the scroll views
 * show plus a margin on every side, in content pixels. It moves in steps
 * of the margin (at most half a view), so scrolling redraws the lanes a few
 * times per view rather than at every scroll event.
 */
export interface ContentWindow {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/** Everything: before the first layout, and wherever nothing is laid out (tests). */
export const WHOLE_CONTENT: ContentWindow = Object.freeze({ x0: -Infinity, x1: Infinity, y0: -Infinity, y1: Infinity });

/**
 * The drawn span along one axis for a scroll offset and a view size, with
 * at least `margin` views beyond each edge; all of it for a view of no size.
 */
export function windowSpan(offsetPx: number, viewPx: number, margin = 1): [number, number] {
  if (!(viewPx > 0)) return [-Infinity, Infinity];
  const step = Math.max(32, viewPx * Math.min(0.5, margin));
  const base = Math.floor(offsetPx / step) * step;
  return [base - margin * viewPx, base + step + viewPx + margin * viewPx];
}

/** Half a view beyond the ends along time; a quarter above and below, where rows are many and short. */
export function contentWindow(left: number, width: number, top: number, height: number): ContentWindow {
  const [x0, x1] = windowSpan(left, width, 0.5);
  const [y0, y1] = windowSpan(top, height, 0.25);
  return { x0, x1, y0, y1 };
}

export function sameWindow(a: ContentWindow, b: ContentWindow): boolean {
  return a.x0 === b.x0 && a.x1 === b.x1 && a.y0 === b.y0 && a.y1 === b.y1;
}

/** Whether [start, start + size) meets [from, to). */
export function meets(start: number, size: number, from: number, to: number): boolean {
  return start + size > from && start < to;
}
