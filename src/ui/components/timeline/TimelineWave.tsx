import { memo } from 'react';
import { BAR_STROKE_PX, waveBars } from './waveBars.ts';

export interface TimelineWaveProps {
  peaks: readonly number[];
  /** Any CSS colour; drawn at the waveform's opacity. */
  color: string;
  widthPx: number;
  heightPx: number;
}

export const WAVE_OPACITY = 0.45;

/**
 * The waveform under a block's content. Memoised on its inputs, so it draws
 * again only for another colour, another size or another peaks list object.
 */
export const TimelineWave = memo(function TimelineWave({ peaks, color, widthPx, heightPx }: TimelineWaveProps) {
  const bars = waveBars(peaks, widthPx, heightPx);
  if (bars.length === 0) return null;
  const mid = heightPx / 2;
  const d = bars.map((b) => `M${b.xPx} ${mid - b.halfPx}V${mid + b.halfPx}`).join('');
  return (
    <svg className="sv-TimelineWave" width={widthPx} height={heightPx} aria-hidden="true" data-bars={bars.length}>
      <path d={d} stroke={color} strokeOpacity={WAVE_OPACITY} strokeWidth={BAR_STROKE_PX} strokeLinecap="round" fill="none" />
    </svg>
  );
});
