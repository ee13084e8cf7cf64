/*
 * One dialog serves two situations, chosen by `look.forLocation`: it switches the disc, the pill
 * labels and the number of pills, while title and body come from the look. The handlers are named
 * by position, so their meaning changes with the situation, and a missing one disables its pill.
 */
import { useId } from 'react';
import { playerTexts, useL10n } from '../../../../l10n/index.ts';
import type { DialogLook } from '../scene/PlayerScene.ts';
import { FloatingCard } from './FloatingCard.tsx';
import { insets } from './Insets.ts';
import { Pill } from './Pill.tsx';
import { roleVar } from './PlayerColors.ts';
import { PlayerIcon } from './PlayerIcon.tsx';
import { display, text } from './playerTextStyles.ts';
import './PlayerDialog.css';

/** The glyph of a location problem, the one of the prelude's locating line. */
export const LOCATING_GLYPH = 'recenter';

export interface PlayerDialogProps {
  look: DialogLook;
  /**
   * Opens the settings for a location problem, keeps the tour going for the leave question.
   */
  onPrimary?: () => void;
  /**
   * Retries for a location problem, but leaves for the leave question; wiring it to a retry alone
   * would break the second case.
   */
  onSecondary?: () => void;
  /**
   * Reached only from the third pill, which the leave question does not show.
   */
  onLeave?: () => void;
}

/** A location problem (settings, retry, leave) or the leave question (keep going, leave). */
export function PlayerDialog({ look, onPrimary, onSecondary, onLeave }: PlayerDialogProps) {
  const t = useL10n().of(playerTexts);
  // Ties the dialog's accessible name to its heading, with an id unique to each instance.
  const titleId = useId();
  const location = look.forLocation;
  return (
    <FloatingCard
      className="pl-PlayerDialog"
      radius={26}
      padding={insets(20, 24, 20, location ? 14 : 20)}
      role="dialog"
      aria-labelledby={titleId}
    >
      {location && (
        <div className="pl-PlayerDialog-disc">
          <PlayerIcon glyph={LOCATING_GLYPH} size={28} color={roleVar('accentInk')} />
        </div>
      )}
      <div className="pl-PlayerDialog-texts">
        <h2 id={titleId} className="pl-PlayerDialog-title" style={display(26, { height: 1.1 })}>
          {look.title}
        </h2>
        <p className="pl-PlayerDialog-body" style={text(16, { height: 1.45 })}>
          {look.body}
        </p>
      </div>
      <div className="pl-PlayerDialog-pills">
        <Pill tone="primary" expand label={location ? t.openSettings : t.keepGoing} onPressed={onPrimary} />
        <Pill tone="outline" expand label={location ? t.tryAgain : t.leave} onPressed={onSecondary} />
        {location && <Pill tone="link" expand label={t.leaveTheTour} onPressed={onLeave} />}
      </div>
    </FloatingCard>
  );
}
