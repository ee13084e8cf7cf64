import { useMediaQuery } from './useMediaQuery';

/** From this width on, the start screen shows the list and the map side by side. */
export const WIDE_MIN_PX = 980;

/** Whether the window is wide; follows resizes. Without media queries, the narrow layout. */
export function useWideLayout(): boolean {
  return useMediaQuery(`(min-width: ${WIDE_MIN_PX}px)`);
}
