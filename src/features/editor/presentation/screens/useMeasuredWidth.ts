import { useLayoutEffect, useState, type RefObject } from 'react';

/** From this width on (logical pixels) the workshop and its top bar take their wide forms. */
export const WORKSHOP_WIDE_MIN_PX = 980;

/**
 * The element's own width, followed as it changes. The workshop measures
 * itself rather than the window, so that it lays out by the room it has. The
 * first reading is taken before the first paint, so a wide window never
 * flashes the compact layout.
 */
export function useMeasuredWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setWidth(el.getBoundingClientRect().width);
    read();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', read);
      return () => window.removeEventListener('resize', read);
    }
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
