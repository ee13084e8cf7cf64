import type { Map as MapLibreMap } from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';
import { ApiClient } from '../../../../core/api/index.ts';
import { config } from '../../../../core/config.ts';
import { useHolderState, useOwned } from '../../../../core/state';
import { seconds } from '../../../../core/time/duration.ts';
import { GoToursRepository } from '../../../tours/data/index.ts';
import type { GeoPoint, Tour, TourElement } from '../../../../tour/index.ts';
import { MapAmbiance, type MapTheme } from '../../../../tour/mapAmbiance.ts';
import { pausesFrom, walkFrom } from '../../domain/walk.ts';
import { SimulatedWalk } from '../../data/SimulatedWalk.ts';
import { distanceM } from '../../domain/distance.ts';
import type { StreamSubscription } from '../../../../ports/eventStream.ts';
import { StoryMoment } from '../../domain/story.ts';
import { PlayerCamera } from '../PlayerCamera.ts';
import { MapGuide } from './MapGuide.ts';
import { PlayerCameraCubit } from './PlayerCameraCubit.ts';
import { PlayerMapView } from './PlayerMapView.tsx';

export const SAMPLE_TOUR_ID = 'marches-et-metiers';
/** How long the walker stands at each stop, at any speed: long enough for a lit building. */
const STAND_MS = 16_000;
/** A fix this close to a stop counts as arrived; the walker then holds at the stop's point on the path. */
const ARRIVED_M = 20;

/** What the page shows of its walk, for eyes and for the browser tests. */
export interface PlayerMapDebugState {
  position: GeoPoint | undefined;
  nextId: string | undefined;
  standingId: string | undefined;
  camera: string;
}

declare global {
  interface Window {
    /** Set by the player map's debug page only. */
    __playerMapDebug?: { map: MapLibreMap; state: () => PlayerMapDebugState };
  }
}

interface WalkState {
  readonly position: GeoPoint | undefined;
  readonly next: TourElement | undefined;
  readonly standing: TourElement | undefined;
  readonly moment: StoryMoment | undefined;
}

/** A wall clock fixed at the first time of today at which the tour shows that theme; the real clock without one. */
function clockFor(tour: Tour, theme: MapTheme | undefined): () => Date {
  if (!theme) return () => new Date();
  const where = tour.pin ?? tour.path[0] ?? { lat: config.defaultCentre.latitude, lng: config.defaultCentre.longitude };
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  for (let m = 0; m < 24 * 60; m += 10) {
    const at = new Date(start.getTime() + m * 60_000);
    if (MapAmbiance.at(at, where).theme === theme && (theme !== 'day' || at.getHours() >= 11)) return () => at;
  }
  return () => new Date();
}

function lookOf(search: string): MapTheme | undefined {
  const look = new URLSearchParams(search).get('look');
  return look === 'day' || look === 'dusk' || look === 'night' ? look : undefined;
}

/**
 * A synthetic walk of a tour: the simulated walker goes along the path and,
 * at each stop, stands while a story plays from its start, so that the map's
 * arrival shot and lit buildings can be seen without audio.
 */
function useSyntheticWalk(tour: Tour | undefined, speed: number): WalkState {
  const [state, setState] = useState<WalkState>({ position: undefined, next: undefined, standing: undefined, moment: undefined });
  useEffect(() => {
    if (!tour) return;
    const stops = tour.stops;
    const walk = new SimulatedWalk(walkFrom(tour, 0), (tour.walkingPaceKmh * 1000) / 3600, seconds(1), speed, pausesFrom(tour, 0));
    let current: WalkState = { position: undefined, next: stops[0], standing: undefined, moment: undefined };
    let leave: ReturnType<typeof setTimeout> | undefined;
    const publish = (changes: Partial<WalkState>) => {
      current = { ...current, ...changes };
      setState(current);
    };
    publish({});
    const sub: StreamSubscription = walk.positions().listen((position) => {
      publish({ position });
      const next = current.next;
      if (current.standing || !next?.point || distanceM(position, next.point) > ARRIVED_M) return;
      walk.standing = true;
      publish({ standing: next, moment: new StoryMoment(next.id, 0, true) });
      leave = setTimeout(() => {
        walk.standing = false;
        const i = stops.indexOf(next);
        publish({ standing: undefined, moment: undefined, next: stops[i + 1] });
      }, STAND_MS);
    });
    return () => {
      clearTimeout(leave);
      sub.cancel();
      void walk.stop();
    };
  }, [tour, speed]);
  return state;
}

