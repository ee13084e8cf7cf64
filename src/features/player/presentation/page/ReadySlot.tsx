/*
 * Draws the content shown when a walk can start: a line on how it will play, a line on what to
 * take along, and the start button. Whether a stored size was passed decides between the offline
 * and online wording. It keeps no state and leaves the start itself to its caller.
 */
import { useL10n } from '../../../../l10n/react.tsx';
import { playerTexts } from '../../../../l10n/playerTexts.ts';
import { Pill } from '../views/Pill.tsx';
import { READY_GLYPH } from '../views/ReplayCard.tsx';
import { text } from '../views/playerTextStyles.ts';
import { megabytes } from './megabytes.ts';
import { PreludeLine, TwoLines } from './PreludeLine.tsx';

export interface ReadySlotProps {
  /** Size of the stored offline package; none when the tour plays online. */
  keptBytes?: number;
  onStart: () => void;
}

/** Everything is in place: what the walk needs, and the start button. */
export function ReadySlot({ keptBytes, onStart }: ReadySlotProps) {
  // Held as a whole besides its texts, since megabytes also needs the language's number format:
  // 2000000 bytes come out as "2.0" in English.
  const l10n = useL10n();
  const t = l10n.of(playerTexts);
  return (
    <div className="pl-Slot">
      <div className="pl-Slot-lines">
        <PreludeLine
          icon={READY_GLYPH}
          disc="greenSoft"
          ink="green"
          content={
            keptBytes === undefined ? (
              <TwoLines title={t.readyToGo} body={t.readyToGoOnline} />
            ) : (
              <TwoLines title={t.readyOffline} body={t.playerKeptOnPhone(megabytes(l10n, keptBytes))} />
            )
          }
        />
        <PreludeLine
          icon="headphones"
          disc="softSurface"
          ink="ink"
          content={<span style={text(14, { height: 1.4 })}>{t.headphonesAndMap}</span>}
        />
      </div>
      <Pill tone="primary" label={t.go} expand onPressed={onStart} />
    </div>
  );
}
