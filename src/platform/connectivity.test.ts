/*
 * Checks both ways the wait can end, by event and by delay, on fake timers and a private event
 * target, so no real time passes and no window is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitForConnection } from './connectivity';

afterEach(() => {
  vi.useRealTimers();
});

describe('waitForConnection', () => {
  it('ends when the connection comes back, before its delay, and leaves no listener behind', async () => {
    vi.useFakeTimers();
    const target = new EventTarget();
    const remove = vi.spyOn(target, 'removeEventListener');
    let done = false;
    void waitForConnection(30_000, target).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(false);
    target.dispatchEvent(new Event('online'));
    // Advancing by zero lets the promise callback run, so `done` is set without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // One listener removed and no timer pending: the early end cleared its 30 s timeout.
    expect([done, remove.mock.calls.length, vi.getTimerCount()]).toEqual([true, 1, 0]);
  });

  it('ends after its delay when nothing is heard', async () => {
    vi.useFakeTimers();
    let done = false;
    void waitForConnection(2000, new EventTarget()).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
