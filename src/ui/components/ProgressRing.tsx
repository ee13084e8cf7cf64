/*
 * Draws an SVG arc that takes its colour from the wrapper's currentColor and is hidden from screen
 * readers.
 */
import { cssColor, type ColorValue } from '../tokens/colors';
import './ProgressRing.css';

export interface ProgressRingProps {
  size?: number;
  strokeWidth?: number;
  color?: ColorValue;
}

/** An indeterminate circular progress indicator. */
export function ProgressRing({ size = 18, strokeWidth = 2.2, color = 'action' }: ProgressRingProps) {
  // A stroke straddles its path, so its width comes off first to keep the ring inside the box: (18
  // − 2.2) / 2 = 7.9.
  const r = (size - strokeWidth) / 2;
  // The dash covers 70% of this length, and the gap is a full turn so that no second dash appears.
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className="sv-ProgressRing"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      style={{ color: cssColor(color) }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
