import { minutesSeconds, toMs, type Duration } from '../../../../core/time/duration.ts';

/** How far a story has played, 0..1, in whole milliseconds; 0 when the total is zero. */
export function progressOf(elapsed: Duration, total: Duration): number {
  const totalMs = toMs(total);
  if (totalMs === 0) return 0;
  return Math.min(Math.max(toMs(elapsed) / totalMs, 0), 1);
}

/** A story time as whole minutes, a colon and the seconds on two digits ("0:05", "12:40", "75:00"). */
export function storyClock(d: Duration): string {
  return minutesSeconds(Math.max(0, d));
}
