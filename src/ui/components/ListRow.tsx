import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { spawnRipple } from './inkRipple';
import './ListRow.css';

export interface ListRowProps {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  selected?: boolean;
  /** Absent: the row is inert. */
  onTap?: () => void;
  /** Height of the content in CSS pixels. */
  height?: number;
}

const INTERACTIVE = 'button, a, input, select, textarea, [role="button"], [role="checkbox"], [role="menuitem"]';

/** A selectable row of the navigator and the add-sound sheet. */
export function ListRow({ title, subtitle, leading, trailing, selected = false, onTap, height = 46 }: ListRowProps) {
  // A control inside the row (a trailing button) takes its own taps.
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const hit = (e.target as Element).closest(INTERACTIVE);
    if (hit && hit !== e.currentTarget) return;
    onTap?.();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onTap?.();
  };
  const interactive = onTap
    ? { role: 'button', tabIndex: 0, onClick, onKeyDown, onPointerDown: spawnRipple, 'aria-current': selected || undefined }
    : {};
  return (
    <div className="sv-ListRow">
      <div className={onTap ? 'sv-ListRow-surface sv-ink' : 'sv-ListRow-surface'} data-selected={selected || undefined} {...interactive}>
        <div className="sv-ListRow-content" style={{ height }}>
          {leading !== undefined && <div className="sv-ListRow-leading">{leading}</div>}
          <div className="sv-ListRow-lines">
            <span className="sv-ListRow-title">{title}</span>
            {subtitle && <span className="sv-ListRow-subtitle">{subtitle}</span>}
          </div>
          {trailing !== undefined && <div className="sv-ListRow-trailing">{trailing}</div>}
        </div>
      </div>
    </div>
  );
}
