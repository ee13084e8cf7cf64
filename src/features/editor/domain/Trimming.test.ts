/*
 * Checks where a clip may be split and which trims a media accepts, on schedules laid out by hand.
 * Durations count microseconds, so the rows probe whole-millisecond rounding and the 200 ms
 * minimum piece.
 */
import { describe, expect, it } from 'vitest';
import { ms } from '../../../core/time/duration.ts';
import { ClipMedia } from '../../../tour/index.ts';
import { Trimming } from './Trimming.ts';
import { clip, s, story, stopAt } from './storyFixture.ts';

describe('Trimming.cutAt', () => {
  // Placed 10–20 s but audible only 8 s (10 s of media, 2 s trimmed).
  const c = clip('c', ['A', 'arrival'], { lengthS: 10, trimIn: s(2) });
  // The loop is placed too, so that its refusal below comes from its loop flag.
  const seq = story({ stops: [stopAt('A')], placements: { c: [10, 20], loop: [10, 20] } });

  // The span is min(10 s placed, 8 s audible) = 8 s: a cut at 7800 ms leaves exactly 200 ms, one
  // at 7801 ms only 199.
  it.each([
    [ms(150), undefined],
    [ms(200), ms(200)],
    [ms(1234.9), ms(1234)],
    [ms(7800), ms(7800)],
    [ms(7801), undefined],
    [ms(-500), undefined],
  ])('at %d µs after the start gives %s', (offset, expected) => {
    expect(Trimming.cutAt(seq, c, s(10) + offset)).toBe(expected);
  });

  it('never cuts a loop or a clip left off the time line', () => {
    expect(Trimming.cutAt(seq, clip('loop', ['A', 'arrival'], { loop: true }), s(12))).toBeUndefined();
    expect(Trimming.cutAt(seq, clip('other', ['A', 'arrival']), s(12))).toBeUndefined();
  });
});

describe('Trimming.fits and bounded', () => {
  // Trims of 4 + 6 s use up all 10 s; a duration of 0 stands for an unknown length.
  it.each([
    [10, 4, 6, false],
    [10, 4, 5.999, true],
    [0, 400, 600, true],
  ])('media %d s, trims %d s and %d s: %s', (media, trimIn, trimOut, expected) => {
    expect(Trimming.fits(new ClipMedia({ duration: s(media) }), s(trimIn), s(trimOut))).toBe(expected);
  });

  it.each([
    [ms(-1), 0],
    [0, 0],
    [1_500_700, ms(1500)],
  ])('bounded(%d) = %d', (trim, expected) => {
    expect(Trimming.bounded(trim)).toBe(expected);
  });
});
