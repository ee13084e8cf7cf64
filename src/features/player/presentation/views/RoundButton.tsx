import { memo } from 'react';
import { Tooltip } from '../../../../ui/components/index.ts';
import { spawnRipple } from '../../../../ui/components/inkRipple.ts';
import { PlayerIcon, type PlayerGlyph } from './PlayerIcon.tsx';
import { usePlayerColors } from './PlayerTheme.tsx';
import './RoundButton.css';

export interface RoundButtonProps {
  icon: PlayerGlyph;
  /** The tooltip and the spoken label. */
  label: string;
  /** None disables the button. */
  onPressed?: () => void;
  /** On the surface colour with the card shadow; flat on the soft surface otherwise. */
  raised?: boolean;
  /** Every use passes 44. */
  size?: number;
  iconSize: number;
  /** A CSS colour that replaces the default background. */
  color?: string;
}

/** Memoised: the walk's screen renders at each new position, and its buttons read the same. */
export const RoundButton = memo(function RoundButton({ icon, label, onPressed, raised = false, size = 44, iconSize, color }: RoundButtonProps) {
  usePlayerColors();
  return (
    <Tooltip message={label}>
      <button
        type="button"
        className="pl-RoundButton sv-ink"
        data-raised={raised || undefined}
        aria-label={label}
        disabled={!onPressed}
        onClick={() => onPressed?.()}
        onPointerDown={spawnRipple}
        style={{ width: size, height: size, background: color }}
      >
        <PlayerIcon glyph={icon} size={iconSize} />
      </button>
    </Tooltip>
  );
});
