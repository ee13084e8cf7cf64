/*
 * Pins down the clock text and the JSON milliseconds: both drop fractions toward zero, so
 * 9,999,999 µs reads 0:09, and -1,999 µs gives -1 rather than -2.
 */
import { describe, expect, it } from 'vitest';
import { minutesSeconds, ms, toMs } from './duration';

describe('durations', () => {
  it.each([
    [0, '0:00'],
    [9_999_999, '0:09'],
    [75_000_000, '1:15'],
    [605_500_000, '10:05'],
    [4_500_000_000, '75:00'],
    [-61_000_000, '-1:01'],
  ])('%i µs reads %s', (d, text) => {
    expect(minutesSeconds(d)).toBe(text);
  });

  it('carries whole milliseconds to JSON, truncated toward zero', () => {
    expect([toMs(1_999), toMs(-1_999), toMs(ms(1500))]).toEqual([1, -1, 1500]);
  });
});
