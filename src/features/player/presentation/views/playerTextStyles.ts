/**
 * The player's two text styles. They name colours by palette role, so a
 * style is the same object by day and by night: the role's custom property
 * (set by `PlayerTheme`) does the switching.
 */
import type { CSSProperties } from 'react';
import { roleVar, type PlayerColorRole } from './PlayerColors.ts';

export const PLAYER_BODY_FONT = "'Nunito Sans', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";
export const PLAYER_DISPLAY_FONT = "'Outfit', 'Nunito Sans', system-ui, sans-serif";

const DISPLAY_TRACKING = -0.02;
const DISPLAY_LINE_HEIGHT = 1.05;

export interface TextOptions {
  /** A palette role; `ink` unless given. */
  color?: PlayerColorRole;
  /** Line height as a factor of the size; the font's own when absent. */
  height?: number;
  tabular?: boolean;
  /** 600 unless given. */
  weight?: number;
}

/** The body style: Nunito Sans, weight 600 unless given. */
export function text(size: number, options: TextOptions = {}): CSSProperties {
  const style: CSSProperties = {
    fontFamily: PLAYER_BODY_FONT,
    fontSize: size,
    fontWeight: options.weight ?? 600,
    color: roleVar(options.color ?? 'ink'),
    lineHeight: options.height ?? 'normal',
  };
  if (options.tabular) style.fontVariantNumeric = 'tabular-nums';
  return style;
}

/** The heavy title face: Outfit 900, tight tracking, tabular figures always. */
export function display(size: number, options: Pick<TextOptions, 'color' | 'height'> = {}): CSSProperties {
  return {
    fontFamily: PLAYER_DISPLAY_FONT,
    fontSize: size,
    fontWeight: 900,
    letterSpacing: `${DISPLAY_TRACKING * size}px`,
    lineHeight: options.height ?? DISPLAY_LINE_HEIGHT,
    fontVariantNumeric: 'tabular-nums',
    color: roleVar(options.color ?? 'ink'),
  };
}
