/*
 * Pins the clock's edges in microseconds: fractions of a second are cut, not rounded, and minutes
 * run past 59 without an hour part.
 */
import { describe, expect, it } from 'vitest';
import { minutes, ms, seconds } from '../../../../core/time/duration.ts';
import { formatDuration } from './formatDuration.ts';

describe('formatDuration', () => {
  it.each([
    [0, '0:00'],
    [seconds(5.9), '0:05'],
    [ms(59_999), '0:59'],
    [seconds(61), '1:01'],
    [minutes(59) + seconds(59.9), '59:59'],
    [seconds(3600), '60:00'],
    [minutes(75), '75:00'],
    [999_999, '0:00'],
  ])('%i µs reads %s', (d, text) => {
    expect(formatDuration(d)).toBe(text);
  });
});
