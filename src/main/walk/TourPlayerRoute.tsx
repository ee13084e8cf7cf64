import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useHolderState, useOwned, useRead } from '../../core/state/react.tsx';
import { useL10n } from '../../l10n/react.tsx';
import { playerTexts } from '../../l10n/playerTexts.ts';
import { ProgressRing } from '../../ui/components/ProgressRing.tsx';
import { GpsPositionSource } from '../../features/player/data/GpsPositionSource.ts';
import { keptBytesOf } from '../../features/player/domain/keptBytes.ts';
import { PackageStore } from '../../features/player/domain/PackageStore.ts';
import type { PositionSource } from '../../ports/PositionSource.ts';
import {
  NoProgressStore,
  ProgressStore,
  progressKeyOf,
  type SavedProgress,
} from '../../features/player/domain/ProgressStore.ts';
import { PackageCubit } from '../../features/player/presentation/PackageCubit.ts';
import {
  PackageCancelled,
  PackageDownloading,
  PackageFailed,
  PackageReady,
  PackageUpdateAvailable,
  type PackageState,
} from '../../features/player/presentation/PackageState.ts';
import { PlayerCamera } from '../../features/player/presentation/PlayerCamera.ts';
import { LazyPlayerMapView as PlayerMapView } from '../../features/player/presentation/map/LazyPlayerMapView.tsx';
import { MapGuide } from '../../features/player/presentation/map/MapGuide.ts';
import { useClosePlayer } from '../../features/player/presentation/page/closePlayer.ts';
import { DepartureCard, PRELUDE_CARD_PADDING, PRELUDE_CARD_RADIUS } from '../../features/player/presentation/page/DepartureCard.tsx';
import { DownloadSlot } from '../../features/player/presentation/page/DownloadSlot.tsx';
import { PreludeFrame } from '../../features/player/presentation/page/PreludeFrame.tsx';
import { useSafeInsets } from '../../features/player/presentation/page/PlayerInsets.ts';
import { TourPlayerPage } from '../../features/player/presentation/page/TourPlayerPage.tsx';
import { UpdateSlot } from '../../features/player/presentation/page/UpdateSlot.tsx';
import { FloatingCard } from '../../features/player/presentation/views/FloatingCard.tsx';
import { NoteBubble } from '../../features/player/presentation/views/NoteBubble.tsx';
import { Pill } from '../../features/player/presentation/views/Pill.tsx';
import { PlayerColors } from '../../features/player/presentation/views/PlayerColors.ts';
import { PlayerTheme, usePlayerColors } from '../../features/player/presentation/views/PlayerTheme.tsx';
import { text } from '../../features/player/presentation/views/playerTextStyles.ts';
import { LocaleCubit } from '../../features/settings/presentation/LocaleCubit.ts';
import type { Tour } from '../../tour/Tour.ts';
import { ToursRepository } from '../../tour/ToursRepository.ts';
import { useDraftPreviewer } from './draftSeam.ts';
import { tourPageTexts } from '../../features/tours/presentation/tour/tourPageTexts.ts';
import { resumableProgress, simulatedStartOf, simulatedWalkOf } from '../../features/player/presentation/page/walkLaunch.ts';
import './TourPlayerRoute.css';

export interface TourPlayerRouteProps {
  id: string;
  simulate: boolean;
  /** When given, the author's draft in this language is played instead of the published tour. */
  lang?: string;
  /** The share key of a private tour. */
  shareKey?: string;
  /** Index of the stop at which a simulated walk starts. */
  from: number;
  /** Speed factor of a simulated walk. */
  speed: number;
}

/**
 * Decides what the player plays and how: a published tour from its offline
 * package (downloaded or updated first when needed), or an author's draft
 * as the editor renders it, without a package.
 */
export function TourPlayerRoute(props: TourPlayerRouteProps) {
  if (props.lang !== undefined) {
    return <DraftPlayer id={props.id} lang={props.lang} simulate={props.simulate} from={props.from} speed={props.speed} />;
  }
  return <PublishedPlayer {...props} />;
}

