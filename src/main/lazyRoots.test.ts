/*
 * Checks that root objects whose code is fetched late can stand in for the real ones. Each test
 * hands the wrapper a loader of its own that returns a small fake, then counts loads or calls to
 * see when the fetch starts, who shares it and what reaches the fake. The cases are a shared load,
 * a failed one and a rest that overtakes the load.
 */
import { describe, expect, it } from 'vitest';
import type { EditorRepository } from '../features/editor/domain/EditorRepository';
import { MascotVoice } from '../features/onboarding/domain/MascotVoice';
import { PackageStore } from '../features/player/domain/PackageStore';
import { LazyMascotVoice, LazyPackageStore, lazyEditorRepository } from './lazyRoots';

describe('root objects loaded at their first call', () => {
  it('loads the editor repository once, at the first call, and hands every call its arguments and answer', async () => {
    let loads = 0;
    const calls: unknown[][] = [];
    // Two methods are enough for the cast: a call looks up its own name on the loaded object, so
    // the others are never touched.
    const real = {
      myTours: async () => ['t1'],
      deleteCue: async (...args: unknown[]) => void calls.push(args),
    } as unknown as EditorRepository;
    const repo = lazyEditorRepository(async () => {
      loads++;
      return real;
    });
    expect(loads).toBe(0);
    // Nothing a holder or the registry looks for (a close, a then) starts the load.
    expect((repo as unknown as { close?: unknown }).close).toBeUndefined();
    // An object with a `then` would be taken for a promise by `await` and called, which would
    // fetch the code too early.
    expect((repo as unknown as { then?: unknown }).then).toBeUndefined();
    // Both calls are made before the load has settled, so they share one pending promise and
    // `loads` ends at 1.
    const [tours] = await Promise.all([repo.myTours(), repo.deleteCue('c1')]);
    expect(tours).toEqual(['t1']);
    expect(calls).toEqual([['c1']]);
    expect(loads).toBe(1);
  });

  it('tries a failed load again at the next call', async () => {
    let attempt = 0;
    const store = new LazyPackageStore(async () => {
      // Attempt 1 belongs to `warmUp`, and the first `cached` joins it and gets its error. The
      // failure clears the pending promise, so the second `cached` starts attempt 2.
      if (++attempt === 1) throw new Error('offline');
      return new (class extends PackageStore {
        cached = async () => ({ id: 'a' });
        download = async () => ({});
        forget = async () => {};
      })();
    });
    // The warm-up answers nothing (an effect's cleanup) and swallows a failed load.
    expect(store.warmUp()).toBeUndefined();
    // A call meanwhile shares the failed load; the next one loads again.
    await expect(store.cached('a', 'fr')).rejects.toThrow('offline');
    await expect(store.cached('a', 'fr')).resolves.toEqual({ id: 'a' });
    expect(attempt).toBe(2);
  });

  it("keeps the mascot silent when it is put to rest while its voice's code is on the way", async () => {
    let wakes = 0;
    let release!: () => void;
    // Holds the load open until `release` is called, so that the rest can fall between the wake
    // and the code's arrival.
    const arrived = new Promise<void>((resolve) => (release = resolve));
    const voice = new LazyMascotVoice(async () => {
      await arrived;
      return new (class extends MascotVoice {
        wake = async () => void wakes++;
        syllable = () => {};
        rest = async () => {};
      })();
    });
    const waking = voice.wake();
    voice.syllable();
    // No voice is there yet to be put to rest, so this only raises the rest count from 0 to 1. The
    // wake under way remembers 0, sees the difference once the code arrives and returns without
    // waking the voice.
    await voice.rest();
    release();
    await waking;
    expect(wakes).toBe(0);
    // No rest comes in between this time, so the voice already loaded is woken.
    await voice.wake();
    expect(wakes).toBe(1);
  });
});
