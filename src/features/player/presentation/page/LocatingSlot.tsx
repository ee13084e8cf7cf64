import { useL10n } from '../../../../l10n/react.tsx';
import { playerTexts } from '../../../../l10n/playerTexts.ts';
import { LOCATING_GLYPH } from '../views/PlayerDialog.tsx';
import { PreludeLine, TwoLines } from './PreludeLine.tsx';

/** Waiting for a fix to decide where a saved walk picks up; the screen replaces it once decided. */
export function LocatingSlot() {
  const t = useL10n().of(playerTexts);
  return (
    <div className="pl-Slot">
      <PreludeLine
        icon={LOCATING_GLYPH}
        disc="softSurface"
        ink="ink"
        content={<TwoLines title={t.findingYou} body={t.toPickUp} />}
      />
    </div>
  );
}
