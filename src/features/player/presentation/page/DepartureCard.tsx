/*
 * Renders a tour's title and three figures (walking length, number of stops, duration) above a
 * slot supplied by the caller. The card keeps no state: it draws its values from the tour and the
 * localized texts, so whatever must change before the walk changes inside `slot`.
 */
import type { ReactNode } from 'react';
import { useL10n } from '../../../../l10n/react.tsx';
import { playerTexts } from '../../../../l10n/playerTexts.ts';
import { pathLengthM } from '../../../../tour/pathGeometry.ts';
import type { Tour } from '../../../../tour/Tour.ts';
import { distanceText } from '../sceneTexts.ts';
import { Figure } from '../views/Figure.tsx';
import { FloatingCard } from '../views/FloatingCard.tsx';
import { insets } from '../views/Insets.ts';
import { Rule } from '../views/Rule.tsx';
import { display, text } from '../views/playerTextStyles.ts';

/** The corner and inner spacing of the prelude's cards. */
export const PRELUDE_CARD_RADIUS = 26;
export const PRELUDE_CARD_PADDING = insets(20, 20, 20, 18);

export interface DepartureCardProps {
  tour: Tour;
  /** What must happen before the walk: ready, locating, download or update. */
  slot: ReactNode;
  /**
   * Selects the small line over the title; the group's accessible label stays the same either way.
   */
  simulated: boolean;
}

/** What the walk is, in three figures, over the slot that says what happens next. */
export function DepartureCard({ tour, slot, simulated }: DepartureCardProps) {
  const l10n = useL10n();
  const t = l10n.of(playerTexts);
  // The from-to line below needs two ends: with one stop it is left out, and with none the length
  // check also keeps `stops[0].title` from being read.
  const stops = tour.stops;
  // `??` falls back only on null or undefined, so a stated distance of 0 is shown as 0 rather than
  // measured from the path.
  const lengthM = tour.distanceM ?? pathLengthM(tour.path);
  return (
    <FloatingCard
      radius={PRELUDE_CARD_RADIUS}
      padding={PRELUDE_CARD_PADDING}
      className="pl-DepartureCard"
      role="group"
      aria-label={t.beforeYouGo}
    >
      <div className="pl-DepartureCard-header">
        <span style={text(13, { weight: 700, color: 'accentInk' })}>
          {simulated ? t.beforeYouGoSimulated : t.beforeYouGo}
        </span>
        <h2 className="pl-DepartureCard-title" style={display(30)}>
          {tour.title}
        </h2>
        {stops.length > 1 && (
          <span style={text(16, { color: 'mutedInk' })}>
            {t.playerFromTo(stops[0].title, stops[stops.length - 1].title)}
          </span>
        )}
      </div>
      <div className="pl-DepartureCard-figures">
        <Figure value={distanceText(l10n, lengthM)} caption={t.onFoot} />
        <Figure value={String(stops.length)} caption={l10n.plurals(stops.length, t.stopWord, t.stopsWord)} />
        <Figure value={`${tour.durationMin} min`} caption={t.roughly} />
      </div>
      <Rule />
      {slot}
    </FloatingCard>
  );
}
