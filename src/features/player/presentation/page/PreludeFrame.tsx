import type { ReactNode } from 'react';
import { useL10n } from '../../../../l10n/react.tsx';
import { playerTexts } from '../../../../l10n/playerTexts.ts';
import { CoverReport } from '../map/CoverReport.tsx';
import { RoundButton } from '../views/RoundButton.tsx';
import { usePlayerInsets, type PlayerInsets } from './PlayerInsets.ts';
import './prelude.css';

const SIDE_PX = 12;
const NOTE_GAP_PX = 24;

/** The back glyph is the one of the screen's leave button. */
export const LEAVE_GLYPH = 'leave';

/**
 * The prelude's two layers for a full-page stack: the back button at the top
 * left, and at the bottom the note over the card. The bottom column reports
 * how high it reaches, so that the map frames the tour above it. Both take
 * their taps; the space around them leaves the map its gestures.
 */
export function PreludeLayers(props: { card: ReactNode; onBack: () => void; note?: ReactNode; insets: PlayerInsets }) {
  const t = useL10n().of(playerTexts);
  const { insets } = props;
  return (
    <>
      <div className="pl-PreludeBack" style={{ left: SIDE_PX, top: insets.top }}>
        <RoundButton icon={LEAVE_GLYPH} label={t.back} raised size={44} iconSize={22} onPressed={props.onBack} />
      </div>
      <CoverReport
        bottom={insets.bottom}
        className="pl-PreludeColumn"
        style={{ left: SIDE_PX, right: SIDE_PX, bottom: insets.bottom }}
      >
        {props.note}
        <div style={{ height: NOTE_GAP_PX }} aria-hidden="true" />
        {props.card}
      </CoverReport>
    </>
  );
}

export interface PreludeFrameProps {
  map: ReactNode;
  card: ReactNode;
  onBack: () => void;
  note?: ReactNode;
}

/** The departure screen: the map full size behind the prelude's layers. */
export function PreludeFrame({ map, card, onBack, note }: PreludeFrameProps) {
  const insets = usePlayerInsets();
  return (
    <main className="pl-PreludeFrame">
      <div className="pl-PreludeFrame-map">{map}</div>
      <PreludeLayers card={card} onBack={onBack} note={note} insets={insets} />
    </main>
  );
}
