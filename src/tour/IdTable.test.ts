/*
 * Checks the id table's lookups, iteration order, uniqueness test and lazily made values, using
 * one short list with repeated ids and one long generated list.
 */
import { describe, expect, it } from 'vitest';
import { IdTable } from './IdTable.ts';

describe('IdTable', () => {
  // Six positions but four distinct ids: "a" and "b" repeat, and the empty string counts as an id
  // like the others.
  const ids = ['a', 'b', 'a', 'c', 'b', ''];

  it('keeps the first value of each id, in the order of the ids, and finds none for others', () => {
    const table = IdTable.firstOf(ids, [1, 2, 3, 4, 5, 6]);
    expect([table.size, table.get('a'), table.get('b'), table.get('c'), table.get(''), table.get('d')]).toEqual([4, 1, 2, 4, 6, undefined]);
    // A non-string id is turned away before it is hashed, so it gives no value instead of
    // throwing.
    expect([table.has('c'), table.has('d'), table.get(undefined as unknown as string)]).toEqual([true, false, undefined]);
    expect([...table]).toEqual([['a', 1], ['b', 2], ['c', 4], ['', 6]]);
    expect([...IdTable.positionsOf(ids)]).toEqual([['a', 0], ['b', 1], ['c', 3], ['', 5]]);
  });

  it('refuses ids that come twice when each must be unique', () => {
    expect(IdTable.uniqueOf(ids, ids)).toBeUndefined();
    expect(IdTable.uniqueOf(['x', 'y'], [1, 2])?.get('y')).toBe(2);
  });

  it('makes a value on demand once, and only for the positions asked for', () => {
    const made: number[] = [];
    const table = IdTable.firstOf(ids, (i) => {
      made.push(i);
      return { at: i };
    });
    expect(table.get('c')).toBe(table.get('c'));
    // "c" first stands at position 3; the second lookup reuses that object.
    expect(made).toEqual([3]);
  });

  it('finds every id of a large table', () => {
    // 20,000 ids get 65,536 slots, so probing past occupied slots has to work.
    const many = Array.from({ length: 20_000 }, (_, i) => `clip-${i}`);
    const table = IdTable.positionsOf(many);
    expect(many.every((id, i) => table.get(id) === i)).toBe(true);
    expect(table.get('clip-20000')).toBeUndefined();
  });
});
