/**
 * Durations are integer microseconds everywhere in the domain. JSON documents
 * carry whole milliseconds; reading multiplies, writing truncates toward zero.
 * Keeping one integer unit avoids the float drift that seconds would bring into
 * the scheduler's sums and the engine's comparisons.
 */
export type Duration = number;

export const ZERO: Duration = 0;

export const US_PER_MS = 1_000;
export const US_PER_S = 1_000_000;

/** Microseconds, rounded to an integer. */
export function us(n: number): Duration {
  return Math.round(n);
}

/** Milliseconds to a duration. */
export function ms(n: number): Duration {
  return Math.round(n * US_PER_MS);
}

/** Seconds to a duration. */
export function seconds(n: number): Duration {
  return Math.round(n * US_PER_S);
}

/** Minutes to a duration. */
export function minutes(n: number): Duration {
  return Math.round(n * 60 * US_PER_S);
}

/** Whole milliseconds of a duration, truncated toward zero (the JSON form). */
export function toMs(d: Duration): number {
  return Math.trunc(d / US_PER_MS);
}

/** Whole seconds of a duration, truncated toward zero. */
export function toWholeSeconds(d: Duration): number {
  return Math.trunc(d / US_PER_S);
}

/** Seconds as a float, for display maths and the audio element (never stored). */
export function toSeconds(d: Duration): number {
  return d / US_PER_S;
}

/** Debug form such as "1:02.345" (minutes:seconds.millis), sign kept. */
export function formatDebugDuration(d: Duration): string {
  const sign = d < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(d / US_PER_MS));
  const m = Math.floor(abs / 60_000);
  const s = Math.floor((abs % 60_000) / 1000);
  const milli = abs % 1000;
  return `${sign}${m}:${String(s).padStart(2, '0')}.${String(milli).padStart(3, '0')}`;
}

/**
 * The app's "m:ss" clock: whole minutes, not padded and without an hour
 * field (75 minutes read 75:00), then the seconds within the minute on two
 * digits. Parts of a second are dropped, never rounded up, so a clock never
 * shows a second that has not passed.
 */
export function minutesSeconds(d: Duration): string {
  const total = toWholeSeconds(d);
  const sign = total < 0 ? '-' : '';
  const abs = Math.abs(total);
  return `${sign}${Math.floor(abs / 60)}:${String(abs % 60).padStart(2, '0')}`;
}
