/*
 * Runs the camera's modes on a fake clock, so the return after a release is checked to the
 * millisecond without waiting for it. Each test builds its own cubit, and the real timers come
 * back after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerCamera } from '../PlayerCamera.ts';
import { PlayerCameraCubit } from './PlayerCameraCubit.ts';

describe('PlayerCameraCubit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('comes back to follow 8 s after a release, and a new grab restarts the wait', () => {
    const cubit = new PlayerCameraCubit();
    cubit.grabbed();
    cubit.released();
    vi.advanceTimersByTime(5000);
    cubit.grabbed();
    cubit.released();
    vi.advanceTimersByTime(7999);
    // The wait counts from the second release: the first timer, due at 8000 ms, was cancelled by
    // the grab at 5000.
    expect(cubit.state).toBe(PlayerCamera.free);
    vi.advanceTimersByTime(1);
    expect(cubit.state).toBe(PlayerCamera.follow);
  });

  it('starts no return outside the free mode, and a mode change cancels a pending one', () => {
    const cubit = new PlayerCameraCubit();
    cubit.overview();
    cubit.released();
    vi.advanceTimersByTime(10_000);
    expect(cubit.state).toBe(PlayerCamera.overview);

    cubit.grabbed();
    cubit.released();
    cubit.overview();
    vi.advanceTimersByTime(10_000);
    expect(cubit.state).toBe(PlayerCamera.overview);
  });

  it('publishes nothing once closed, even when the return timer was pending', async () => {
    const cubit = new PlayerCameraCubit();
    const seen: PlayerCamera[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.grabbed();
    cubit.released();
    await cubit.close();
    vi.advanceTimersByTime(10_000);
    // Only the grab is heard: subscribing did not replay the starting follow mode.
    expect(seen).toEqual([PlayerCamera.free]);
    // `close()` cleared the timer itself, so none is left to fire.
    expect(vi.getTimerCount()).toBe(0);
  });
});
