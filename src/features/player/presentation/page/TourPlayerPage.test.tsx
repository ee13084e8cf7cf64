// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../../core/routing/Navigator.ts';
import { NavigatorView } from '../../../../core/routing/NavigatorView.tsx';
import { ObjectRegistry, provide } from '../../../../core/state/registry.ts';
import { RegistryScope } from '../../../../core/state/react.tsx';
import { OnboardingStore } from '../../../onboarding/domain/OnboardingStore.ts';
import { GeoPoint } from '../../../../tour/GeoPoint.ts';
import { Tour } from '../../../../tour/Tour.ts';
import { TourElement } from '../../../../tour/TourElement.ts';
import type { CompassSource } from '../../domain/CompassSource.ts';
import { StreamSource, type EventStream } from '../../../../ports/eventStream.ts';
import { MediaSession, type MediaCommand } from '../../domain/MediaSession.ts';
import { NoProgressStore, SavedProgress } from '../../domain/ProgressStore.ts';
import { CompassCubit } from '../CompassCubit.ts';
import { FakeAudioPort, FakePositionSource, FakeProgressStore } from '../fakePorts.ts';
import { PlayerBloc } from '../PlayerBloc.ts';
import { PlayerOpened, PlayerStarted, PlayerStopped, type PlayerEvent } from '../PlayerEvent.ts';
import { TourPlayerPage, type TourPlayerPageProps } from './TourPlayerPage.tsx';

// The live map needs WebGL: the page is tested for what it hands the holders.
vi.mock('../map/PlayerMapView.tsx', async () => ({
  MapGuide: (await import('../map/MapGuide.ts')).MapGuide,
  PlayerMapView: () => <div data-testid="map" />,
}));

// Unmounts the page between tests. Screen queries search the whole document, so a page left behind
// would add a second match for buttons such as "Go".
afterEach(cleanup);

/**
 * A media session without effect on the device. Nothing keeps hold of the source behind its
 * commands stream, so no command ever arrives.
 */
class QuietSession extends MediaSession {
  readonly commands: EventStream<MediaCommand> = new StreamSource<MediaCommand>().stream;
  async show(): Promise<void> {}
  async hide(): Promise<void> {}
}

/** The mascot's introduction was seen: the screen shows alone. */
class IntroSeen extends OnboardingStore {
  seen(): boolean {
    return true;
  }
  async markSeen(): Promise<void> {}
}

/**
 * Gives a stream that never emits, so no heading changes the page during a test.
 */
class NoCompass implements CompassSource {
  headings(): EventStream<number> {
    return new StreamSource<number>().stream;
  }
}

/**
 * Three stops with ids a, b and c, the second coordinate growing by 0.001 from one to the next.
 * Three are enough to tell the default start 0, the saved stop 1 and the chosen start 2 apart.
 */
const stops = ['a', 'b', 'c'].map(
  (id, i) => new TourElement({ id, kind: 'stop', rank: String(i), title: `Stop ${id}`, point: new GeoPoint(43.53, 5.447 + i / 1000) }),
);
const tour = new Tour({ id: 't1', title: 'Marchés', elements: stops });

/**
 * Mounts the page in a real navigator with fake ports, and returns what the tests observe: the
 * events sent to the player, the position source and the navigator. The events array is filled
 * live, so later events show up in it too.
 */
