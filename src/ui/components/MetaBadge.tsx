import { Icon } from '../tokens/Icon';
import type { IconName } from '../tokens/icons';
import './MetaBadge.css';

export interface MetaBadgeProps {
  icon: IconName;
  label: string;
}

/** A grey metadata chip; its figures keep a fixed width so counts do not jump. */
export function MetaBadge({ icon, label }: MetaBadgeProps) {
  return (
    <span className="sv-MetaBadge">
      <Icon icon={icon} size={14} color="muted" />
      {label}
    </span>
  );
}
