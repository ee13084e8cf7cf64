import type { CSSProperties } from 'react';

/** Shown values of the panels: body text at 12 px in tabular figures. */
export function valueStyle(): CSSProperties {
  return {
    fontFamily: 'var(--sv-type-bodyMedium-family)',
    fontSize: 12,
    lineHeight: 1.35,
    fontVariantNumeric: 'tabular-nums',
    color: 'var(--sv-color-ink)',
  };
}
