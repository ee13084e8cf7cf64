/*
 * Drives the long press with fake timers to check when it fires, and which moves, cancellations or
 * new presses stop it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, LongPress } from './longPress.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('LongPress', () => {
  // The slop is a distance that must be exceeded: 18 px straight is still held, while 13 by 13 is
  // about 18.4 px and drops the press.
  it.each([
    ['held still', [], true],
    ['wandering within the slop', [[1, 18, 0]], true],
    ['beyond the slop', [[1, 13, 13]], false],
    ['another pointer moving far', [[2, 100, 100]], true],
  ] as const)('fires when %s', (_name, moves, fires) => {
    vi.useFakeTimers();
    const press = new LongPress();
    const fire = vi.fn();
    press.start(1, 0, 0, fire);
    for (const [id, x, y] of moves) press.move(id, x, y);
    // One millisecond short of the delay, so firing early fails too.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(fires ? 1 : 0);
    expect(press.pending).toBe(false);
  });

  it('drops a press cancelled or replaced by a new one', () => {
    vi.useFakeTimers();
    const press = new LongPress(8);
    const first = vi.fn();
    const second = vi.fn();
    press.start(1, 0, 0, first);
    press.start(2, 0, 0, second);
    // Nine pixels exceed this press's slop of 8, though not the default of 18.
    press.move(2, 9, 0);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 0]);
    press.start(3, 0, 0, first);
    press.cancel();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(first).not.toHaveBeenCalled();
  });
});
