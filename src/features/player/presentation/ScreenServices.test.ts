/*
 * Drives both services through callbacks passed to their constructors, so no real wake lock or
 * page visibility is involved.
 */
import { describe, expect, it } from 'vitest';
import { AppForeground, KeepAwake } from './ScreenServices.ts';

describe('KeepAwake', () => {
  it('follows its switch, ends off, and ignores the lock failing', () => {
    const switched: boolean[] = [];
    const keep = new KeepAwake(true, { switchTo: (on) => switched.push(on) });
    keep.update(false);
    keep.update(true);
    keep.end();
    // The end is final: this call adds nothing to the list, whose last false comes from `end()`
    // itself.
    keep.update(true);
    expect(switched).toEqual([true, false, true, false]);
    const failing = new KeepAwake(true, {
      switchTo: () => {
        throw new Error('refusé');
      },
    });
    // The constructor has already swallowed one throw by now; `end()` meets the second when it
    // switches the lock off.
    expect(() => failing.end()).not.toThrow();
  });
});

describe('AppForeground', () => {
  it('writes whether the page is in front at every change, until it ends', () => {
    let notify: (visible: boolean) => void = () => undefined;
    let stopped = false;
    const target = { foreground: true };
    const tracker = new AppForeground(target, (onChange) => {
      notify = onChange;
      return () => {
        stopped = true;
      };
    });
    notify(false);
    expect(target.foreground).toBe(false);
    notify(true);
    expect(target.foreground).toBe(true);
    tracker.end();
    expect(stopped).toBe(true);
  });
});
