/*
 * Builds the start screen from two holders, the session and the discovery state. The page picks a
 * two-pane or a single-pane body by window width, and both bodies pass a builder to one shared
 * gate, which shows a spinner, the error view or the built panes according to the status. User
 * actions go to the cubit (refresh, selection, view choice, reload) or to the session bloc, and
 * their results come back through the holder subscriptions. The header sits outside that gate, so
 * the language, create and account actions do not depend on whether the tours have loaded.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../../core/routing/NavigatorView.tsx';
import { useHolderState, useRead, useRegistry } from '../../../../core/state/react.tsx';
import { useL10n } from '../../../../l10n/react.tsx';
import { Button } from '../../../../ui/components/Button.tsx';
import { IconCredit } from '../../../../ui/components/IconCredit.tsx';
import { LogoMark } from '../../../../ui/components/LogoMark.tsx';
import { ProgressRing } from '../../../../ui/components/ProgressRing.tsx';
import { RoundIconButton } from '../../../../ui/components/RoundIconButton.tsx';
import { Tooltip } from '../../../../ui/components/Tooltip.tsx';
import '../../../../ui/components/RoundIconButton.css';
import type { AuthUser } from '../../../auth/domain/AuthUser.ts';
import { AuthBloc } from '../../../auth/presentation/AuthBloc.ts';
import { AuthLogoutRequested } from '../../../auth/presentation/AuthEvent.ts';
import { AuthAuthenticated } from '../../../auth/presentation/AuthState.ts';
import { useEnsureSignedIn } from '../../../auth/presentation/ensureSignedIn.tsx';
import { LanguageMenu } from '../../../settings/presentation/LanguageMenu.tsx';
import { LocaleCubit } from '../../../settings/presentation/LocaleCubit.ts';
import type { Tour } from '../../../../tour/Tour.ts';
import { StoredTours } from '../../../../tour/StoredTours.ts';
import { AccountGlyph } from './accountGlyphs.tsx';
import { DiscoveryCubit } from './DiscoveryCubit.ts';
import { DiscoveryStatus, DiscoveryView, type DiscoveryState } from './DiscoveryState.ts';
import { discoveryTexts } from '../../../../l10n/discoveryTexts.ts';
import { TourCard } from './TourCard.tsx';
import { TourListView } from './TourListView.tsx';
import { TourMapView } from './LazyTourMapView.tsx';
import { useWideLayout } from '../../../../ui/theme/useWideLayout.ts';
import { ViewToggle } from './ViewToggle.tsx';
import './DiscoveryPage.css';

const MY_TOURS_ROUTE = '/create';

/**
 * The start screen: the published tours as a list and a map, side by side
 * on a wide window, one or the other behind a toggle on a narrow one.
 */
export function DiscoveryPage() {
  // The start screen is the first reader of both holders, in this order, so
  // that the session restore and the list load start as soon as it is built.
  useRead(AuthBloc);
  const cubit = useRead(DiscoveryCubit);
  // Crossing the width limit swaps `TwoPane` for `SinglePane`, which are different components, so
  // everything below remounts. The view choice, selection and favourites survive because they live
  // in the cubit's state; a list's scroll position does not.
  const wide = useWideLayout();
  // Placed in the page instead of a pane, so that the remembered language outlasts a switch
  // between the two layouts.
  useRefreshOnLanguageChange(cubit);
  return (
    <div className="sv-Discovery" data-layout={wide ? 'wide' : 'narrow'}>
      <Header compact={!wide} />
      <main className="sv-Discovery-body">{wide ? <TwoPane /> : <SinglePane />}</main>
    </div>
  );
}

/**
 * Tours come in the language asked for; a new language would otherwise leave
 * the list in the old one until the next pull.
 */
function useRefreshOnLanguageChange(cubit: DiscoveryCubit) {
  const locale = useRead(LocaleCubit);
  // Called for its subscription alone: the result is dropped, and the render it causes reads the
  // new code from the holder itself.
  useHolderState(locale);
  const language = locale.languageCode;
  // Starts as the language at mount, so the effect's first run finds no difference and does not
  // add a refresh to the first load. Going from 'en' to 'de' refreshes once; later renders in 'de'
  // stop at the comparison.
  const previous = useRef(language);
  useEffect(() => {
    if (previous.current === language) return;
    // Recorded before the refresh starts and without waiting for it, so one change of language
    // asks once, even if that refresh brings nothing.
    previous.current = language;
    void cubit.refresh();
  }, [cubit, language]);
}

