/*
 * Lays out one FilterPill per label as a tab list. The caller owns the selected index and gets the
 * tapped one through onSelected; without that callback the pills receive no tap handler and are
 * disabled.
 */
import { FilterPill } from './FilterPill';
import './PillTabs.css';

export interface PillTabsProps {
  labels: readonly string[];
  /** Index of the selected tab. */
  selected: number;
  onSelected?: (index: number) => void;
  ariaLabel?: string;
}

/** A horizontally scrolling row of pill tabs. */
export function PillTabs({ labels, selected, onSelected, ariaLabel }: PillTabsProps) {
  return (
    <div className="sv-PillTabs" role="tablist" aria-label={ariaLabel}>
      {labels.map((label, i) => (
        <FilterPill key={i} role="tab" label={label} selected={i === selected} onTap={onSelected ? () => onSelected(i) : undefined} />
      ))}
    </div>
  );
}
