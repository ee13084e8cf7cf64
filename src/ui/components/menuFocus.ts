import type { KeyboardEvent } from 'react';

/**
 * Moves the focus through a menu's entries on the arrow, Home and End keys,
 * wrapping at both ends. Returns whether the key was one of those (and was
 * taken), so the menu only handles what is left.
 */
export function moveMenuFocus(e: KeyboardEvent<HTMLElement>, entries: readonly HTMLElement[]): boolean {
  const at = entries.indexOf(document.activeElement as HTMLElement);
  const target = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: entries.length - 1 }[e.key];
  if (target === undefined) return false;
  e.preventDefault();
  entries[(target + entries.length) % entries.length]?.focus();
  return true;
}
