import { useId, type CSSProperties } from 'react';
import { cssColor, type ColorValue } from './colors';
import { glyphs } from './iconGlyphs';
import type { IconName } from './icons';

export interface IconProps {
  icon: IconName;
  /** Edge of the square in CSS pixels; 24 unless given. */
  size?: number;
  /** A token name or CSS colour; the surrounding text colour when absent. */
  color?: ColorValue;
  /** What a screen reader says; without it the icon is decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** One glyph of the icon tokens, drawn from the bundled vector shapes. */
export function Icon({ icon, size = 24, color, label, className, style }: IconProps) {
  // Mask ids must be unique per drawn icon and plain enough for url(#…).
  const maskId = 'sv-icon-' + useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const glyph = glyphs[icon];
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <svg
      className={className ? `sv-Icon ${className}` : 'sv-Icon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-icon={icon}
      focusable="false"
      style={{ flex: 'none', display: 'block', color: color ? cssColor(color) : undefined, ...style }}
      {...a11y}
    >
      {glyph.cut ? (
        <>
          <defs>
            <mask id={maskId} maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">
              <rect width="24" height="24" fill="white" />
              {glyph.cut}
            </mask>
          </defs>
          <g mask={`url(#${maskId})`}>{glyph.draw}</g>
        </>
      ) : (
        glyph.draw
      )}
    </svg>
  );
}
