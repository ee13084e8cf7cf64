import type { ReactNode } from 'react';
import './PanelTitle.css';

export interface PanelTitleProps {
  text: string;
  trailing?: ReactNode;
}

/** The small upper-case title bar of a panel. */
export function PanelTitle({ text, trailing }: PanelTitleProps) {
  return (
    <div className="sv-PanelTitle">
      <h3 className="sv-PanelTitle-text">{text.toUpperCase()}</h3>
      {trailing}
    </div>
  );
}
