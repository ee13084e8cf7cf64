/*
 * Checks the pure calculations behind the timeline's painted strips: where ruler ticks and
 * waveform bars fall, and how large or how labelled they are. Ruler cases run from a duration and
 * a width to a label step, with ticks at half that step. Waveform cases pass peaks, a width and a
 * block height and compare the bars' centres and half heights.
 */
import { describe, expect, it } from 'vitest';
import { minutes, seconds } from '../../../core/time/duration.ts';
import { rulerTicks, stepFor, timecode } from './rulerMarks.ts';
import { waveBars } from './waveBars.ts';

describe('the ruler', () => {
  // 470 / 800 * 64 gives 37.6 s per label, so the 60 s step wins. The next tick, 480, would lie
  // past the end.
  it('labels a 470 s story on 800 px every minute, ticks every 30 s', () => {
    const ticks = rulerTicks(seconds(470), 800);
    expect(ticks.map((t) => t.seconds)).toEqual([0, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300, 330, 360, 390, 420, 450]);
    expect(ticks.flatMap((t) => t.label ?? [])).toEqual(['00:00', '01:00', '02:00', '03:00', '04:00', '05:00', '06:00', '07:00']);
    expect(ticks[1].xPx).toBeCloseTo((800 * 30) / 470, 9);
  });

  it.each([
    ['ten minutes at zoom 16', 600, 16_000, 30],
    ['a value equal to a step takes it', 60, 64, 60],
    ['just above 1800', 1801, 64, 3600],
    ['just above 600', 600.1, 64, 900],
  ])('step for %s', (_name, totalS, width, step) => {
    expect(stepFor(totalS, width)).toBe(step);
  });

  it('ticks every 15 s at a 30 s step, every 1800 s at 3600', () => {
    expect(rulerTicks(minutes(10), 16_000).slice(0, 3).map((t) => t.seconds)).toEqual([0, 15, 30]);
    // 18000 / 100 * 64 is 11520, beyond the longest step, so 3600 applies. The tick at exactly
    // 18000 stays, as the end is inclusive.
    expect(rulerTicks(minutes(300), 100).map((t) => [t.seconds, t.label])).toEqual([
      [0, '00:00'],
      [1800, undefined],
      [3600, '60:00'],
      [5400, undefined],
      [7200, '120:00'],
      [9000, undefined],
      [10_800, '180:00'],
      [12_600, undefined],
      [14_400, '240:00'],
      [16_200, undefined],
      [18_000, '300:00'],
    ]);
  });

  it('draws no ticks for an empty story or strip', () => {
    expect(rulerTicks(0, 800)).toEqual([]);
    expect(rulerTicks(seconds(-5), 800)).toEqual([]);
    expect(rulerTicks(seconds(60), 0)).toEqual([]);
  });

  it.each([
    [0, '00:00'],
    [30, '00:30'],
    [750, '12:30'],
    [7200, '120:00'],
  ])('timecode %s', (s, text) => {
    expect(timecode(s)).toBe(text);
  });
});

describe('the waveform', () => {
  it('gives each bar the loudest peak whose share it touches', () => {
    // Three peaks over 30 px: shares 0-10, 10-20, 20-30; bars at 1.5, 4.5 ... 28.5.
    const bars = waveBars([0.5, 1, 0.25], 30, 44);
    expect(bars.map((b) => b.xPx)).toEqual([1.5, 4.5, 7.5, 10.5, 13.5, 16.5, 19.5, 22.5, 25.5, 28.5]);
    // A full peak gives 19 here, so 0.5 gives 9.5 and 0.25 gives 4.75.
    expect(bars.map((b) => b.halfPx)).toEqual([9.5, 9.5, 9.5, 19, 19, 19, 19, 4.75, 4.75, 4.75]);
  });

  it('keeps bars between the smallest mark and the block', () => {
    // Four peaks over 12 px make one bar each. Silence, negatives and NaN fall to the 0.5 minimum,
    // and 3 is capped at the height of a full peak.
    expect(waveBars([0, -1, 3, Number.NaN], 12, 44).map((b) => b.halfPx)).toEqual([0.5, 0.5, 19, 0.5]);
  });

  it('paints nothing without peaks or width', () => {
    expect(waveBars([], 100, 44)).toEqual([]);
    expect(waveBars([1], 0, 44)).toEqual([]);
  });
});
