/*
 * Renders a circular icon button inside a Tooltip, with the same text serving as bubble and
 * accessible name. A missing onPressed disables the button, and the icon scales with the diameter.
 */
import { cssColor, type ColorValue } from '../tokens/colors';
import { Icon } from '../tokens/Icon';
import type { IconName } from '../tokens/icons';
import { spawnRipple } from './inkRipple';
import { Tooltip } from './Tooltip';
import './RoundIconButton.css';

export interface RoundIconButtonProps {
  icon: IconName;
  /** Shown on hover or long press; also the button's accessible name. */
  tooltip: string;
  onPressed?: () => void;
  /** The dark variant. */
  filled?: boolean;
  /** Another name for `filled`. */
  dark?: boolean;
  /** 36 or 54 in this app. */
  diameter?: number;
  iconColor?: ColorValue;
}

/**
 * Share of the diameter given to the icon: 36 gives 16.2 and 54 gives 24.3.
 */
const ICON_FACTOR = 0.45;

export function RoundIconButton({ icon, tooltip, onPressed, filled, dark, diameter = 36, iconColor }: RoundIconButtonProps) {
  // An explicit filled wins even when it is false, because ?? skips only null and undefined:
  // filled={false} with dark={true} gives the light variant.
  const isFilled = filled ?? dark ?? false;
  return (
    <Tooltip message={tooltip}>
      <button
        type="button"
        className="sv-RoundIconButton sv-ink"
        data-filled={isFilled || undefined}
        aria-label={tooltip}
        disabled={!onPressed}
        onClick={onPressed}
        onPointerDown={spawnRipple}
        style={{ width: diameter, height: diameter, color: iconColor ? cssColor(iconColor) : undefined }}
      >
        <Icon icon={icon} size={ICON_FACTOR * diameter} />
      </button>
    </Tooltip>
  );
}
