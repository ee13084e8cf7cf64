/*
 * Presents the choice between a newer package and the stored one, showing the new one's size so
 * that the listener can weigh the download. It holds no state and starts no download itself: each
 * button hands the decision to the caller.
 */
import { useL10n } from '../../../../l10n/react.tsx';
import { playerTexts } from '../../../../l10n/playerTexts.ts';
import { Pill } from '../views/Pill.tsx';
import { megabytes } from './megabytes.ts';
import { PreludeLine, TwoLines } from './PreludeLine.tsx';

export interface UpdateSlotProps {
  /** Size of the new package. */
  bytes: number;
  onUpdate: () => void;
  onKeep: () => void;
}

/** The author published a new version: download it, or play the stored one. */
export function UpdateSlot({ bytes, onUpdate, onKeep }: UpdateSlotProps) {
  // Needed whole for megabytes: 12340000 bytes read "12.3" in English.
  const l10n = useL10n();
  const t = l10n.of(playerTexts);
  return (
    <div className="pl-Slot">
      <PreludeLine
        icon="route"
        disc="accentSoft"
        ink="accentInk"
        content={<TwoLines title={t.newVersion} body={t.playerUpdateBody(megabytes(l10n, bytes))} />}
      />
      <div className="pl-Slot-pills">
        <Pill tone="primary" label={t.update} expand onPressed={onUpdate} />
        <Pill tone="outline" label={t.keepMyVersion} expand onPressed={onKeep} />
      </div>
    </div>
  );
}
