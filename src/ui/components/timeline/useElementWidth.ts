import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The element's inner width in whole pixels, followed as it changes. Whole
 * pixels keep the zoomed content exactly as wide as its scroll view at zoom
 * 1, so no stray scroll bar appears for a fraction of a pixel.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setWidth(Math.floor(el.clientWidth));
    // Measured before the first paint, so the view never shows itself squeezed to nothing.
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
