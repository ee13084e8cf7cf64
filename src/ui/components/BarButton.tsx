import { Icon } from '../tokens/Icon';
import type { IconName } from '../tokens/icons';
import { SelvaronGlow } from '../theme/SelvaronGlow';
import { barTextStyle } from './barTextStyle';
import { spawnRipple } from './inkRipple';
import './BarButton.css';

export interface BarButtonProps {
  label: string;
  icon?: IconName;
  onPressed?: () => void;
  /** The orange variant. */
  primary?: boolean;
  /** Red text and icon; no effect on a primary button. */
  danger?: boolean;
  /** Accessible name when it should say more than the label. */
  ariaLabel?: string;
}

const ICON_PX = 14;

/** The compact 28 px toolbar button of the workshop. */
export function BarButton({ label, icon, onPressed, primary = false, danger = false, ariaLabel }: BarButtonProps) {
  const disabled = !onPressed;
  const elevation = primary ? SelvaronGlow.buttonElevation({ disabled }) : 0;
  return (
    <button
      type="button"
      className="sv-BarButton sv-ink"
      data-primary={primary || undefined}
      data-danger={(!primary && danger) || undefined}
      data-elevation={elevation}
      disabled={disabled}
      aria-label={ariaLabel}
      onClick={onPressed}
      onPointerDown={spawnRipple}
      style={{ ...barTextStyle(), boxShadow: SelvaronGlow.shadow(elevation, 'var(--sv-color-orange)') }}
    >
      {icon && <Icon icon={icon} size={ICON_PX} />}
      <span>{label}</span>
    </button>
  );
}