function open(props: Partial<TourPlayerPageProps>, options: { alone?: boolean } = {}) {
  const events: PlayerEvent[] = [];
  const source = new FakePositionSource();
  const navigator = new Navigator();
  navigator.start('/');
  // Alone: opened straight from a link, with no page beneath.
  void (options.alone ? navigator.replaceAll('/tour/t1/play') : navigator.push('/tour/t1/play'));
  // The defaults describe a walk by GPS with nothing saved or stored. The spread comes last, so a
  // test can also remove a default: passing progressKey as undefined replaces 't1.1'.
  const page: TourPlayerPageProps = {
    tour,
    source,
    simulated: false,
    startIndex: 0,
    progress: new FakeProgressStore(),
    progressKey: 't1.1',
    ...props,
  };
  const devices = {
    newPlayer: (p: TourPlayerPageProps) => {
      // The replacement for every ignores its callback and returns an empty cancel function, so no
      // periodic tick reaches the player.
      const bloc = new PlayerBloc(new FakeAudioPort(), p.source, p.tour, { progress: p.progress, progressKey: p.progressKey, every: () => () => {} });
      // Bound before add is replaced on the next line: the wrapper must call the original method,
      // not itself. Since the wrapper is in place before the player is handed over, the page's
      // very first event is recorded as well.
      const add = bloc.add.bind(bloc);
      bloc.add = (e: PlayerEvent) => {
        events.push(e);
        add(e);
      };
      return bloc;
    },
    newCompass: () => new CompassCubit(new NoCompass()),
    newMediaSession: () => new QuietSession(),
  };
  render(
    <RegistryScope registry={new ObjectRegistry([provide(OnboardingStore, () => new IntroSeen())])}>
      <NavigatorView
        navigator={navigator}
        buildPage={(name) => (name === '/' ? <p>start screen</p> : <TourPlayerPage {...page} devices={devices} />)}
      />
    </RegistryScope>,
  );
  return { events, source, navigator };
}

describe('TourPlayerPage', () => {
  it('follows GPS positions from the opening, and starts the walk at the first stop from the ready card', async () => {
    const { events } = open({});
    // PlayerOpened is added while the page builds its holders, so it is already there right after
    // the render.
    expect(events.map((e) => e.constructor)).toEqual([PlayerOpened]);
    expect(screen.getByText('It plays online: stay connected.')).toBeTruthy();
    // The async act lets promises started by the click settle before the events are read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Go' })));
    const started = events.find((e) => e instanceof PlayerStarted) as PlayerStarted;
    expect(started.stopIndex).toBe(0);
  });

  it('never opens a simulated walk before its start, which begins at the chosen stop', async () => {
    // An explicit undefined key stands for a walk that saves nothing. The stored size of 2000000
    // bytes selects the offline wording, checked below as "2.0 MB".
    const { events } = open({ simulated: true, startIndex: 2, progress: NoProgressStore, progressKey: undefined, keptBytes: 2_000_000 });
    expect(events).toEqual([]);
    expect(screen.getByText('Before you go, simulated walk')).toBeTruthy();
    expect(screen.getByText('2.0 MB saved on your phone')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Go' })));
    // Compares the whole list, so a PlayerOpened sent before or after the start would fail the
    // test.
    expect(events.map((e) => e.constructor)).toEqual([PlayerStarted]);
    expect((events[0] as PlayerStarted).stopIndex).toBe(2);
  });

  it('asks where to pick up a saved walk once no fix comes, and resumes at the saved stop', async () => {
    // Must come before the page opens, so that the timers it sets are the fake ones that the test
    // can advance.
    vi.useFakeTimers();
    try {
      const saved = new SavedProgress(1, new Date(Date.now() - 60_000));
      const { events } = open({ saved });
      expect(screen.getByText('Finding you')).toBeTruthy();
      // The test's source gives no fix here, so the passing of 6 seconds is what moves the page
      // from "Finding you" to the resume card.
      await act(async () => vi.advanceTimersByTime(6_000));
      // The label counts from 1 and the event from 0: saved stop 1 reads as stop 2.
      fireEvent.click(screen.getByRole('button', { name: 'Resume at stop 2' }));
      const started = events.find((e) => e instanceof PlayerStarted) as PlayerStarted;
      expect(started.stopIndex).toBe(1);
    } finally {
      // Restored even when an expectation fails, otherwise the following test would wait on a
      // clock that stands still.
      vi.useRealTimers();
    }
  });

  it('leaves at once from the prelude, stopping the player, to the tour list when it was the first page', async () => {
    // With no page beneath, closePlayer replaces the page with '/' instead of popping it.
    const { events, navigator, source } = open({}, { alone: true });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(events.some((e) => e instanceof PlayerStopped)).toBe(true);
    expect(navigator.pages.map((p) => p.name)).toEqual(['/']);
    // Gives pending work a turn: on unmount the page closes its player without awaiting it, and
    // the source is stopped in the course of that close.
    await act(async () => {});
    // The page is gone: its player closed the position source.
    expect(source.stopped).toBeGreaterThan(0);
  });
});