/**
 * In the compact form the mark is hidden from assistive technology and a visually hidden name
 * speaks for it, with the screen's title beside it. In the wide form the title comes from
 * `ListPaneHeader`, so it appears only when the list is ready.
 */
function Header({ compact }: { compact: boolean }) {
  const t = useL10n().of(discoveryTexts);
  return (
    <header className="sv-Discovery-header" data-compact={compact || undefined}>
      {compact ? (
        <>
          <h1 className="sv-Discovery-brand">
            <span aria-hidden="true">
              <LogoMark size={40} markOnly />
            </span>
            <span className="sv-visuallyHidden">Selvaron</span>
          </h1>
          <h2 className="sv-Discovery-title" data-compact>
            {t.discover}
          </h2>
        </>
      ) : (
        <>
          {/* The mark alone: the list pane beside carries the title, and the header leaves the room empty. */}
          <h1 className="sv-Discovery-brand">
            <LogoMark size={40} markOnly />
          </h1>
          <span className="sv-Discovery-spacer" />
        </>
      )}
      <LanguageMenu />
      <CreateAction />
      <AccountAction compact={compact} />
    </header>
  );
}

/** The user of a signed-in session, else none. */
function useSignedInUser(): AuthUser | undefined {
  const state = useHolderState(useRead(AuthBloc));
  // Any state other than `AuthAuthenticated` gives undefined, so callers treat a session that is
  // still being settled just like a signed-out one.
  return state instanceof AuthAuthenticated ? state.user : undefined;
}

/** The workshop's entry, for creators and administrators only. */
function CreateAction() {
  const user = useSignedInUser();
  const navigator = useNavigator();
  const t = useL10n().of(discoveryTexts);
  // Covers both a missing user and a user without the right to create. The hooks above must stay
  // ahead of this return, since React needs the same hooks in the same order on each render.
  if (!user?.canCreate) return null;
  return (
    <RoundIconButton
      icon="add"
      tooltip={t.create}
      diameter={36}
      iconColor="orange"
      onPressed={() => void navigator.push(MY_TOURS_ROUTE)}
    />
  );
}

function AccountAction({ compact }: { compact: boolean }) {
  const user = useSignedInUser();
  const auth = useRead(AuthBloc);
  const ensureSignedIn = useEnsureSignedIn();
  const t = useL10n().of(discoveryTexts);
  // The label, the action and the glyph all follow the same `user` value, so within one render the
  // button cannot say "sign in" and sign out.
  const label = user ? t.signOut : t.signIn;
  // The flow's outcome is not used here: a declined sign-in changes nothing.
  const act = () => (user ? auth.add(AuthLogoutRequested.instance) : void ensureSignedIn());
  // The wide header has room for the words; the compact one shows a glyph and keeps the same label
  // as tooltip and accessible name.
  if (!compact) return <Button variant="ghost" label={label} onPressed={act} />;
  return (
    <Tooltip message={label}>
      <button type="button" className="sv-RoundIconButton sv-ink" aria-label={label} onClick={act} style={{ width: 36, height: 36 }}>
        <AccountGlyph kind={user ? 'signOut' : 'signIn'} size={18} />
      </button>
    </Tooltip>
  );
}

/** The loading, ready and failed faces of the pane area. */
function DiscoveryData({ builder }: { builder: (state: DiscoveryState) => ReactNode }) {
  const cubit = useRead(DiscoveryCubit);
  const state = useHolderState(cubit);
  // Statuses compare as numbers: loading (0) stops here, error (2) takes the next branch, and only
  // ready (1) reaches `builder`. The panes can therefore rely on a finished load, though the list
  // may still be empty. A status that leaves ready unmounts them.
  if (state.status < DiscoveryStatus.ready) {
    return (
      <div className="sv-Discovery-centre" role="status">
        <ProgressRing size={32} strokeWidth={3} color="orange" />
      </div>
    );
  }
  if (state.status > DiscoveryStatus.ready) return <ErrorView retry={() => void cubit.load()} />;
  return <>{builder(state)}</>;
}

