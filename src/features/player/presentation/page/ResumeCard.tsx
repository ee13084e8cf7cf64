/*
 * Offers a saved walk again, with the stops around the saved one and two ways on: resume or start
 * over. The saved stop's index drives it all: progressWindow cuts the range of rows, and each
 * row's state follows from comparing its own index with the saved one. Indexes count from 0 in the
 * code and from 1 in what the listener reads. Both choices go back to the caller through
 * callbacks.
 */
import { useL10n } from '../../../../l10n/react.tsx';
import { playerTexts } from '../../../../l10n/playerTexts.ts';
import type { Tour } from '../../../../tour/Tour.ts';
import { FloatingCard } from '../views/FloatingCard.tsx';
import { Pill } from '../views/Pill.tsx';
import { PlayerIcon } from '../views/PlayerIcon.tsx';
import { roleVar } from '../views/PlayerColors.ts';
import { READY_GLYPH } from '../views/ReplayCard.tsx';
import { StopDisc } from '../views/StopDisc.tsx';
import { display, text } from '../views/playerTextStyles.ts';
import { PRELUDE_CARD_PADDING, PRELUDE_CARD_RADIUS } from './DepartureCard.tsx';

const WINDOW_STOPS = 5;
const MARK_PX = 30;

export interface ResumeCardProps {
  tour: Tour;
  /** Index of the saved stop. */
  stop: number;
  /** How long ago the walk was saved. */
  ago: string;
  /** How far the listener is from the saved stop, when known. */
  away?: string;
  onResume: () => void;
  onRestart: () => void;
}

/**
 * The stops shown around the saved one: at most five, the saved one third
 * unless the start or the end of the tour is nearer. `first` included, `last`
 * excluded.
 */
export function progressWindow(stop: number, count: number): { first: number; last: number } {
  // The inner max keeps the window from starting before the first stop, the outer min from running
  // past the end. With 12 stops, saved stop 4 gives first 2 and last 7, while stop 11 would start
  // at 9 but is held at 7, so five rows remain. With 3 stops the upper bound is 0 and all three
  // show.
  const first = Math.min(Math.max(stop - 2, 0), Math.max(0, count - WINDOW_STOPS));
  return { first, last: Math.min(first + WINDOW_STOPS, count) };
}

/** A saved walk: where it stood, and the choice between picking up there and starting over. */
export function ResumeCard({ tour, stop, ago, away, onResume, onRestart }: ResumeCardProps) {
  const t = useL10n().of(playerTexts);
  const stops = tour.stops;
  const { first, last } = progressWindow(stop, stops.length);
  const rows = [];
  for (let i = first; i < last; i++) {
    // Heard is judged by position alone: stops before the saved one count as heard. A row is
    // therefore never both heard and here. With stop 4, the row numbered 5 is the one to pick up
    // at.
    rows.push(<ProgressRow key={stops[i].id} number={i + 1} title={stops[i].title} heard={i < stop} here={i === stop} />);
  }
  return (
    <FloatingCard
      radius={PRELUDE_CARD_RADIUS}
      padding={PRELUDE_CARD_PADDING}
      className="pl-ResumeCard"
      role="group"
      aria-label={t.resumeTitle}
    >
      <div className="pl-ResumeCard-header">
        <span style={text(13, { weight: 700, color: 'accentInk' })}>{tour.title}</span>
        <h2 className="pl-DepartureCard-title" style={display(28)}>
          {t.resumeTitle}
        </h2>
        <span style={text(16, { height: 1.4 })}>{t.playerResumeWhere(stop + 1, stops.length, ago)}</span>
      </div>
      <div className="pl-ResumeCard-progress" role="group" aria-label={t.yourProgress}>
        {rows}
      </div>
      {away !== undefined && (
        <div className="pl-ResumeCard-away">
          <PlayerIcon glyph="walk" size={18} color={roleVar('mutedInk')} />
          <span style={text(14, { weight: 600, color: 'mutedInk' })}>{away}</span>
        </div>
      )}
      <div className="pl-Slot-pills">
        <Pill tone="primary" label={t.playerResumeAt(stop + 1)} expand onPressed={onResume} />
        <Pill tone="outline" label={t.startOver} expand onPressed={onRestart} />
      </div>
    </FloatingCard>
  );
}

/**
 * Renders one stop in one of three states: heard, here or coming up. The mark's box keeps the same
 * size for the check glyph and the numbered disc, so titles stay aligned. When here is false,
 * data-here becomes undefined and React omits the attribute; a plain false would be written out as
 * "false" and still match a presence selector.
 */
function ProgressRow({ number, title, heard, here }: { number: number; title: string; heard: boolean; here: boolean }) {
  const t = useL10n().of(playerTexts);
  return (
    <div className="pl-ProgressRow" data-here={here || undefined}>
      <span className="pl-ProgressRow-mark" style={{ width: MARK_PX, height: MARK_PX }}>
        {heard ? (
          <PlayerIcon glyph={READY_GLYPH} size={28} color={roleVar('green')} />
        ) : (
          <StopDisc number={number} size={MARK_PX} filled={here} />
        )}
      </span>
      <span className="pl-ProgressRow-title" style={text(16, { weight: 700 })}>
        {title}
      </span>
      <span
        className="pl-ProgressRow-state"
        style={here ? text(14, { weight: 700, color: 'accentInk' }) : text(14, { weight: 600, color: 'mutedInk' })}
      >
        {heard ? t.heard : here ? t.youPickUpHere : t.comingUp}
      </span>
    </div>
  );
}
