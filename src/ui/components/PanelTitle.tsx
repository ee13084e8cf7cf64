import type { ReactNode } from 'react';
import './PanelTitle.css';

export interface PanelTitleProps {
  text: string;
  trailing?: ReactNode;
  /** The heading's level: a panel of the workshop sits right under the page's title. */
  level?: 2 | 3;
}

/** The small upper-case title bar of a panel. */
export function PanelTitle({ text, trailing, level = 2 }: PanelTitleProps) {
  const Heading = level === 2 ? 'h2' : 'h3';
  return (
    <div className="sv-PanelTitle">
      <Heading className="sv-PanelTitle-text">{text.toUpperCase()}</Heading>
      {trailing}
    </div>
  );
}
