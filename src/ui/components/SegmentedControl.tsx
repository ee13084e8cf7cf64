import { type KeyboardEvent, type ReactNode } from 'react';
import { spawnRipple } from './inkRipple';
import './SegmentedControl.css';

export interface SegmentedControlProps<T> {
  values: readonly T[];
  selected: T;
  /** The label of a value. */
  labelOf?: (value: T) => string;
  /** Another name for `labelOf`. */
  label?: (value: T) => string;
  /** Absent: the selection shows but taps are ignored. */
  onChanged?: (value: T) => void;
  /** Placed after the segments, inside the track. */
  trailing?: ReactNode;
  ariaLabel?: string;
}

/** A row of mutually exclusive segments on a grey track. */
export function SegmentedControl<T>({ values, selected, labelOf, label, onChanged, trailing, ariaLabel }: SegmentedControlProps<T>) {
  const nameOf = labelOf ?? label ?? String;
  const selectedIndex = values.findIndex((v) => Object.is(v, selected));

  // Arrow keys move the choice like any radio group.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!onChanged || values.length === 0) return;
    const step = e.key === 'ArrowRight' || e.key === 'ArrowDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    const next = (Math.max(selectedIndex, 0) + step + values.length) % values.length;
    onChanged(values[next]);
    const buttons = e.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]');
    buttons[next]?.focus();
  };

  return (
    <div className="sv-SegmentedControl">
      <div className="sv-SegmentedControl-segments" role="radiogroup" aria-label={ariaLabel} onKeyDown={onKeyDown}>
        {values.map((value, i) => {
          const on = i === selectedIndex;
          return (
            <button
              key={i}
              type="button"
              role="radio"
              aria-checked={on}
              aria-disabled={!onChanged || undefined}
              tabIndex={on || (selectedIndex < 0 && i === 0) ? 0 : -1}
              className="sv-SegmentedControl-segment sv-ink"
              data-selected={on || undefined}
              onPointerDown={onChanged ? spawnRipple : undefined}
              onClick={onChanged ? () => onChanged(value) : undefined}
            >
              {nameOf(value)}
            </button>
          );
        })}
      </div>
      {trailing}
    </div>
  );
}
