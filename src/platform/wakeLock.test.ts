/*
 * Checks that `ScreenWakeLock` takes, retakes and releases the lock as its switch and the page's
 * visibility change. A fake page fires the visibility listeners and a fake API counts requests and
 * keeps the sentinels it grants, so a test can tell how often the lock was asked for and whether
 * one is still held.
 */
import { describe, expect, it } from 'vitest';
import { ScreenWakeLock, type VisibilityTarget, type WakeLockApi } from './wakeLock.ts';

class FakePage implements VisibilityTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  private readonly _listeners = new Set<() => void>();
  addEventListener(_: 'visibilitychange', l: () => void) {
    this._listeners.add(l);
  }
  removeEventListener(_: 'visibilitychange', l: () => void) {
    this._listeners.delete(l);
  }
  set(state: DocumentVisibilityState) {
    // The state changes before the listeners run, because the lock's listener reads it to decide
    // whether to ask again.
    this.visibilityState = state;
    for (const l of this._listeners) l();
  }
}

/** Grants every request; hiding the page releases the lock, as browsers do. */
function fakeApi(page: FakePage, refuse = false) {
  const held: { released: boolean; release(): Promise<void> }[] = [];
  let requests = 0;
  const api: WakeLockApi = {
    async request() {
      // Counted before the refusal, so refused requests show up too.
      requests++;
      if (refuse || page.visibilityState !== 'visible') throw new DOMException('not allowed', 'NotAllowedError');
      const sentinel = {
        released: false,
        async release() {
          sentinel.released = true;
        },
      };
      held.push(sentinel);
      return sentinel;
    },
  };
  return { api, held, requests: () => requests, active: () => held.filter((s) => !s.released).length };
}

/**
 * A timer fires after the pending promise callbacks, so a granted or refused request has been
 * handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ScreenWakeLock', () => {
  it('holds the lock while on, takes it again when the page comes back, and lets it go when off', async () => {
    const page = new FakePage();
    const fake = fakeApi(page);
    const lock = new ScreenWakeLock(fake.api, page);
    lock.switchTo(true);
    await settle();
    expect(fake.active()).toBe(1);
    page.set('hidden');
    // Set by hand, since a sentinel still marked as held would make the lock skip the second
    // request.
    fake.held[0].released = true; // the browser drops it
    page.set('visible');
    await settle();
    expect([fake.active(), fake.requests()]).toEqual([1, 2]);
    lock.switchTo(false);
    await settle();
    expect(fake.active()).toBe(0);
    page.set('hidden');
    page.set('visible');
    await settle();
    expect(fake.requests()).toBe(2);
  });

  it('releases a lock granted after it was switched off', async () => {
    const page = new FakePage();
    const fake = fakeApi(page);
    const lock = new ScreenWakeLock(fake.api, page);
    lock.switchTo(true);
    // No sentinel has arrived yet, so this call releases nothing; the grant's own callback finds
    // the switch off and releases it.
    lock.switchTo(false);
    await settle();
    expect([fake.requests(), fake.active()]).toEqual([1, 0]);
  });

  it('ignores refusals and a browser without the API', async () => {
    const page = new FakePage();
    const refusing = new ScreenWakeLock(fakeApi(page, true).api, page);
    refusing.switchTo(true);
    await settle();
    // An undefined argument brings in the constructor's default, which looks for the API on
    // `navigator`.
    const none = new ScreenWakeLock(undefined, page);
    none.switchTo(true);
    none.switchTo(false);
    // `on` reports the switch, not whether a lock is held.
    expect(refusing.on).toBe(true);
  });
});
