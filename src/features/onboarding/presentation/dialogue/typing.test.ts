/*
 * Checks typing speed, character counting and the points where the mouth stays shut.
 */
import { describe, expect, it } from 'vitest';
import { charactersOf, isPauseAt, typingDurationUs } from './typing';

describe('typing', () => {
  it('types 35 characters a second, counting what a reader sees as one character', () => {
    expect(typingDurationUs('a'.repeat(35))).toBe(999_985);
    // Three clusters: the letter with its extra accent, the thumb with its skin tone, and the
    // mark.
    expect(charactersOf('é\u0301👍🏽!')).toHaveLength(3);
  });

  it('keeps the mouth shut at either end and after a space or a mark, not after a no-break space', () => {
    const chars = charactersOf('Hi, you\u00a0! Go.');
    // Turns a count of shown characters into the progress `isPauseAt` expects, here out of 13.
    const at = (k: number) => isPauseAt(chars, k / chars.length);
    expect([0, 1, 2, 3, 4, 7, 8, 9, 10, 11, 12, chars.length].map(at)).toEqual([
      true, // nothing shown yet
      false, // "H"
      false, // "Hi"
      true, // "Hi,"
      true, // "Hi, "
      false, // "Hi, you"
      false, // "Hi, you\u00a0"
      true, // "!"
      true, // " "
      false, // "G"
      false, // "Go"
      true, // the whole line
    ]);
  });
});
