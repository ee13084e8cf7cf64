/*
 * Checks the comparisons that let a memoised view keep its previous look, setting one base look
 * against variants that differ in one respect each.
 */
import { describe, expect, it } from 'vitest';
import { seconds } from '../../../../core/time/duration.ts';
import { sameBarTime, sameLook } from './steadyProps.ts';

describe('looks that read the same', () => {
  const look = { status: 'At the stop', elapsed: seconds(3), ticking: true, action: { kind: 'skip', label: undefined }, steps: [1, 2] };

  // The booleans are the results expected from sameLook, then sameBarTime. The time is ignored
  // when both looks tick; otherwise sameBarTime falls back to the full comparison.
  it.each<[string, unknown, boolean, boolean]>([
    ['a copy', { ...look, action: { ...look.action }, steps: [1, 2] }, true, true],
    ['the voice moved on', { ...look, elapsed: seconds(4) }, false, true],
    ['a time that does not tick', { ...look, ticking: false, elapsed: seconds(4) }, false, false],
    ['another action', { ...look, action: { kind: 'depart', label: 'Move on' } }, false, false],
    ['one step fewer', { ...look, steps: [1] }, false, false],
    ['none', undefined, false, false],
  ])('%s', (_, other, same, sameButTime) => {
    expect([sameLook(look, other), sameBarTime(look, other)]).toEqual([same, sameButTime]);
  });

  it('compares frozen instances by their fields, and objects that hide their state by identity', () => {
    class Look {
      constructor(readonly title: string) {
        Object.freeze(this);
      }
    }
    expect([sameLook(new Look('a'), new Look('a')), sameLook(new Look('a'), new Look('b'))]).toEqual([true, false]);
    // Dates have no own enumerable keys, so comparing fields would call these two equal. Being
    // unfrozen class instances, they are compared by identity.
    expect(sameLook(new Date(1), new Date(2))).toBe(false);
  });
});
