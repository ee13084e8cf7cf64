import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject, type TransitionEvent } from 'react';

/**
 * A box whose height follows its content's over `durationMs` (ease-out
 * cubic), anchored at the top. The content is clipped only while the height
 * moves, so shadows and rings inside are not cut at rest.
 */
export function useAnimatedHeight(durationMs: number): {
  outerStyle: CSSProperties;
  innerRef: RefObject<HTMLDivElement | null>;
  onTransitionEnd: (e: TransitionEvent) => void;
} {
  const innerRef = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const [moving, setMoving] = useState(false);

  useLayoutEffect(() => {
    const inner = innerRef.current;
    if (!inner || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const h = inner.offsetHeight;
      setHeight((before) => {
        if (before !== undefined && before !== h && durationMs > 0) setMoving(true);
        return h;
      });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [durationMs]);

  return {
    outerStyle: {
      height,
      overflow: moving ? 'hidden' : undefined,
      transition: durationMs > 0 ? `height ${durationMs}ms cubic-bezier(0.215, 0.61, 0.355, 1)` : undefined,
    },
    innerRef,
    onTransitionEnd: (e) => {
      if (e.target === e.currentTarget && e.propertyName === 'height') setMoving(false);
    },
  };
}
