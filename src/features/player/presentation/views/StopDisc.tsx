import { usePlayerColors } from './PlayerTheme.tsx';
import { display } from './playerTextStyles.ts';
import './StopDisc.css';

export interface StopDiscProps {
  /** The stop's 1-based number. */
  number: number;
  size: number;
  /** Accent fill with a dark number; else an outline with an ink number. */
  filled: boolean;
}

export function StopDisc({ number, size, filled }: StopDiscProps) {
  usePlayerColors();
  return (
    <span
      className="pl-StopDisc"
      data-filled={filled || undefined}
      style={{ width: size, height: size, ...display(0.52 * size, { height: 1, color: filled ? 'darkInk' : 'ink' }) }}
    >
      {number}
    </span>
  );
}
