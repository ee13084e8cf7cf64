/*
 * Runs the progress store on in-memory preferences with a clock the tests set by hand. A save
 * stamps the stop with the current clock value, and a later load compares that stamp with the
 * clock again, so moving the clock between the two calls shows the expiry rule. The other tests
 * cover missing keys and failing writes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../settings/domain/MemoryPreferences.ts';
import { NoProgressStore, SavedProgress } from '../domain/ProgressStore.ts';
import { PrefsProgressStore } from './PrefsProgressStore.ts';

const DAY_MS = 86_400_000;
const T0 = Date.UTC(2025, 5, 1, 10);

function setup() {
  // The store reads this variable through its closure, so at() changes the time it sees next.
  let now = T0;
  const prefs = new MemoryPreferences();
  const store = new PrefsProgressStore(prefs, () => now);
  return { prefs, store, at: (ms: number) => (now = ms) };
}

describe('PrefsProgressStore', () => {
  it('saves the stop and the time under the progress keys', async () => {
    const { prefs, store } = setup();
    await store.save('t1.4', 3);
    expect(Object.fromEntries(prefs.values)).toEqual({ 'progress.t1.4.stop': '3', 'progress.t1.4.at': String(T0) });
  });

  // The limit is 604,800,000 ms, or 7 x 86,400,000, and only a greater age expires; a clock set
  // back gives a negative age, which passes.
  it.each([
    { name: '6 days later', laterMs: 6 * DAY_MS, stop: 2 },
    { name: 'exactly 7 days later', laterMs: 7 * DAY_MS, stop: 2 },
    { name: '8 days later', laterMs: 8 * DAY_MS, stop: undefined },
    { name: 'a clock set back a day', laterMs: -DAY_MS, stop: 2 },
  ])('load $name gives stop $stop', async ({ laterMs, stop }) => {
    const { store, at } = setup();
    await store.save('k', 2);
    at(T0 + laterMs);
    const loaded = await store.load('k');
    expect(loaded?.stop).toBe(stop);
    // The date is that of the save, not of the load.
    if (loaded) expect(loaded).toEqual(new SavedProgress(2, new Date(T0)));
  });

  it('gives none after clear or with one key missing', async () => {
    const { prefs, store } = setup();
    await store.save('k', 1);
    await store.clear('k');
    expect(await store.load('k')).toBeUndefined();
    expect(prefs.values.size).toBe(0);
    // The stop without its time is not enough.
    await prefs.setInt('progress.k.stop', 1);
    expect(await store.load('k')).toBeUndefined();
  });

  it('passes a failing store on to the caller', async () => {
    const { prefs, store } = setup();
    prefs.setInt = async () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(store.save('k', 1)).rejects.toThrow('full');
  });

  it('NoProgressStore keeps nothing', async () => {
    await NoProgressStore.save('k', 3);
    expect(await NoProgressStore.load('k')).toBeUndefined();
  });
});
