import { useSyncExternalStore } from 'react';

/** From this width on, the start screen shows the list and the map side by side. */
export const WIDE_MIN_PX = 980;
const QUERY = `(min-width: ${WIDE_MIN_PX}px)`;

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

/** Whether the window is wide; follows resizes. Without media queries, the narrow layout. */
export function useWideLayout(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const m = media();
      m?.addEventListener('change', onChange);
      return () => m?.removeEventListener('change', onChange);
    },
    () => media()?.matches ?? false,
    () => false,
  );
}
