import type { CSSProperties, ReactNode } from 'react';
import { Icon, type IconName } from '../../../../ui/components/index.ts';
import { playerSolarIcons, type PlayerSolarGlyph } from './playerIcons.generated.ts';

/** The rounded turn arrows of the guidance, drawn here: the icon set has none. */
export type TurnGlyph =
  | 'straight'
  | 'slightLeft'
  | 'left'
  | 'sharpLeft'
  | 'slightRight'
  | 'right'
  | 'sharpRight'
  | 'uturn';

/** Every glyph the player draws: the kit's icon tokens, a few more of the same set, and the turn arrows. */
export type PlayerGlyph = IconName | PlayerSolarGlyph | TurnGlyph;

const TURN_STROKE = 2.6;

/** Right-hand shapes; the left ones are their mirror images. */
const RIGHT_TURNS: Record<'straight' | 'slight' | 'turn' | 'sharp', ReactNode> = {
  straight: (
    <>
      <path d="M12 21V4.5" />
      <path d="M6.5 10 12 4.5l5.5 5.5" />
    </>
  ),
  slight: (
    <>
      <path d="M9 21v-7.2c0-1 .4-2 1.1-2.7L17 4.2" />
      <path d="M10.5 4H17v6.5" />
    </>
  ),
  turn: (
    <>
      <path d="M7 21v-7.5C7 11.6 8.6 10 10.5 10H19" />
      <path d="M14 5l5 5-5 5" />
    </>
  ),
  sharp: (
    <>
      <path d="M7.5 21V8.5c0-2.3 2.8-3.4 4.4-1.8L18 12.8" />
      <path d="M18.2 6.5v6.5h-6.5" />
    </>
  ),
};

const U_TURN_LEFT = (
  <>
    <path d="M16.5 21V9.5a4.25 4.25 0 0 0-8.5 0V16" />
    <path d="M4.5 12.5 8 16l3.5-3.5" />
  </>
);

function turnShape(glyph: TurnGlyph): { shape: ReactNode; mirrored: boolean } {
  switch (glyph) {
    case 'straight':
      return { shape: RIGHT_TURNS.straight, mirrored: false };
    case 'slightRight':
      return { shape: RIGHT_TURNS.slight, mirrored: false };
    case 'right':
      return { shape: RIGHT_TURNS.turn, mirrored: false };
    case 'sharpRight':
      return { shape: RIGHT_TURNS.sharp, mirrored: false };
    case 'slightLeft':
      return { shape: RIGHT_TURNS.slight, mirrored: true };
    case 'left':
      return { shape: RIGHT_TURNS.turn, mirrored: true };
    case 'sharpLeft':
      return { shape: RIGHT_TURNS.sharp, mirrored: true };
    case 'uturn':
      return { shape: U_TURN_LEFT, mirrored: false };
  }
}

const TURN_GLYPHS = new Set<string>(['straight', 'slightLeft', 'left', 'sharpLeft', 'slightRight', 'right', 'sharpRight', 'uturn']);

function isTurn(glyph: PlayerGlyph): glyph is TurnGlyph {
  return TURN_GLYPHS.has(glyph);
}

function isSolar(glyph: PlayerGlyph): glyph is PlayerSolarGlyph {
  return Object.hasOwn(playerSolarIcons, glyph);
}

export interface PlayerIconProps {
  glyph: PlayerGlyph;
  /** Edge of the square in CSS pixels. */
  size: number;
  /** A CSS colour; the surrounding text colour when absent. */
  color?: string;
  /** What a screen reader says; without it the glyph is decorative. */
  label?: string;
  className?: string;
}

/** One player glyph: the kit's `Icon` for its tokens, the same set's drawing otherwise. */
export function PlayerIcon({ glyph, size, color, label, className }: PlayerIconProps) {
  if (!isTurn(glyph) && !isSolar(glyph)) {
    return <Icon icon={glyph} size={size} color={color} label={label} className={className} />;
  }
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  const style: CSSProperties = { flex: 'none', display: 'block', color };
  if (isSolar(glyph)) {
    const icon = playerSolarIcons[glyph];
    return (
      <svg
        className={className ? `sv-Icon ${className}` : 'sv-Icon'}
        width={size}
        height={size}
        viewBox={icon.viewBox}
        data-icon={glyph}
        focusable="false"
        style={style}
        {...a11y}
        // A constant of the bundled icon set, never outside input.
        dangerouslySetInnerHTML={{ __html: icon.body }}
      />
    );
  }
  const { shape, mirrored } = turnShape(glyph);
  return (
    <svg
      className={className ? `sv-Icon ${className}` : 'sv-Icon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-icon={glyph}
      focusable="false"
      style={style}
      {...a11y}
    >
      <g
        fill="none"
        stroke="currentColor"
        strokeWidth={TURN_STROKE}
        strokeLinecap="round"
        strokeLinejoin="round"
        transform={mirrored ? 'matrix(-1 0 0 1 24 0)' : undefined}
      >
        {shape}
      </g>
    </svg>
  );
}
