/*
 * Exercises the collector alone, with bare objects as reporters, since a report is kept by object
 * identity.
 */
import { describe, expect, it } from 'vitest';
import { MapCover } from './MapCover.ts';

describe('MapCover', () => {
  it('holds the highest reach and tells only when it changes', () => {
    const cover = new MapCover();
    const heard: number[] = [];
    cover.subscribe(() => heard.push(cover.value));
    const [card, sheet, note] = [{}, {}, {}];
    expect(cover.value).toBe(0);
    cover._report(card, 180);
    cover._report(sheet, 320);
    cover._report(note, 200);
    cover._report(card, -40);
    cover._report(sheet, undefined);
    // The note's 200 and the card's -40 leave 320 the highest, so neither is heard; withdrawing
    // the sheet uncovers the 200.
    expect(heard).toEqual([180, 320, 200]);
    cover._report(note, undefined);
    cover._report(card, undefined);
    expect(heard).toEqual([180, 320, 200, 0]);
  });

  it('ignores reports after disposal', () => {
    const cover = new MapCover();
    cover.dispose();
    cover._report({}, 100);
    expect(cover.value).toBe(0);
  });
});
