import { cssColor, type ColorValue } from '../tokens/colors';
import { Icon } from '../tokens/Icon';
import type { IconName } from '../tokens/icons';
import './StatusBadge.css';

export interface StatusBadgeProps {
  icon: IconName;
  /** What a screen reader says for the icon. */
  semanticLabel?: string;
  /** Another name for `semanticLabel`. */
  label?: string;
  background: ColorValue;
  iconColor: ColorValue;
}

/** The large round icon of the sign-in flow's confirmation pages. */
export function StatusBadge({ icon, semanticLabel, label, background, iconColor }: StatusBadgeProps) {
  return (
    <div className="sv-StatusBadge">
      <span className="sv-StatusBadge-disc" style={{ background: cssColor(background) }}>
        <Icon icon={icon} size={32} color={iconColor} label={semanticLabel ?? label} />
      </span>
    </div>
  );
}
