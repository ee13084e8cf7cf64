/*
 * Draws a titled section whose header button shows or hides its body. The open flag lives in the
 * component and takes initiallyOpen only at mount, so changing that prop later has no effect. The
 * body is rendered only while open: folding the section unmounts the children, and any local state
 * they hold is lost.
 */
import { useId, useState, type ReactNode } from 'react';
import { Icon } from '../tokens/Icon';
import { spawnRipple } from './inkRipple';
import './PanelSection.css';

export interface PanelSectionProps {
  title: string;
  children?: ReactNode;
  /** Whether the section starts open; true in every use. */
  initiallyOpen?: boolean;
}

/** A collapsible section of an inspector panel. */
export function PanelSection({ title, children, initiallyOpen = true }: PanelSectionProps) {
  const [open, setOpen] = useState(initiallyOpen);
  // Unique to each mounted section, so several on one page keep separate links from header to
  // body.
  const bodyId = useId();
  return (
    <section className="sv-PanelSection">
      <button
        type="button"
        className="sv-PanelSection-header sv-ink"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen((o) => !o)}
        onPointerDown={spawnRipple}
      >
        <Icon icon={open ? 'arrowDown' : 'arrowRight'} size={16} color="muted" />
        <span className="sv-PanelSection-title">{title}</span>
      </button>
      {open && (
        <div id={bodyId} className="sv-PanelSection-body">
          {children}
        </div>
      )}
    </section>
  );
}
