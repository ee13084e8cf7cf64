import { useEffect, useState, type RefObject } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The size of an element, followed as it changes. Zero until the first
 * measure, which comes with the first layout.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((s) => (s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height }));
    };
    if (typeof ResizeObserver === 'function') {
      // The observer reports the first size by itself.
      const observer = new ResizeObserver(measure);
      observer.observe(el);
      return () => observer.disconnect();
    }
    const frame = setTimeout(measure, 0);
    window.addEventListener('resize', measure);
    return () => {
      clearTimeout(frame);
      window.removeEventListener('resize', measure);
    };
  }, [ref]);
  return size;
}
