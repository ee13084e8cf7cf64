import { useCallback, useSyncExternalStore } from 'react';

/**
 * One list per query (and per `matchMedia`, which tests replace): asking the
 * browser for a new list brings the page's style up to date, and the pages
 * that read a query are rebuilt many times a second while a story plays.
 */
const lists = new WeakMap<typeof window.matchMedia, Map<string, MediaQueryList>>();

function media(query: string): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  let byQuery = lists.get(window.matchMedia);
  if (!byQuery) lists.set(window.matchMedia, (byQuery = new Map()));
  let list = byQuery.get(query);
  if (!list) byQuery.set(query, (list = window.matchMedia(query)));
  return list;
}

/** Whether a CSS media query matches; follows changes live. Without media queries, false. */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const m = media(query);
      m?.addEventListener('change', onChange);
      return () => m?.removeEventListener('change', onChange);
    },
    [query],
  );
  return useSyncExternalStore(subscribe, () => media(query)?.matches ?? false, () => false);
}
