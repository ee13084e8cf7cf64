import { useEffect, useRef } from 'react';
import type { Cubit } from '../../../../core/state/Cubit.ts';

/**
 * Calls `onChange` with the previous and the new state at every state the
 * holder publishes. Rendering may skip states published in one burst (an
 * error cleared and set again); a listener sees each of them.
 */
export function useStateChanges<S>(holder: Cubit<S>, onChange: (previous: S, next: S) => void): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    let previous = holder.state;
    return holder.subscribe((next) => {
      const before = previous;
      previous = next;
      latest.current(before, next);
    });
  }, [holder]);
}
