import { US_PER_MS, type Duration } from '../../../core/time/duration.ts';

/** About one label per this many pixels at most. */
export const LABEL_SPACING_PX = 64;
const STEPS_S = [30, 60, 120, 300, 600, 900, 1800] as const;
const LONGEST_STEP_S = 3600;

export const RULER_MAJOR_TOP_PX = 14;
export const RULER_MINOR_TOP_PX = 22;
export const RULER_LABEL_DX_PX = 4;
export const RULER_LABEL_TOP_PX = 2;

/** The label step in seconds for a story of `totalS` seconds drawn `widthPx` wide. */
export function stepFor(totalS: number, widthPx: number): number {
  const v = (totalS / widthPx) * LABEL_SPACING_PX;
  return STEPS_S.find((step) => step >= v) ?? LONGEST_STEP_S;
}

/** mm:ss with at least two digits of minutes, unbounded (120:00 after two hours). */
export function timecode(s: number): string {
  const whole = Math.floor(s);
  const mm = String(Math.floor(whole / 60)).padStart(2, '0');
  const ss = String(whole % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

export interface RulerTick {
  xPx: number;
  seconds: number;
  /** A major tick carries a label; a minor one, every half step between, does not. */
  label: string | undefined;
}

/** The ticks of the ruler: every half step from 0 while within the story. */
export function rulerTicks(total: Duration, widthPx: number): RulerTick[] {
  const totalS = Math.trunc(total / US_PER_MS) / 1000;
  if (totalS <= 0 || widthPx <= 0) return [];
  const step = stepFor(totalS, widthPx);
  const half = step / 2;
  const ticks: RulerTick[] = [];
  for (let i = 0; i * half <= totalS; i++) {
    const s = i * half;
    ticks.push({ xPx: (widthPx * s) / totalS, seconds: s, label: i % 2 === 0 ? timecode(s) : undefined });
  }
  return ticks;
}
