/**
 * The player's few fixed ways of writing distances, ages and story titles,
 * and the cut of a story's transcript at the point the voice has reached.
 * Text lengths are UTF-16 code units, as JavaScript counts them.
 */
import { toMs, type Duration } from '../../../core/time/duration.ts';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.ts';
import { playerTexts } from '../../../l10n/playerTexts.ts';
import type { AudioClip, TourElement } from '../../../tour/index.ts';
import { roundHalfAway } from '../domain/distance.ts';

/** "437 m" below a kilometre, else tenths of kilometres in the language's number format. */
export function distanceText(l10n: AppLocalizations, metres: number): string {
  // The kilometre form starts at 1000 m before rounding, so 999.6 m stays "1000 m".
  if (metres < 1000) return `${roundHalfAway(metres)} m`;
  return `${l10n.number(roundHalfAway(metres / 100) / 10)} km`;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago, in whole units truncated toward zero; a time in the future reads "just now". */
export function agoText(l10n: AppLocalizations, ago: Duration): string {
  const t = l10n.of(playerTexts);
  const msAgo = toMs(ago);
  if (msAgo < MINUTE_MS) return t.justNow;
  if (msAgo < HOUR_MS) return t.playerMinutesAgo(Math.trunc(msAgo / MINUTE_MS));
  const days = Math.trunc(msAgo / DAY_MS);
  if (days === 1) return t.yesterday;
  if (days > 1) return t.playerDaysAgo(days);
  return t.playerHoursAgo(Math.trunc(msAgo / HOUR_MS));
}

/**
 * One sentence: text without terminal punctuation, then its punctuation (or
 * the end of the text), then any whitespace. Punctuation that follows no
 * other character matches nothing and is skipped by the scan.
 */
const SENTENCE = /[^.!?…]+(?:[.!?…]+|$)\s*/gu;

interface SentenceSpan {
  readonly text: string;
  /** Index just past the sentence (its trailing whitespace included). */
  readonly end: number;
}

function sentenceSpans(text: string): SentenceSpan[] {
  return [...text.matchAll(SENTENCE)].map((m) => ({ text: m[0], end: m.index + m[0].length }));
}

/** A text cut into sentences, each keeping its punctuation and trailing whitespace. */
export function sentences(text: string): string[] {
  return sentenceSpans(text).map((s) => s.text);
}

/** The story's short title from the beginning of its transcript; the element's title without one. */
export function narrationTitle(clip: AudioClip | undefined, element: TourElement | undefined): string {
  const parts = sentences((clip?.media.transcript ?? '').trim());
  if (parts.length === 0) return element?.title ?? '';
  let title = parts[0].trim();
  // A very short opening ("Look up.") says too little on its own.
  if (title.length < 20 && parts.length > 1) title = `${title} ${parts[1].trim()}`;
  return title.replace(/[.…]+$/u, '');
}

/** A transcript divided at the last sentence end that the voice has passed. */
export interface TranscriptSplit {
  readonly ahead: string;
  readonly heard: string;
}

/** None for an empty transcript; `fraction` is how far the voice has gone, 0..1. */
export function transcriptSplit(transcript: string, fraction: number): TranscriptSplit | undefined {
  const text = transcript.trim();
  if (text === '') return undefined;
  const t = text.length * fraction + 0.5;
  let cut = 0;
  // Cut at the sentence's end in the text rather than at a sum of sentence
  // lengths: punctuation that belongs to no sentence would shift the sum.
  for (const s of sentenceSpans(text)) {
    if (s.end > t) break;
    cut = s.end;
  }
  return { ahead: text.slice(cut), heard: text.slice(0, cut) };
}

/** How far a voice has gone, in whole milliseconds, 0..1; 0 without a length. */
export function fraction(elapsed: Duration, total: Duration | undefined): number {
  const totalMs = total === undefined ? 0 : toMs(total);
  if (totalMs <= 0) return 0;
  return Math.min(1, Math.max(0, toMs(elapsed) / totalMs));
}
