import { seconds, type Duration } from '../../../../../core/time/duration.ts';

/** A building lit for less than this would flash by unseen: shorter durations are not sent. */
export const CUE_MIN_DURATION: Duration = seconds(3);
/** Taller than any building the map knows. */
export const CUE_MAX_HEIGHT_M = 300;

/** The typed height in metres ("2,5" reads as 2.5), or none unless it lies above 0 and at most 300. */
export function parseHeightM(text: string): number | undefined {
  const t = text.trim().replace(/,/g, '.');
  if (t === '') return undefined;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 && n <= CUE_MAX_HEIGHT_M ? n : undefined;
}

/** A height without decimals when it is whole, else with one. */
export function metersText(heightM: number): string {
  return Number.isInteger(heightM) ? String(heightM) : heightM.toFixed(1);
}
