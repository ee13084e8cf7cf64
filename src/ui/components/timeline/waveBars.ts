/** One vertical bar every this many pixels, whatever the number of peaks. */
export const BAR_PITCH_PX = 3;
export const BAR_STROKE_PX = 2;
/** Bars keep this much room above and below within the block. */
const BAR_MARGIN_PX = 3;
/** Silence still shows the smallest bar, so a quiet clip reads as sound. */
const MIN_HALF_HEIGHT_PX = 0.5;

export interface WaveBar {
  xPx: number;
  /** Half height of the bar around the middle. */
  halfPx: number;
}

/**
 * The waveform's bars over a block `widthPx` × `heightPx`: each takes the
 * loudest peak whose share of the width its 3 px touch.
 */
export function waveBars(peaks: readonly number[], widthPx: number, heightPx: number): WaveBar[] {
  const n = peaks.length;
  if (n === 0 || widthPx <= 0) return [];
  const reach = heightPx / 2 - BAR_MARGIN_PX;
  const half = BAR_PITCH_PX / 2;
  const bars: WaveBar[] = [];
  for (let x = half; x < widthPx; x += BAR_PITCH_PX) {
    const from = Math.max(0, Math.floor(((x - half) / widthPx) * n));
    const to = Math.min(n, Math.ceil(((x + half) / widthPx) * n));
    let level = 0;
    for (let i = from; i < to; i++) if (peaks[i] > level) level = peaks[i];
    bars.push({ xPx: x, halfPx: Math.min(Math.max(level * reach, MIN_HALF_HEIGHT_PX), reach) });
  }
  return bars;
}
