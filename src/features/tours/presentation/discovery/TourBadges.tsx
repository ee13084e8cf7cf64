import { useL10n } from '../../../../l10n/react.tsx';
import { MetaBadge } from '../../../../ui/components/MetaBadge.tsx';
import { discoveryTexts } from '../../../../l10n/discoveryTexts.ts';
import { distanceLabel } from '../../../../ui/tour/tourLabels.ts';
import './TourBadges.css';

export interface TourBadgesProps {
  durationMin: number;
  /** The listener's distance, as the server gives it. */
  distanceM?: number;
  stops?: number;
  /** The walk's own length. */
  lengthM?: number;
}

/** The duration, length, distance and stop-count chips of a tour. */
export function TourBadges({ durationMin, distanceM, stops, lengthM }: TourBadgesProps) {
  const l10n = useL10n();
  const t = l10n.of(discoveryTexts);
  return (
    <div className="sv-TourBadges">
      <MetaBadge icon="clock" label={`${durationMin} min`} />
      {lengthM !== undefined && <MetaBadge icon="route" label={`${Math.round(lengthM)} m`} />}
      {distanceM !== undefined && <MetaBadge icon="recenter" label={distanceLabel(l10n, distanceM)} />}
      {stops !== undefined && stops > 0 && <MetaBadge icon="mapPoint" label={t.stopCount(stops)} />}
    </div>
  );
}
