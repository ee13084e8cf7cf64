import { useId } from 'react';
import { spawnRipple } from '../../../../ui/components/inkRipple.ts';
import { PlayerIcon, type PlayerGlyph } from './PlayerIcon.tsx';
import { usePlayerColors } from './PlayerTheme.tsx';
import { text } from './playerTextStyles.ts';
import './Pill.css';

export type PillTone = 'primary' | 'soft' | 'outline' | 'link';
export const PillTone = Object.freeze({ primary: 'primary', soft: 'soft', outline: 'outline', link: 'link' } as const);

export interface PillProps {
  label: string;
  /** None disables the pill. */
  onPressed?: () => void;
  tone: PillTone;
  icon?: PlayerGlyph;
  /** Read instead of `label` when given. */
  semanticLabel?: string;
  /** Fill the available width. */
  expand?: boolean;
  compact?: boolean;
}

interface PillForm {
  height: number;
  size: number;
  weight: number;
}

/** Height and label style by tone; a compact pill (not a link) is 44 high whatever its tone. */
export function pillForm(tone: PillTone, compact: boolean): PillForm {
  if (compact && tone !== 'link') return { height: 44, size: 15, weight: 700 };
  switch (tone) {
    case 'primary':
      return { height: 56, size: 19, weight: 800 };
    case 'outline':
      return { height: 52, size: 17, weight: 700 };
    case 'soft':
      return { height: 44, size: 15, weight: 700 };
    case 'link':
      return { height: 44, size: 16, weight: 700 };
  }
}

/** A stadium-shaped button. */
export function Pill({ label, onPressed, tone, icon, semanticLabel, expand = false, compact = false }: PillProps) {
  usePlayerColors();
  const form = pillForm(tone, compact);
  const compactForm = compact && tone !== 'link';
  // A spoken label must hold the words shown, or a voice command naming them
  // misses the button: one that does not keeps the shown words as the name and
  // is read after them as a description.
  const describedId = useId();
  const spokenHoldsShown = semanticLabel !== undefined && semanticLabel.toLowerCase().includes(label.toLowerCase());
  const described = semanticLabel !== undefined && !spokenHoldsShown;
  return (
    <button
      type="button"
      className="pl-Pill sv-ink"
      data-tone={tone}
      data-compact={compactForm || undefined}
      data-expand={expand || undefined}
      aria-label={spokenHoldsShown ? semanticLabel : label}
      aria-describedby={described ? describedId : undefined}
      disabled={!onPressed}
      onClick={() => onPressed?.()}
      onPointerDown={spawnRipple}
      style={{ height: form.height }}
    >
      {icon !== undefined && <PlayerIcon glyph={icon} size={form.height === 44 ? 18 : 20} />}
      <span className="pl-Pill-label" style={{ ...text(form.size, { weight: form.weight, height: 1.2 }), color: 'inherit' }}>
        {label}
      </span>
      {described && (
        <span id={describedId} className="sv-visuallyHidden">
          {semanticLabel}
        </span>
      )}
    </button>
  );
}
