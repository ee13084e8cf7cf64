import type { CSSProperties } from 'react';
import { cssColor, type ColorValue } from './colors';
import type { IconName } from './icons';
import { solarIcons } from './solarIcons.generated';
import { solarIconNames } from './solarIconNames';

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

/** One glyph of the icon tokens: its Solar icon, drawn inline in the text colour. */
export function Icon({ icon, size = 24, color, label, className, style }: IconProps) {
  const solar = solarIconNames[icon];
  const glyph = solarIcons[solar];
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <svg
      className={className ? `sv-Icon ${className}` : 'sv-Icon'}
      width={size}
      height={size}
      viewBox={glyph.viewBox}
      data-icon={icon}
      data-solar={solar}
      focusable="false"
      style={{ flex: 'none', display: 'block', color: color ? cssColor(color) : undefined, ...style }}
      {...a11y}
      // The bodies are the bundled icon set's own SVG, made at build time by
      // scripts/make-icons.ts; nothing from outside reaches them.
      dangerouslySetInnerHTML={{ __html: glyph.body }}
    />
  );
}
