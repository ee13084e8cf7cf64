// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSlice } from './playerPageHolders.ts';
import { Cubit } from '../../../../core/state/Cubit.ts';
import { useHolderState } from '../../../../core/state/react.tsx';

/**
 * Counts subscriptions on the way to the real subscribe, so listeners still work, and makes
 * emitting reachable from the test.
 */
class Counter extends Cubit<number> {
  subscriptions = 0;
  override subscribe(listener: (state: number) => void): () => void {
    this.subscriptions++;
    return super.subscribe(listener);
  }
  set(n: number): void {
    this.emit(n);
  }
}

describe('holder hooks', () => {
  // A view rebuilt many times a second by its parent must not subscribe again at each rebuild.
  it.each([
    ['useHolderState', (c: Counter) => useHolderState(c)],
    ['useSlice', (c: Counter) => useSlice(c, (n) => n, Object.is)],
  ])('%s subscribes once across rebuilds and still follows the holder', (_name, read) => {
    const holder = new Counter(0);
    function View({ tick }: { tick: number }) {
      return <p>{`${read(holder)}:${tick}`}</p>;
    }
    const { container, rerender } = render(<View tick={0} />);
    // Each rebuild passes a new inline selector to useSlice, which must not lead to a new
    // subscription.
    for (let tick = 1; tick <= 5; tick++) rerender(<View tick={tick} />);
    act(() => holder.set(7));
    // 7 proves the single subscription still delivers, 5 that the last rebuild's prop survived.
    expect(container.textContent).toBe('7:5');
    // A subscribe function recreated at each render would make React subscribe again every time.
    expect(holder.subscriptions).toBe(1);
  });
});
