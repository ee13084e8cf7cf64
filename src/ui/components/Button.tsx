/*
 * Draws the page button in one of three looks, with an optional icon and a loading state. A single
 * `disabled` value, derived from `loading` and the handler, drives the native attribute, the click
 * handler and the elevation, so the three cannot disagree. While loading, the label stays in the
 * markup, the icon is left out and a progress ring is added beside the content.
 */
import { Icon } from '../tokens/Icon';
import type { IconName } from '../tokens/icons';
import { SelvaronGlow } from '../theme/SelvaronGlow';
import { spawnRipple } from './inkRipple';
import { ProgressRing } from './ProgressRing';
import './Button.css';

/** The page button's looks, in their fixed order: filled, outlined, text. */
export const ButtonVariant = { primary: 'primary', secondary: 'secondary', ghost: 'ghost' } as const;
export type ButtonVariant = (typeof ButtonVariant)[keyof typeof ButtonVariant];
/**
 * The type follows the object by itself, but this list does not: a look added above must be added
 * here by hand.
 */
export const buttonVariants: readonly ButtonVariant[] = [ButtonVariant.primary, ButtonVariant.secondary, ButtonVariant.ghost];

export interface ButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  variant?: ButtonVariant;
  icon?: IconName;
  /** Shows a spinner over the (kept, invisible) label and disables the button. */
  loading?: boolean;
  /** "submit" inside a form; "button" otherwise. */
  type?: 'button' | 'submit';
  className?: string;
}

const SPINNER_PX = 18;
const SPINNER_STROKE_PX = 2.2;
const ICON_PX = 18;

export function Button({ label, onPressed, variant = 'primary', icon, loading = false, type = 'button', className }: ButtonProps) {
  const disabled = loading || !onPressed;
  // Only the primary look asks for an elevation, which depends on `disabled`; the other two pass 0
  // to the shadow.
  const elevation = variant === 'primary' ? SelvaronGlow.buttonElevation({ disabled }) : 0;
  return (
    <button
      type={type}
      className={className ? `sv-Button sv-ink ${className}` : 'sv-Button sv-ink'}
      data-variant={variant}
      data-elevation={elevation}
      disabled={disabled}
      aria-busy={loading || undefined}
      onClick={disabled ? undefined : onPressed}
      onPointerDown={spawnRipple}
      style={{ boxShadow: SelvaronGlow.shadow(elevation, 'var(--sv-color-action)') }}
    >
      <span className="sv-Button-content" data-hidden={loading || undefined}>
        {icon && !loading && <Icon icon={icon} size={ICON_PX} />}
        <span className="sv-Button-label">{label}</span>
      </span>
      {loading && (
        <span className="sv-Button-spinner">
          <ProgressRing size={SPINNER_PX} strokeWidth={SPINNER_STROKE_PX} color={variant === 'primary' ? 'white' : 'action'} />
        </span>
      )}
    </button>
  );
}
