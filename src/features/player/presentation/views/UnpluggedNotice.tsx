/*
 * Renders a fixed status message, an icon beside a heading and a smaller muted line; it takes no
 * props, so the parent decides when it mounts and goes.
 */
import { playerTexts, useL10n } from '../../../../l10n/index.ts';
import { roleVar } from './PlayerColors.ts';
import { PlayerIcon } from './PlayerIcon.tsx';
import { usePlayerColors } from './PlayerTheme.tsx';
import { text } from './playerTextStyles.ts';
import './UnpluggedNotice.css';

/** "Headphones unplugged": announced as it shows. */
export function UnpluggedNotice() {
  // A hook called without using its result; keep it unconditional.
  usePlayerColors();
  const t = useL10n().of(playerTexts);
  return (
    <div className="pl-UnpluggedNotice" role="status" aria-live="polite">
      <PlayerIcon glyph="headphones" size={22} color={roleVar('ink')} />
      <div className="pl-UnpluggedNotice-texts">
        <span style={text(16, { weight: 700 })}>{t.headphonesUnplugged}</span>
        <span style={text(14, { color: 'mutedInk', height: 1.35 })}>{t.unpluggedText}</span>
      </div>
    </div>
  );
}
