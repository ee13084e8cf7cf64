import { toWholeSeconds, type Duration } from '../../../../core/time/duration.ts';

/**
 * The workshop's one way of printing a time, "m:ss": whole minutes, not
 * padded and without an hour field (75 minutes read 75:00), then the whole
 * seconds within the minute on two digits. Parts of a second are dropped,
 * never rounded up, so a clock never shows a second that has not passed.
 */
export function formatDuration(d: Duration): string {
  const total = toWholeSeconds(d);
  const sign = total < 0 ? '-' : '';
  const abs = Math.abs(total);
  return `${sign}${Math.floor(abs / 60)}:${String(abs % 60).padStart(2, '0')}`;
}
