import { Icon } from '../tokens/Icon';
import type { IconName } from '../tokens/icons';
import { spawnRipple } from './inkRipple';
import { Tooltip } from './Tooltip';
import './BarIconButton.css';

export interface BarIconButtonProps {
  icon: IconName;
  /** Shown on hover or long press; also the button's accessible name. */
  tooltip: string;
  onPressed?: () => void;
  /** Drawn dark, for a tool that is switched on. */
  active?: boolean;
  /** Icon size; 14 in most uses. */
  size?: number;
}

/** The round 28 px toolbar icon button of the workshop. */
export function BarIconButton({ icon, tooltip, onPressed, active = false, size = 14 }: BarIconButtonProps) {
  return (
    <Tooltip message={tooltip}>
      <button
        type="button"
        className="sv-BarIconButton sv-ink"
        data-active={active || undefined}
        aria-label={tooltip}
        aria-pressed={active}
        disabled={!onPressed}
        onClick={onPressed}
        onPointerDown={spawnRipple}
      >
        <Icon icon={icon} size={size} />
      </button>
    </Tooltip>
  );
}
