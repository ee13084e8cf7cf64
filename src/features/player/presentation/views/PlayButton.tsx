/*
 * Renders a round button whose glyph follows the playback state, while colour, size and enabled
 * state come separately from the props. Leaving out `onPressed` is what disables it; no state does
 * so by itself.
 */
import { spawnRipple } from '../../../../ui/components/inkRipple.ts';
import type { MiniButton } from '../scene/PlayerScene.ts';
import { PlayerIcon, type PlayerGlyph } from './PlayerIcon.tsx';
import { usePlayerColors } from './PlayerTheme.tsx';
import { roleVar } from './PlayerColors.ts';
import './PlayButton.css';

export interface PlayButtonProps {
  button: MiniButton;
  /** Filled with the accent colour, else the soft surface. */
  accent: boolean;
  glow: boolean;
  /** The spoken label. */
  label: string;
  /** None disables the button. */
  onPressed?: () => void;
  size: number;
}

/**
 * States without a glyph of their own, such as `waiting`, fall through to the play arrow.
 */
export function playGlyphOf(button: MiniButton): PlayerGlyph {
  if (button === 'pause') return 'pause';
  if (button === 'replay') return 'replay';
  return 'play';
}

/**
 * Above 60 px the state no longer matters: the mini-player's 58 gives 24 for replay and 22
 * otherwise, exactly 60 does the same, and 61 gives 28.
 */
export function playGlyphSize(button: MiniButton, size: number): number {
  if (size > 60) return 28;
  return button === 'replay' ? 24 : 22;
}

/** The round main button of the mini-player and the sheet. */
export function PlayButton({ button, accent, glow, label, onPressed, size }: PlayButtonProps) {
  usePlayerColors();
  // The accent wins over the disabled look, so only a soft button mutes its glyph.
  const ink = accent ? 'onAccent' : onPressed ? 'ink' : 'mutedInk';
  return (
    <button
      type="button"
      className="pl-PlayButton sv-ink"
      data-accent={accent || undefined}
      data-glow={glow || undefined}
      aria-label={label}
      disabled={!onPressed}
      onClick={() => onPressed?.()}
      onPointerDown={spawnRipple}
      style={{ width: size, height: size, color: roleVar(ink) }}
    >
      <PlayerIcon glyph={playGlyphOf(button)} size={playGlyphSize(button, size)} />
    </button>
  );
}
