import { useEffect, useMemo, useState } from 'react';

/** The window's safe-area insets, in CSS pixels. */
export interface SafeInsets {
  readonly top: number;
  readonly bottom: number;
}

const NO_INSETS: SafeInsets = Object.freeze({ top: 0, bottom: 0 });

/**
 * The player's safe margins: the system's insets with a floor, plus a
 * breathing space, so that cards never touch the notch or the gesture bar.
 */
export class PlayerInsets {
  constructor(
    readonly top: number,
    readonly bottom: number,
  ) {
    Object.freeze(this);
  }

  static of(safe: SafeInsets): PlayerInsets {
    return new PlayerInsets(Math.max(safe.top, 24) + 12, Math.max(safe.bottom, 12) + 12);
  }
}

/**
 * The browser gives its safe-area insets only to stylesheets (`env()`), so
 * they are read back through a hidden probe that pads itself with them.
 */
function readSafeInsets(): SafeInsets {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return NO_INSETS;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);';
  document.body.append(probe);
  const style = getComputedStyle(probe);
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

/** The window's safe-area insets, read again when the window turns or resizes. */
export function useSafeInsets(): SafeInsets {
  const [insets, setInsets] = useState(readSafeInsets);
  useEffect(() => {
    const update = () =>
      setInsets((before) => {
        const next = readSafeInsets();
        return next.top === before.top && next.bottom === before.bottom ? before : next;
      });
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return insets;
}

/** `PlayerInsets.of` the current window. */
export function usePlayerInsets(): PlayerInsets {
  const safe = useSafeInsets();
  return useMemo(() => PlayerInsets.of(safe), [safe]);
}
