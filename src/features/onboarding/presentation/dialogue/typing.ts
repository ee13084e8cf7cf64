/** 35 characters a second. */
export const TYPING_US_PER_CHARACTER = 28571;

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The characters a reader sees (grapheme clusters): an accented letter or an emoji is one. */
export function charactersOf(text: string): string[] {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** How long a line takes to type, in microseconds. */
export function typingDurationUs(text: string): number {
  return TYPING_US_PER_CHARACTER * charactersOf(text).length;
}

/** How many characters are shown at a typing progress from 0 to 1. */
export function shownCount(characterCount: number, progress: number): number {
  return Math.floor(characterCount * Math.min(1, Math.max(0, progress)));
}

// A no-break space is not a pause: it ties a French mark to its word.
const PAUSES = new Set([' ', ',', '.', ';', ':', '!', '?']);

/**
 * Whether the mouth stays shut at this point of the typing: before the
 * first character, after the last, and while the last character shown is a
 * space or a punctuation mark.
 */
export function isPauseAt(characters: readonly string[], progress: number): boolean {
  const n = characters.length;
  const k = shownCount(n, progress);
  if (k === 0 || k === n) return true;
  return PAUSES.has(characters[k - 1]);
}
