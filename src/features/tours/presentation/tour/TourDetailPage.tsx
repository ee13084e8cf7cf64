/*
 * Shows one tour and opens its player, drawing everything from the discovery cubit's state. On
 * mount the page asks the cubit for the tour, then renders whichever source has it: the detail
 * first, the listed summary otherwise. With neither, it shows a spinner until the cubit marks this
 * id as failed, and then a screen with a retry. Results of a request are not awaited here; they
 * come back as state changes that render the page again. The share key travels with the request
 * and with each launch of the player.
 */
import { useEffect, useRef } from 'react';
import { AppRoutes } from '../../../../core/routing/AppRoutes.ts';
import { useNavigator, usePage } from '../../../../core/routing/NavigatorView.tsx';
import { useHolderState, useRead } from '../../../../core/state/react.tsx';
import type { Duration } from '../../../../core/time/duration.ts';
import { useL10n } from '../../../../l10n/react.tsx';
import { Button } from '../../../../ui/components/Button.tsx';
import { NumberDisc } from '../../../../ui/components/NumberDisc.tsx';
import { ProgressRing } from '../../../../ui/components/ProgressRing.tsx';
import { RoundIconButton } from '../../../../ui/components/RoundIconButton.tsx';
import { pathLengthM } from '../../../../tour/pathGeometry.ts';
import type { Tour } from '../../../../tour/Tour.ts';
import type { TourElement } from '../../../../tour/TourElement.ts';
import { voiceDurationIn } from '../../../../tour/voiceDurationIn.ts';
import { DiscoveryCubit } from '../discovery/DiscoveryCubit.ts';
import { TourBadges } from '../discovery/TourBadges.tsx';
import { TourCover } from '../../../../ui/tour/TourCover.tsx';
import { launchTourGated, useToggleFavoriteGated } from '../discovery/tourActions.ts';
import { themeLabel } from '../../../../ui/tour/tourLabels.ts';
import { minutesSeconds } from '../../../../core/time/duration.ts';
import { tourPageTexts } from './tourPageTexts.ts';
import './TourDetailPage.css';

/**
 * Used for both the hero box and the cover inside it, which have to keep the same height.
 */
const HERO_PX = 340;
const HERO_BUTTON_PX = 36;
const STOP_DISC_PX = 30;
const SIMULATE_BUTTON_PX = 54;

export interface TourDetailPageProps {
  /** The share key of a private tour. */
  shareKey?: string;
  /**
   * Serves both as the id of the request and as the key for finding the tour, or its failure, in
   * the cubit's state.
   */
  id: string;
}

/**
 * One tour: its cover, summary and stops, with the launch bar. The tour is
 * requested once per page; the list's summary shows until the detail
 * arrives.
 */
export function TourDetailPage({ shareKey, id }: TourDetailPageProps) {
  const cubit = useRead(DiscoveryCubit);
  const state = useHolderState(cubit);
  // Lives as long as the mounted page and outlasts effect re-runs, so a changed dependency sends
  // no second request. Showing another tour therefore takes a new mount of the page.
  const requested = useRef(false);
  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    // The promise is dropped on purpose: success is read from `detailOf` and failure from
    // `failedTourId` on the next render.
    void cubit.selectTour(id, { key: shareKey });
  }, [cubit, id, shareKey]);

  // The order matters: with the lookups swapped, a listed tour would keep showing its summary
  // after the detail had arrived.
  const tour = state.detailOf(id) ?? state.tours.find((t) => t.id === id);
  if (tour === undefined) {
    // Reached only when there is no tour to show at all, so a failed detail request leaves a
    // listed summary on screen. The id is compared because the cubit is shared and the failure may
    // belong to another tour.
    if (state.failedTourId === id) {
      // The retry calls the cubit directly and so bypasses the `requested` guard, which would
      // otherwise swallow it.
      return <Unavailable id={id} shareKey={shareKey} onRetry={() => void cubit.selectTour(id, { key: shareKey })} />;
    }
    return (
      <div className="sv-TourPage sv-TourPage-waiting" aria-busy="true">
        <ProgressRing size={36} strokeWidth={3} />
      </div>
    );
  }
  return <TourDetailView tour={tour} shareKey={shareKey} favorite={state.isFavorite(tour.id)} />;
}

/**
 * Returns the action of the back button. When `page.close()` answers false, `/` replaces this
 * page, so the button still leads somewhere.
 */
function useClosePage(): () => void {
  const page = usePage();
  const navigator = useNavigator();
  return () => {
    if (!page.close()) void navigator.replace('/');
  };
}

/**
 * Draws a summary and a detail alike, so the detail's arrival updates the same view in place.
 * Parts the tour lacks are left out: an empty summary gives no paragraph, and a path of fewer than
 * two points passes no length to the badges.
 */
