import { playerTexts, useL10n } from '../../../../l10n/index.ts';
import { FloatingCard } from './FloatingCard.tsx';
import { insets } from './Insets.ts';
import { Pill } from './Pill.tsx';
import { roleVar } from './PlayerColors.ts';
import { PlayerIcon } from './PlayerIcon.tsx';
import { display, text } from './playerTextStyles.ts';
import './ReplayCard.css';

/** The glyph of the prelude's ready line, also the heard stop's mark. */
export const READY_GLYPH = 'ready';

export interface ReplayCardProps {
  /** The stop's title. */
  title: string;
  /** The stop's label ("Stop 2, heard 5 min ago"). */
  label: string;
  onReplay?: () => void;
}

/** The stop reached, offered for listening again while the whole tour shows. */
export function ReplayCard({ title, label, onReplay }: ReplayCardProps) {
  const t = useL10n().of(playerTexts);
  return (
    <FloatingCard className="pl-ReplayCard" radius={20} padding={insets(14, 12, 12, 12)} role="group" aria-label={`${title}, ${label}`}>
      <div className="pl-ReplayCard-disc">
        <PlayerIcon glyph={READY_GLYPH} size={22} color={roleVar('green')} />
      </div>
      <div className="pl-ReplayCard-texts" aria-hidden>
        <span className="pl-ReplayCard-title" style={display(19, { height: 1.15 })}>
          {title}
        </span>
        <span style={text(14, { color: 'mutedInk' })}>{label}</span>
      </div>
      <Pill tone="outline" compact icon="listenAgain" label={t.listenAgain} onPressed={onReplay} />
    </FloatingCard>
  );
}
