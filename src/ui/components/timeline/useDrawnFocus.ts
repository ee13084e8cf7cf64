import { useLayoutEffect, useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';

/**
 * The keyboard focus in a row of items of which only some are drawn as
 * elements (the others painted together): the focused item is drawn
 * wherever it lies, and Left and Right move the focus to the item before or
 * after in `order`, Home and End to the first and the last, drawing it first. Items are elements of class `itemClass`
 * naming their id in data attribute `idKey` (its dataset name).
 */
const MOVES = new Set(['ArrowLeft', 'ArrowRight', 'Home', 'End']);

export function useDrawnFocus(itemClass: string, idKey: string, order: () => readonly string[]) {
  const ref = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState<string | undefined>(undefined);
  const moveTo = useRef<string | undefined>(undefined);

  useLayoutEffect(() => {
    const id = moveTo.current;
    if (id === undefined) return;
    moveTo.current = undefined;
    for (const el of ref.current?.querySelectorAll<HTMLElement>(`.${itemClass}`) ?? []) if (el.dataset[idKey] === id) el.focus();
  });

  const idAt = (target: EventTarget) => (target as Element).closest<HTMLElement>(`.${itemClass}`)?.dataset[idKey];
  const handlers = {
    onFocus: (e: FocusEvent<HTMLDivElement>) => {
      const id = idAt(e.target);
      if (id) setFocused(id);
    },
    onBlur: (e: FocusEvent<HTMLDivElement>) => {
      // The window losing the focus leaves the item focused within the page.
      if (document.activeElement === e.target) return;
      if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(undefined);
    },
    onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => {
      if (!MOVES.has(e.key)) return;
      const id = idAt(e.target);
      if (!id) return;
      e.preventDefault();
      const ids = order();
      const at = ids.indexOf(id);
      const next =
        at < 0
          ? undefined
          : e.key === 'Home'
            ? ids[0]
            : e.key === 'End'
              ? ids[ids.length - 1]
              : ids[at + (e.key === 'ArrowRight' ? 1 : -1)];
      if (next === undefined || next === id) return;
      moveTo.current = next;
      setFocused(next);
    },
  };
  return { ref, focused, handlers };
}