function TourDetailView({ tour, shareKey, favorite }: { tour: Tour; shareKey?: string; favorite: boolean }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // Bound to this view: if it unmounts while the sign-in runs, the favourite is not toggled.
  const toggleFavorite = useToggleFavoriteGated();
  // Rows are numbered by their position in this array, starting at 1, and not by the element's
  // `rank`.
  const stops = tour.stops;
  return (
    <main className="sv-TourPage">
      <div className="sv-TourPage-scroll">
        <Hero tour={tour} favorite={favorite} onFavorite={() => void toggleFavorite(tour.id)} />
        <div className="sv-TourPage-body">
          <div className="sv-TourPage-theme">{themeLabel(l10n, tour.theme)}</div>
          <h1 className="sv-TourPage-title sv-type-displaySmall">{tour.title}</h1>
          <TourBadges
            durationMin={tour.durationMin}
            distanceM={tour.distanceM}
            stops={stops.length}
            lengthM={tour.path.length >= 2 ? pathLengthM(tour.path) : undefined}
          />
          {tour.summary !== '' && <p className="sv-TourPage-summary">{tour.summary}</p>}
          <ol className="sv-TourPage-stops">
            {stops.map((stop, i) => (
              <StopRow key={stop.id} number={i + 1} stop={stop} voice={voiceDurationIn(tour.tracks, stop.id)} />
            ))}
          </ol>
        </div>
      </div>
      <LaunchBar
        onStart={() => void launchTourGated(navigator, tour, shareKey)}
        onSimulate={() => void launchTourGated(navigator, tour, shareKey, { simulate: true })}
      />
    </main>
  );
}

/**
 * The heart shows the present state, filled and orange for a favourite, while its tooltip names
 * what the next tap will do.
 */
function Hero({ tour, favorite, onFavorite }: { tour: Tour; favorite: boolean; onFavorite: () => void }) {
  const t = useL10n().of(tourPageTexts);
  const close = useClosePage();
  return (
    <div className="sv-TourPage-hero" style={{ height: HERO_PX }}>
      <TourCover url={tour.cover} height={HERO_PX} primary />
      <div className="sv-TourPage-shade" aria-hidden="true" />
      <div className="sv-TourPage-heroBar">
        <RoundIconButton icon="back" tooltip={t.goBack} diameter={HERO_BUTTON_PX} onPressed={close} />
        <RoundIconButton
          icon={favorite ? 'heart' : 'heartOutline'}
          tooltip={favorite ? t.removeFromFavorites : t.addToFavorites}
          diameter={HERO_BUTTON_PX}
          iconColor={favorite ? 'orange' : undefined}
          onPressed={onFavorite}
        />
      </div>
    </div>
  );
}

/**
 * A stop without an arrival story has a `voice` of 0 and shows no length at all instead of "0:00";
 * 83 s shows as "1:23". The first row's disc is always the active one, as this page tracks no
 * progress.
 */
function StopRow({ number, stop, voice }: { number: number; stop: TourElement; voice: Duration }) {
  return (
    <li className="sv-TourPage-stop">
      <NumberDisc number={number} active={number === 1} diameter={STOP_DISC_PX} />
      <span className="sv-TourPage-stopTitle">{stop.title}</span>
      {voice > 0 && <span className="sv-TourPage-stopVoice">{minutesSeconds(Math.max(0, voice))}</span>}
    </li>
  );
}

/**
 * Both buttons open the same player route; the round one adds the simulate flag, as in
 * `/tour/t1/play?simulate=1&key=k`.
 */
function LaunchBar({ onStart, onSimulate }: { onStart: () => void; onSimulate: () => void }) {
  const t = useL10n().of(tourPageTexts);
  return (
    <div className="sv-TourPage-launch">
      <div className="sv-TourPage-start">
        <Button label={t.startTheTour} icon="play" onPressed={onStart} />
      </div>
      <RoundIconButton icon="simulate" tooltip={t.simulateTheWalk} diameter={SIMULATE_BUTTON_PX} onPressed={onSimulate} />
    </div>
  );
}

/**
 * Gets the id and share key because no `Tour` exists in this state. For the same reason it builds
 * the play route itself: `launchTourGated` takes a loaded tour.
 */
function Unavailable({ id, shareKey, onRetry }: { id: string; shareKey?: string; onRetry: () => void }) {
  const t = useL10n().of(tourPageTexts);
  const navigator = useNavigator();
  return (
    <div className="sv-TourPage sv-TourPage-unavailable" role="alert">
      <p className="sv-TourPage-unavailableText">{t.couldNotLoad}</p>
      <div className="sv-TourPage-unavailableActions">
        <Button variant="secondary" label={t.tryAgain} onPressed={onRetry} />
        <Button
          variant="ghost"
          label={t.playSavedVersion}
          onPressed={() => void navigator.push(AppRoutes.play(id, { key: shareKey }))}
        />
      </div>
    </div>
  );
}