function ErrorView({ retry }: { retry: () => void }) {
  const t = useL10n().of(discoveryTexts);
  // Empty on the first render, so the view opens as the centred failure and changes to the offline
  // layout once a non-empty list arrives.
  const stored = useStoredTours();
  // Taken from the discovery state, which carries the favourites at any status, so the hearts on
  // stored cards match those of the normal list and follow later changes.
  const favoriteIds = useHolderState(useRead(DiscoveryCubit)).favoriteIds;
  const failure = (
    <>
      <p className="sv-Discovery-error">{t.loadFailed}</p>
      <Button variant="secondary" label={t.retry} onPressed={retry} />
    </>
  );
  if (stored.length === 0) return <div className="sv-Discovery-centre">{failure}</div>;
  // Without the list, the tours kept on the device still open their page, which offers the saved version.
  return (
    <div className="sv-Discovery-offline">
      <div className="sv-Discovery-offlineError">{failure}</div>
      <section className="sv-Discovery-stored" aria-labelledby="sv-Discovery-storedTitle">
        <h2 id="sv-Discovery-storedTitle" className="sv-Discovery-storedTitle sv-type-titleMedium">
          {t.storedOnDevice}
        </h2>
        <ul className="sv-Discovery-storedItems">
          {stored.map((tour) => (
            <li key={tour.id}>
              <TourCard tour={tour} favorite={favoriteIds.has(tour.id)} compact={false} selected={false} />
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}

/** The tours stored on this device, read once the view shows (none until then, or without storage). */
function useStoredTours(): readonly Tour[] {
  const registry = useRegistry();
  // The store is optional, so `has` is asked before `read`. Without it `source` is undefined, the
  // effect leaves early and the result stays an empty list.
  const source = registry.has(StoredTours) ? registry.read(StoredTours) : undefined;
  const [tours, setTours] = useState<readonly Tour[]>([]);
  useEffect(() => {
    if (source === undefined) return;
    // Belongs to this run of the effect: a list that arrives after unmounting, or after `source`
    // has changed, is dropped instead of overwriting newer state.
    let mounted = true;
    void source.list().then((list) => {
      if (mounted) setTours(list);
    });
    return () => {
      mounted = false;
    };
  }, [source]);
  return tours;
}

/**
 * The list gets neither `selectedId` nor `onSelect` here, so a pointer passing over a card selects
 * nothing and no card is marked. Only the chosen view is mounted, which keeps the map library from
 * loading until the map is first shown. The toggle is part of the built content and so is absent
 * while loading or after a failure.
 */
function SinglePane() {
  const cubit = useRead(DiscoveryCubit);
  return (
    <DiscoveryData
      builder={(state) => (
        <div className="sv-Discovery-single">
          <div className="sv-Discovery-pane">
            {state.view === DiscoveryView.map ? (
              <TourMapView
                tours={state.tours}
                favoriteIds={state.favoriteIds}
                selectedId={state.selectedTourId}
                detail={state.selectedDetail}
                compact
              />
            ) : (
              <TourListView
                tours={state.tours}
                favoriteIds={state.favoriteIds}
                onRefresh={() => cubit.refresh()}
                footer={<IconCredit />}
              />
            )}
          </div>
          <nav className="sv-Discovery-toggleBar">
            <ViewToggle value={state.view} onChanged={(view) => cubit.setView(view)} />
          </nav>
        </div>
      )}
    />
  );
}

/**
 * Both panes draw from the same state. A mouse entering a card calls `selectTour` with its id;
 * once that id is the state's `selectedTourId`, the list marks the card and the map receives the
 * same selection. `selectedDetail` is passed on as held and may still be an earlier tour's
 * document. The map mounts as soon as the list is ready, so this layout loads the map library
 * straight away.
 */
function TwoPane() {
  // Needed for the callbacks only; the state to draw arrives as the builder's argument.
  const cubit = useRead(DiscoveryCubit);
  return (
    <DiscoveryData
      builder={(state) => (
        <div className="sv-Discovery-two">
          <section className="sv-Discovery-listPane">
            <ListPaneHeader count={state.tours.length} />
            <div className="sv-Discovery-pane">
              <TourListView
                tours={state.tours}
                favoriteIds={state.favoriteIds}
                selectedId={state.selectedTourId}
                onSelect={(id) => void cubit.selectTour(id)}
                onRefresh={() => cubit.refresh()}
                footer={<IconCredit />}
              />
            </div>
          </section>
          <div className="sv-Discovery-mapPane">
            <TourMapView
              tours={state.tours}
              favoriteIds={state.favoriteIds}
              selectedId={state.selectedTourId}
              detail={state.selectedDetail}
              compact={false}
            />
          </div>
        </div>
      )}
    />
  );
}

/**
 * `count` is the length of the loaded list, so an empty result still shows the title, with the
 * text for 0 tours.
 */
function ListPaneHeader({ count }: { count: number }) {
  const t = useL10n().of(discoveryTexts);
  return (
    <div className="sv-Discovery-listHeader">
      <h2 className="sv-Discovery-title">{t.discover}</h2>
      <span className="sv-Discovery-count">{t.tourCount(count)}</span>
    </div>
  );
}
