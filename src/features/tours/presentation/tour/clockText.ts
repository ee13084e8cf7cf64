import { toWholeSeconds, type Duration } from '../../../../core/time/duration.ts';

/** A listening length as m:ss: minutes unpadded, seconds on two digits, parts of a second dropped. */
export function clockText(d: Duration): string {
  const total = Math.max(0, toWholeSeconds(d));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}
