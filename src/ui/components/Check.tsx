import { Icon } from '../tokens/Icon';
import { spawnRipple } from './inkRipple';
import './Check.css';

export interface CheckProps {
  value: boolean;
  /** Called with the opposite of value; absent: the box is disabled. */
  onChanged?: (value: boolean) => void;
  label: string;
}

/** A small check box with its label, tappable as a whole. */
export function Check({ value, onChanged, label }: CheckProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      className="sv-Check sv-ink"
      disabled={!onChanged}
      onClick={() => onChanged?.(!value)}
      onPointerDown={spawnRipple}
    >
      <span className="sv-Check-box" data-checked={value || undefined} aria-hidden="true">
        {value && <Icon icon="check" size={11} color="white" />}
      </span>
      <span className="sv-Check-label">{label}</span>
    </button>
  );
}
