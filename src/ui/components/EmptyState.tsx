/*
 * Lays out an icon, a heading and the optional parts in one column; it holds no state, so the
 * caller decides when it appears.
 */
import type { ReactElement } from 'react';
import { Icon } from '../tokens/Icon';
import type { IconName } from '../tokens/icons';
import './EmptyState.css';

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  /**
   * An empty string counts as absent, so no blank paragraph is drawn.
   */
  body?: string;
  /** A `BarButton`. */
  action?: ReactElement;
}

/** The centred message of an empty (or failed) list. */
export function EmptyState({ icon, title, body, action }: EmptyStateProps) {
  return (
    <div className="sv-EmptyState">
      <div className="sv-EmptyState-column">
        <span className="sv-EmptyState-disc">
          <Icon icon={icon} size={24} color="link" />
        </span>
        <h2 className="sv-EmptyState-title">{title}</h2>
        {body && <p className="sv-EmptyState-body">{body}</p>}
        {action && <div className="sv-EmptyState-action">{action}</div>}
      </div>
    </div>
  );
}
