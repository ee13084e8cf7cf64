import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/**
 * Two looks that read the same: plain data compared field by field, class
 * instances of one kind by their own fields, functions and the rest by identity.
 */
export function sameLook(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((x, i) => sameLook(x, other[i]));
  }
  const proto = Object.getPrototypeOf(a) as object | null;
  if (proto !== Object.prototype && proto !== null && !Object.isFrozen(a)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => sameLook((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * Two looks that read the same but for a ticking time: the views that show
 * it follow the live time, not the one in the look.
 */
export function sameBarTime(a: unknown, b: unknown): boolean {
  if (!ticking(a) || !ticking(b)) return sameLook(a, b);
  return sameLook({ ...a, elapsed: 0, transcript: undefined }, { ...b, elapsed: 0, transcript: undefined });
}

function ticking(look: unknown): look is { ticking: true } {
  return typeof look === 'object' && look !== null && (look as { ticking?: boolean }).ticking === true;
}

/** The look of the last render while the new one reads the same, so that a memoised view skips its render. */
export function useSameLook<T>(look: T, same: (a: T, b: T) => boolean = sameLook): T {
  const [kept, setKept] = useState(look);
  if (kept === look || same(kept, look)) return kept;
  setKept(look);
  return look;
}

/** A callback of steady identity that always calls the latest `fn`. */
export function useSteady<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
