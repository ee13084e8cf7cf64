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
    if (hit && hit !== e.currentTarget && !hit.classList.contains('sv-ListRow-primary')) return;
    onTap?.();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onTap?.();
  };
  // The row's own button holds its leading mark and lines, not the trailing
  // controls, so no button sits inside another; the whole surface still takes taps.
  const surface = onTap ? { onClick, onPointerDown: spawnRipple } : {};
  const primary = onTap ? { role: 'button', tabIndex: 0, onKeyDown, 'aria-current': selected || undefined } : {};
  return (
    <div className="sv-ListRow">
      <div className={onTap ? 'sv-ListRow-surface sv-ink' : 'sv-ListRow-surface'} data-selected={selected || undefined} data-tappable={onTap ? true : undefined} {...surface}>
        <div className="sv-ListRow-content" style={{ height }}>
          <div className="sv-ListRow-primary" {...primary}>
            {leading !== undefined && <div className="sv-ListRow-leading">{leading}</div>}
            <div className="sv-ListRow-lines">
              <span className="sv-ListRow-title">{title}</span>
              {subtitle && <span className="sv-ListRow-subtitle">{subtitle}</span>}
            </div>
          </div>
          {trailing !== undefined && <div className="sv-ListRow-trailing">{trailing}</div>}
        </div>
      </div>
    </div>
  );
}
