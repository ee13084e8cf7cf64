/*
 * Draws one tour as a card, either full with a tall cover or as a compact row, from the same
 * eyebrow, title and badges. The card holds no state: its parent says whether it is selected or a
 * favourite. Opening the tour and toggling the favourite are sibling buttons, not nested ones, so
 * a press on the heart does not also navigate. The root carries the tour's id as a data attribute,
 * by which `TourListView` finds the card to scroll to.
 */
import { AppRoutes } from '../../../../core/routing/AppRoutes.ts';
import { useNavigator } from '../../../../core/routing/NavigatorView.tsx';
import { useL10n } from '../../../../l10n/react.tsx';
import { RoundIconButton } from '../../../../ui/components/RoundIconButton.tsx';
import type { Tour } from '../../../../tour/index.ts';
import { discoveryTexts } from '../../../../l10n/discoveryTexts.ts';
import { TourBadges } from './TourBadges.tsx';
import { TourCover } from '../../../../ui/tour/TourCover.tsx';
import { useToggleFavoriteGated } from './tourActions.ts';
import { themeLabel } from '../../../../ui/tour/tourLabels.ts';
import './TourCard.css';

export interface TourCardProps {
  tour: Tour;
  favorite: boolean;
  /** The carousel's form: a row with a small cover. */
  compact: boolean;
  /**
   * `TourListView` sets this by comparing ids; the carousel and the stored tours pass false.
   */
  selected: boolean;
}

const FULL_COVER_PX = 170;
/**
 * Spread onto `TourCover`, so the keys must remain that component's prop names.
 */
const COMPACT_COVER = { width: 148, height: 104, radius: 12 };

/** A tour in the list (full) or the map's carousel (compact); a tap opens its page. */
export function TourCard({ tour, favorite, compact, selected }: TourCardProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const open = () => void navigator.push(AppRoutes.tour(tour.id));
  const eyebrow = <p className="sv-TourCard-eyebrow">{themeLabel(l10n, tour.theme)}</p>;
  const title = <h3 className="sv-TourCard-title">{tour.title}</h3>;
  // Neither `stops` nor `lengthM` is passed, so a card shows the duration and, when the tour has
  // one, the distance.
  const badges = <TourBadges durationMin={tour.durationMin} distanceM={tour.distanceM} />;
  return (
    <article
      className="sv-TourCard"
      data-compact={compact || undefined}
      data-selected={selected || undefined}
      data-tour-id={tour.id}
    >
      {/* One press target over the whole card; the favourite button sits above it. */}
      <button type="button" className="sv-TourCard-open" aria-label={tour.title} onClick={open} />
      {compact ? (
        <div className="sv-TourCard-row">
          <TourCover url={tour.cover} {...COMPACT_COVER} />
          <div className="sv-TourCard-text">
            {eyebrow}
            {title}
            {badges}
          </div>
          <FavoriteButton tourId={tour.id} favorite={favorite} />
        </div>
      ) : (
        <>
          <div className="sv-TourCard-media">
            <TourCover url={tour.cover} height={FULL_COVER_PX} />
            <div className="sv-TourCard-fade" />
            <div className="sv-TourCard-favorite">
              <FavoriteButton tourId={tour.id} favorite={favorite} />
            </div>
          </div>
          <div className="sv-TourCard-body">
            {eyebrow}
            {title}
            {badges}
          </div>
        </>
      )}
    </article>
  );
}

/**
 * The icon shows the present state while the tooltip names what a press will do. Only the id is
 * handed to the toggle, and the heart changes once the parent passes a new `favorite`.
 */
function FavoriteButton({ tourId, favorite }: { tourId: string; favorite: boolean }) {
  const t = useL10n().of(discoveryTexts);
  const toggle = useToggleFavoriteGated();
  return (
    <span className="sv-TourCard-favoriteButton">
      <RoundIconButton
        icon={favorite ? 'heart' : 'heartOutline'}
        iconColor={favorite ? 'orange' : undefined}
        tooltip={favorite ? t.removeFavorite : t.addFavorite}
        diameter={36}
        onPressed={() => void toggle(tourId)}
      />
    </span>
  );
}