function PublishedPlayer({ id, simulate, shareKey, from, speed }: TourPlayerRouteProps) {
  const repository = useRead(ToursRepository);
  const store = useRead(PackageStore);
  const locale = useRead(LocaleCubit);
  const close = useClosePlayer();
  const cubit = useOwned(() => new PackageCubit(id, locale.languageCode, store, shareKey, repository));
  const state = useHolderState(cubit);

  useEffect(() => {
    void cubit.prepare();
  }, [cubit]);

  const cancelled = state instanceof PackageCancelled;
  useEffect(() => {
    if (cancelled) close();
    // Only the change to cancelled closes; `close` is rebuilt on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cancelled]);

  return <PackageView state={state} cubit={cubit} simulate={simulate} from={from} speed={speed} />;
}

function PackageView(props: { state: PackageState; cubit: PackageCubit; simulate: boolean; from: number; speed: number }) {
  const { state, cubit } = props;
  const t = useL10n().of(playerTexts);
  if (state instanceof PackageFailed) {
    return <Failed message={state.downloadFailed ? t.downloadFailed : undefined} onRetry={() => void cubit.prepare()} />;
  }
  if (state instanceof PackageDownloading) {
    return (
      <Prelude
        tour={state.tour}
        slot={<DownloadSlot received={state.received} total={state.total} onCancel={() => cubit.cancel()} />}
      />
    );
  }
  if (state instanceof PackageUpdateAvailable) {
    return (
      <Prelude
        tour={state.tour}
        slot={<UpdateSlot bytes={state.bytes} onUpdate={() => void cubit.update()} onKeep={() => cubit.keep()} />}
        note={state.declined ? <NoteBubble text={t.downloadCancelled} /> : undefined}
      />
    );
  }
  if (state instanceof PackageReady) {
    return <Launch tour={state.tour} simulate={props.simulate} from={props.from} speed={props.speed} />;
  }
  return <Checking />;
}

/** The departure screen while the package downloads or an update is offered. */
function Prelude({ tour, slot, note }: { tour: Tour | undefined; slot: ReactNode; note?: ReactNode }) {
  const close = useClosePlayer();
  const safe = useSafeInsets();
  // The palette of the tour's place at this hour, chosen when the tour becomes known.
  const colors = useMemo(() => PlayerColors.at(new Date(), tour), [tour]);
  const first = tour?.stops[0];
  const map =
    tour === undefined ? (
      <div className="pl-RouteEmptyMap" />
    ) : (
      <PlayerMapView
        tour={tour}
        next={first}
        camera={PlayerCamera.overview}
        guide={MapGuide.empty}
        clock={systemClock}
        padding={{ left: 36, top: safe.top + 64, right: 36, bottom: safe.bottom + 420 }}
      />
    );
  const card =
    tour === undefined ? (
      <FloatingCard radius={PRELUDE_CARD_RADIUS} padding={PRELUDE_CARD_PADDING}>
        {slot}
      </FloatingCard>
    ) : (
      <DepartureCard tour={tour} slot={slot} simulated={false} />
    );
  return (
    <PlayerTheme colors={colors}>
      <PreludeFrame map={map} card={card} onBack={close} note={note} />
    </PlayerTheme>
  );
}

function systemClock(): Date {
  return new Date();
}

/** Waiting: the player's background with a spinner in its accent. */
function Checking() {
  usePlayerColors();
  return (
    <div className="pl-RouteScreen pl-RouteChecking" aria-busy="true">
      <ProgressRing size={40} strokeWidth={3.5} color="var(--pl-accent)" />
    </div>
  );
}

/** Nothing playable: retry, or leave. Without a message, the tour itself could not be loaded. */
function Failed({ message, onRetry }: { message?: string; onRetry: () => void }) {
  usePlayerColors();
  const l10n = useL10n();
  const t = l10n.of(tourPageTexts);
  const close = useClosePlayer();
  const safe = useSafeInsets();
  return (
    <div className="pl-RouteScreen pl-RouteFailed" role="alert">
      <div className="pl-RouteFailed-card" style={{ paddingBottom: Math.max(safe.bottom, 12) + 12 }}>
        <FloatingCard radius={26} padding={PRELUDE_CARD_PADDING} className="pl-RouteFailed-box">
          <p className="pl-RouteFailed-text" style={text(16, { height: 1.45 })}>
            {message ?? t.couldNotLoad}
          </p>
          <Pill tone="primary" label={t.tryAgain} expand onPressed={onRetry} />
          <Pill tone="link" label={t.back} expand onPressed={close} />
        </FloatingCard>
      </div>
    </div>
  );
}

/** An author's draft, fetched as the editor renders it; never a package. */
function DraftPlayer({ id, lang, simulate, from, speed }: { id: string; lang: string; simulate: boolean; from: number; speed: number }) {
  const previewer = useDraftPreviewer();
  const [tour, setTour] = useState<Tour | undefined>(undefined);
  const [error, setError] = useState<unknown>(undefined);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let mounted = true;
    const load = previewer
      ? previewer.preview(id, lang)
      : Promise.reject(new Error('no editor repository'));
    load.then(
      (t) => {
        if (mounted) setTour(t);
      },
      (e: unknown) => {
        if (mounted) setError(e ?? new Error('preview failed'));
      },
    );
    return () => {
      mounted = false;
    };
  }, [previewer, id, lang, attempt]);

  if (tour !== undefined) return <Launch tour={tour} simulate={simulate} from={from} speed={speed} />;
  if (error !== undefined) {
    // The view returns to waiting before the next load.
    return (
      <Failed
        onRetry={() => {
          setError(undefined);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return <Checking />;
}

interface LaunchDecision {
  readonly saved?: SavedProgress;
}

/** Decides the saved progress once, then hands the tour and a position source to the player page. */
function Launch({ tour, simulate, from, speed }: { tour: Tour; simulate: boolean; from: number; speed: number }) {
  const progress = useRead(ProgressStore);
  const [decision, setDecision] = useState<LaunchDecision | undefined>(simulate ? {} : undefined);
  const colors = useMemo(() => PlayerColors.at(new Date(), tour), [tour]);

  useEffect(() => {
    if (simulate) return;
    let mounted = true;
    const count = tour.stops.length;
    progress
      .load(progressKeyOf(tour))
      .catch(() => undefined)
      .then((saved) => {
        // Drawn now, not after the frames the departure map may still have queued: "Go" waits on this.
        if (mounted) flushSync(() => setDecision({ saved: resumableProgress(saved, count) }));
      });
    return () => {
      mounted = false;
    };
    // Decided once, on creation: later changes of the tour are not followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (decision === undefined) {
    return (
      <PlayerTheme colors={colors}>
        <Checking />
      </PlayerTheme>
    );
  }
  return <Launched tour={tour} simulate={simulate} from={from} speed={speed} saved={decision.saved} />;
}

interface Walk {
  readonly source: PositionSource;
  readonly startIndex: number;
}

function Launched(props: { tour: Tour; simulate: boolean; from: number; speed: number; saved?: SavedProgress }) {
  const { tour, simulate } = props;
  const progress = useRead(ProgressStore);
  const t = useL10n().of(playerTexts);
  // Built once: the player page owns the source from here on and stops it when it closes.
  const [walk] = useState<Walk>(() => {
    if (simulate) {
      const start = simulatedStartOf(tour, props.from);
      return { source: simulatedWalkOf(tour, start, props.speed), startIndex: start };
    }
    return { source: new GpsPositionSource(t.gpsNotificationTitle, t.gpsNotificationText), startIndex: 0 };
  });
  const [kept] = useState(() => keptBytesOf(tour));
  return simulate ? (
    <TourPlayerPage
      tour={tour}
      source={walk.source}
      simulated
      startIndex={walk.startIndex}
      keptBytes={kept}
      progress={NoProgressStore}
    />
  ) : (
    <TourPlayerPage
      tour={tour}
      source={walk.source}
      simulated={false}
      startIndex={0}
      saved={props.saved}
      keptBytes={kept}
      progress={progress}
      progressKey={progressKeyOf(tour)}
    />
  );
}
