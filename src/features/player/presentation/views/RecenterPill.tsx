/*
 * Draws a button with an icon and a localized label, passing its click to the caller's onPressed;
 * the ripple starts earlier, on pointer down.
 */
import { spawnRipple } from '../../../../ui/components/inkRipple.ts';
import { playerTexts, useL10n } from '../../../../l10n/index.ts';
import { roleVar } from './PlayerColors.ts';
import { PlayerIcon } from './PlayerIcon.tsx';
import { usePlayerColors } from './PlayerTheme.tsx';
import { text } from './playerTextStyles.ts';
import './RecenterPill.css';

/** "Back to me": brings the camera back to following the walker. */
export function RecenterPill(props: { onPressed: () => void }) {
  // Called as a hook with its result dropped, so it has to stay unconditional and above the
  // return.
  usePlayerColors();
  const t = useL10n().of(playerTexts);
  return (
    <button type="button" className="pl-RecenterPill sv-ink" onClick={() => props.onPressed?.()} onPointerDown={spawnRipple}>
      <PlayerIcon glyph="recenter" size={22} color={roleVar('blue')} />
      <span style={text(16, { weight: 700 })}>{t.backToMe}</span>
    </button>
  );
}
