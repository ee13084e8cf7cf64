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
  return useMeasuredSize(ref).width;
}

export interface MeasuredSize {
  readonly width: number;
  readonly height: number;
}

const NOTHING: MeasuredSize = { width: 0, height: 0 };

/** The element's own size, followed as it changes; read first before the first paint. */
export function useMeasuredSize(ref: RefObject<HTMLElement | null>): MeasuredSize {
  return useFirstMeasuredSize(ref) ?? NOTHING;
}

/**
 * The element's own size, or none until it is first read (before the first
 * paint): a view that lays out by its room can then draw nothing on that
 * first pass, rather than one layout it takes down at once. An element with
 * no box at all is not read: a page built while another stands over it (the
 * sign-in's, while a stored session comes back) is hidden, and would
 * otherwise take the narrow layout and build it all again once shown.
 */
export function useFirstMeasuredSize(ref: RefObject<HTMLElement | null>): MeasuredSize | undefined {
  const [size, setSize] = useState<MeasuredSize | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const box = el.getBoundingClientRect();
      setSize((old) => {
        if (old === undefined && box.width === 0 && box.height === 0) return old;
        return old && old.width === box.width && old.height === box.height ? old : { width: box.width, height: box.height };
      });
    };
    read();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', read);
      return () => window.removeEventListener('resize', read);
    }
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