/** The player's live map over a sample tour with a simulated walker: a page for checking the map by eye and in the browser tests. */
export function PlayerMapDebugPage() {
  const search = typeof location === 'undefined' ? '' : location.search;
  const params = new URLSearchParams(search);
  const speed = Number(params.get('speed') ?? '4') || 4;
  const look = lookOf(search);
  const [tour, setTour] = useState<Tour | undefined>();
  const [failure, setFailure] = useState<string | undefined>();
  const camera = useOwned(() => new PlayerCameraCubit());
  const mode = useHolderState(camera);
  const walk = useSyntheticWalk(tour, speed);
  const [clock, setClock] = useState<() => Date>(() => () => new Date());

  useEffect(() => {
    const repository = new GoToursRepository(new ApiClient(config.apiBaseUrl), () => 'fr');
    repository
      .getTour(SAMPLE_TOUR_ID)
      .then((t) => {
        setClock(() => clockFor(t, look));
        setTour(t);
      })
      .catch((error: unknown) => setFailure(String(error)));
  }, [look]);

  // The latest walk and camera, read by the browser tests' hook.
  const latest = useRef<PlayerMapDebugState>({ position: undefined, nextId: undefined, standingId: undefined, camera: '' });
  useEffect(() => {
    latest.current = { position: walk.position, nextId: walk.next?.id, standingId: walk.standing?.id, camera: String(mode) };
  });
  useEffect(() => () => void delete window.__playerMapDebug, []);
  const onMapCreated = (map: MapLibreMap) => {
    window.__playerMapDebug = { map, state: () => latest.current };
  };

  if (failure) return <p style={{ padding: 16, font: '14px system-ui' }}>{failure}</p>;
  if (!tour) return null;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <PlayerMapView
        tour={tour}
        position={walk.position}
        next={walk.next}
        standing={walk.standing}
        moment={walk.moment}
        camera={mode}
        onGrab={() => camera.grabbed()}
        onRelease={() => camera.released()}
        padding={{ left: 36, top: 64, right: 36, bottom: 120 }}
        clock={clock}
        guide={MapGuide.empty}
        onMapCreated={onMapCreated}
      />
      <nav
        style={{
          position: 'absolute',
          top: 12,
          left: 12,
          display: 'flex',
          gap: 8,
          font: '600 13px/1 system-ui, sans-serif',
        }}
      >
        {[PlayerCamera.follow, PlayerCamera.overview].map((m) => (
          <button
            key={m.name}
            type="button"
            data-testid={`camera-${m.name}`}
            onClick={() => (m === PlayerCamera.follow ? camera.follow() : camera.overview())}
            style={{
              padding: '6px 10px',
              border: 0,
              borderRadius: 999,
              background: m === mode ? '#E85D04' : 'rgba(255,255,255,0.9)',
              color: m === mode ? '#FFFFFF' : '#241F1B',
              font: 'inherit',
            }}
          >
            {m.name}
          </button>
        ))}
        <span style={{ padding: '6px 10px', borderRadius: 999, background: 'rgba(255,255,255,0.9)' }}>
          {walk.standing ? `à l'arrêt : ${walk.standing.title}` : walk.next ? `vers ${walk.next.title}` : 'fin'}
        </span>
      </nav>
    </div>
  );
}
