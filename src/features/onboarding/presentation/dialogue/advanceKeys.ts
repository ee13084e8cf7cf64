import type { KeyboardEvent } from 'react';

const ADVANCE_KEYS = new Set([' ', 'Enter', 'ArrowRight']);

/**
 * The conversations' keyboard: Space, Enter and the right arrow, without
 * modifier keys, held keys repeating, all doing the one action.
 */
export function advanceKeys(action: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    if (!ADVANCE_KEYS.has(event.key)) return;
    event.preventDefault();
    action();
  };
}
