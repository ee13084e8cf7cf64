import { spawnRipple } from './inkRipple';
import './FilterPill.css';

export interface FilterPillProps {
  label: string;
  selected: boolean;
  onTap?: () => void;
  /** "tab" inside a tab row; a toggle button otherwise. */
  role?: 'tab';
}

/** A stadium-shaped filter; dark when selected. */
export function FilterPill({ label, selected, onTap, role }: FilterPillProps) {
  const state = role === 'tab' ? { role, 'aria-selected': selected } : { 'aria-pressed': selected };
  return (
    <button
      type="button"
      className="sv-FilterPill sv-ink"
      data-selected={selected || undefined}
      {...state}
      disabled={!onTap}
      onClick={onTap}
      onPointerDown={spawnRipple}
    >
      {label}
    </button>
  );
}
