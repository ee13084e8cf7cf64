import type { Duration } from '../core/time/duration.ts';

/** A double as a decimal number: whole values keep one decimal ("48.0"). */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** Hours:minutes:seconds.microseconds ("0:01:30.000000"), sign kept. */
export function clockText(d: Duration): string {
  const sign = d < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(d));
  const micros = abs % 1_000_000;
  const totalS = Math.floor(abs / 1_000_000);
  const h = Math.floor(totalS / 3600);
  const m = Math.floor((totalS % 3600) / 60);
  const s = totalS % 60;
  return `${sign}${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(micros).padStart(6, '0')}`;
}
