// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/routing/Navigator.ts';
import { NavigatorView } from '../../core/routing/NavigatorView.tsx';
import { ObjectRegistry, provide, type Registration } from '../../core/state/registry.ts';
import { RegistryScope } from '../../core/state/react.tsx';
import { EditorRepository } from '../../features/editor/domain/EditorRepository.ts';
import { PackageStore } from '../../features/player/domain/PackageStore.ts';
import { NoProgressStore, ProgressStore, SavedProgress } from '../../features/player/domain/ProgressStore.ts';
import type { TourPlayerPageProps } from '../../features/player/presentation/page/TourPlayerPage.tsx';
import { MemoryPreferences } from '../../features/settings/domain/MemoryPreferences.ts';
import { LocaleCubit } from '../../features/settings/presentation/LocaleCubit.ts';
import { Tour } from '../../tour/Tour.ts';
import { TourElement } from '../../tour/TourElement.ts';
import { ToursRepository } from '../../tour/ToursRepository.ts';
import type { TourJson } from '../../tour/index.ts';
import { TourPlayerRoute, type TourPlayerRouteProps } from './TourPlayerRoute.tsx';

// The player page and the live map need a browser's audio and WebGL: the
// route is tested for what it hands them.
const pages: TourPlayerPageProps[] = [];
// Vitest hoists this mock above the imports, so `pages` may be touched only inside the component,
// which runs long after the array exists. Each render appends its props, so tests read the last
// entry for the current state.
vi.mock('../../features/player/presentation/page/TourPlayerPage.tsx', () => ({
  TourPlayerPage: (props: TourPlayerPageProps) => {
    pages.push(props);
    return <p>{`player of ${props.tour.id}`}</p>;
  },
}));
// The real MapGuide is passed through from its own module, so only the drawing of the map is
// replaced.
vi.mock('../../features/player/presentation/map/PlayerMapView.tsx', async () => ({
  MapGuide: (await import('../../features/player/presentation/map/MapGuide.ts')).MapGuide,
  PlayerMapView: () => <div data-testid="map" />,
}));

// The array is emptied in place because the mocked page holds on to this same array; otherwise a
// test could read props pushed by the previous one.
afterEach(() => {
  cleanup();
  pages.length = 0;
});

/**
 * A promise settled by hand, which lets a test look at the screen while a request is still
 * pending. The executor runs synchronously, so both functions are assigned before the return, as
 * the `!` marks promise.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Three stops, with indexes 0 to 2 and ranks '0' to '2'. The simulation test's expected start
 * index depends on this count.
 */
const stopsJson = ['a', 'b', 'c'].map((id, i) => ({ id, kind: 'stop', title: `Stop ${id}`, rank: String(i) }));
/**
 * Only the package number and files vary, so two results with different numbers are two versions
 * of the same tour t1.
 */
function published(number: number, files: { url: string; bytes: number }[]): TourJson {
  return { id: 't1', title: 'Marchés', elements: stopsJson, package: { number, files } };
}
/**
 * The remote and local lists differ in URL but not in size, so the kept bytes expected after a
 * download are the same 3,000,000 that were announced.
 */
const remote = [{ url: 'https://media.test/a.ogg', bytes: 3_000_000 }];
const local = [{ url: 'tours/t1/a.ogg', bytes: 3_000_000 }];

class FakeRepo extends ToursRepository {
  /**
   * Read at the moment of each call. A retry test has to put a fresh deferred here before the
   * retry asks, or the second request gets the promise that has already settled.
   */
  reply = deferred<TourJson>();
  asked: { id: string; key?: string }[] = [];
  listTours(): Promise<Tour[]> {
    return Promise.resolve([]);
  }
  /**
   * Rejects, so a route that asked for the parsed tour instead of its JSON could not reach the
   * player.
   */
  getTour(): Promise<Tour> {
    return Promise.reject(new Error('not used'));
  }
  getTourJson(id: string, options: { key?: string } = {}): Promise<TourJson> {
    this.asked.push({ id, ...options });
    return this.reply.promise;
  }
}

class FakeStore extends PackageStore {
  stored: TourJson | undefined;
  /**
   * One entry per download started, in order. Nothing settles by itself: the test reports progress
   * and ends the download through the entry.
   */
  downloads: { json: TourJson; progress: (r: number, t: number) => void; done: ReturnType<typeof deferred<TourJson>> }[] = [];
  async cached(): Promise<TourJson | undefined> {
    return this.stored;
  }
  /**
   * The cancellation callback is ignored and the promise stays pending after a cancel, so the
   * cancel tests need the screen to move on without the download ending.
   */
  download(_t: string, _l: string, json: TourJson, _c: () => boolean, progress: (r: number, t: number) => void) {
    const done = deferred<TourJson>();
    this.downloads.push({ json, progress, done });
    return done.promise;
  }
  async forget(): Promise<void> {}
}

class FakeProgress extends ProgressStore {
  keys: string[] = [];
  /**
   * An Error stands for a store that cannot be read: `load` records the key first, then rejects
   * with it.
   */
  constructor(private readonly saved: SavedProgress | undefined | Error) {
    super();
  }
  async load(key: string): Promise<SavedProgress | undefined> {
    this.keys.push(key);
    if (this.saved instanceof Error) throw this.saved;
    return this.saved;
  }
  async save(): Promise<void> {}
  async clear(): Promise<void> {}
}

/**
 * Getting to the player takes several chained promises: the reply, the stored package, the
 * download, the saved progress. One round would stop partway, so ten are run, each inside `act` so
 * that React applies the updates. No timer is advanced.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await act(() => Promise.resolve());
}

function open(
  props: Partial<TourPlayerRouteProps>,
  options: { saved?: SavedProgress | Error; stored?: TourJson; extra?: Registration<unknown>[] } = {},
) {
  const repository = new FakeRepo();
  const store = new FakeStore();
  // Set before rendering, because the route starts preparing in its mount effect and may look for
  // a stored package straight away.
  store.stored = options.stored;
  const progress = new FakeProgress(options.saved);
  const registry = new ObjectRegistry([
    provide(ToursRepository, () => repository),
    provide(PackageStore, () => store),
    provide(ProgressStore, () => progress),
    provide(LocaleCubit, () => new LocaleCubit(new MemoryPreferences(), () => ['en'])),
    ...(options.extra ?? []),
  ]);
  // The start screen lies under the player, so closing the player leaves exactly ['/'], which the
  // cancel and back tests check.
  const navigator = new Navigator();
  navigator.start('/');
  void navigator.push('/tour/t1/play');
  render(
    <RegistryScope registry={registry}>
      <NavigatorView
        navigator={navigator}
        buildPage={(name) =>
          name === '/' ? <p>start screen</p> : <TourPlayerRoute id="t1" simulate={false} from={0} speed={1} shareKey="k" {...props} />
        }
      />
    </RegistryScope>,
  );
  return { repository, store, progress, navigator };
}

describe('TourPlayerRoute, a published tour', () => {
  it('downloads a first package behind the prelude, then launches a walk by GPS with the saved progress', async () => {
    // Index 1 is past the first stop, so this progress can be resumed; index 0 would be dropped,
    // as a later test shows.
    const saved = new SavedProgress(1, new Date());
    const { repository, store, progress } = open({}, { saved });
    await settle();
    expect(repository.asked).toMatchObject([{ id: 't1', key: 'k' }]);
    expect(document.querySelector('.pl-RouteChecking')).not.toBeNull();

    repository.reply.resolve(published(3, remote));
    await settle();
    expect(screen.getByRole('heading', { name: 'Marchés' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Tour download' })).toBeTruthy();

    // The label counts a megabyte as 1,000,000 bytes: 1,500,000 of 3,000,000 reads "1.5 of 3.0
    // MB".
    await act(async () => store.downloads[0].progress(1_500_000, 3_000_000));
    expect(screen.getByText('1.5 of 3.0 MB')).toBeTruthy();

    store.downloads[0].done.resolve(published(3, local));
    await settle();
    // The key joins tour id and package number, here t1 and 3, so progress is looked up per
    // published version.
    expect(progress.keys).toEqual(['t1.3']);
    expect(pages).not.toHaveLength(0);
    const page = pages[pages.length - 1];
    // `startIndex` stays 0 although the saved stop is 1: on a GPS walk the resume point travels
    // only through `saved`.
    expect(page).toMatchObject({ simulated: false, startIndex: 0, saved, keptBytes: 3_000_000, progressKey: 't1.3', progress });
    expect(page.source.constructor.name).toBe('GpsPositionSource');
  });

  // With version 2 stored, cancelling the update returns to the offer instead of closing the
  // player, and the note comes from the state's `declined` flag. Keeping then plays number 2.
  it('offers the update of a stored package, and after a cancelled update offers it again with a note', async () => {
    const { repository } = open({}, { stored: published(2, local) });
    repository.reply.resolve(published(3, remote));
    await settle();
    expect(screen.getByText('A new version is out')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.getByText('A new version is out')).toBeTruthy();
    expect(screen.getByText('Download cancelled')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Keep my version' }));
    await settle();
    expect(pages[pages.length - 1].tour.package?.number).toBe(2);
  });

  it('after a failed update, plays the stored version', async () => {
    const { repository, store } = open({}, { stored: published(2, local) });
    repository.reply.resolve(published(3, remote));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await settle();
    // With a playable version 2 at hand, a failed download leads to the player and not to the
    // failure card.
    store.downloads[0].done.reject(new Error('une page text/html à la place du fichier'));
    await settle();
    expect(pages[pages.length - 1].tour.package?.number).toBe(2);
  });

  // Nothing is stored here, so cancelling leaves nothing to play: the state becomes
  // PackageCancelled and the route's effect closes the page.
  it('closes the player when the first download is cancelled', async () => {
    const { repository, navigator } = open({});
    repository.reply.resolve(published(3, remote));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(navigator.pages.map((p) => p.name)).toEqual(['/']);
  });

  it('fails without a stored package or an answer, and prepares again on a retry', async () => {
    const { repository, navigator } = open({});
    repository.reply.reject(new Error('offline'));
    await settle();
    expect(screen.getByText('Could not load the tour.')).toBeTruthy();

    // Replaced before the click, so that the retry waits on a new answer rather than the rejected
    // one. The second rejection then brings the card back with its "Back" button.
    repository.reply = deferred();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(repository.asked).toHaveLength(2);
    repository.reply.reject(new Error('offline'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.pages.map((p) => p.name)).toEqual(['/']);
  });

  it('says that a failed download failed, and its retry downloads again', async () => {
    const { repository, store } = open({});
    repository.reply.resolve(published(3, remote));
    await settle();
    store.downloads[0].done.reject(new Error('3 octets reçus sur 6'));
    await settle();
    // The route passes its own message only when the download failed; without one the card falls
    // back to "Could not load the tour.", hence the check that this text is absent.
    expect(screen.getByRole('alert').textContent).toContain("The tour's download failed.");
    expect(screen.queryByText('Could not load the tour.')).toBeNull();

    repository.reply = deferred();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    repository.reply.resolve(published(3, remote));
    await settle();
    expect(store.downloads).toHaveLength(2);
  });

  // Both cases must reach the player without `saved`: progress at stop 0 is not worth resuming,
  // and Launch turns a rejected load into undefined. Stored and published numbers are both 3, so
  // no update is offered on the way.
  it.each([
    ['saved at the first stop', new SavedProgress(0, new Date())],
    ['a progress that cannot be read', new Error('corrupt')],
  ])('starts afresh with %s', async (_, saved) => {
    const { repository } = open({}, { saved, stored: published(3, local) });
    repository.reply.resolve(published(3, remote));
    await settle();
    expect(pages[pages.length - 1].saved).toBeUndefined();
  });

  it('simulates from the chosen stop, reads no progress and saves none', async () => {
    // The start 9 exceeds the three stops and is expected to come out as 3, the stop count, one
    // past the last index.
    const { repository, progress } = open({ simulate: true, from: 9, speed: 2 }, { stored: published(3, local) });
    repository.reply.resolve(published(3, remote));
    await settle();
    const page = pages[pages.length - 1];
    // In simulation the launch decision is ready from the first render, so the progress store is
    // never asked, and the page gets NoProgressStore with no key.
    expect(progress.keys).toEqual([]);
    expect(page).toMatchObject({ simulated: true, startIndex: 3, progress: NoProgressStore, keptBytes: 3_000_000 });
    expect(page.progressKey).toBeUndefined();
    expect(page.source.constructor.name).toBe('SimulatedWalk');
  });
});

describe('TourPlayerRoute, an author draft', () => {
  const draft = new Tour({ id: 't1', title: 'Draft', elements: [new TourElement({ id: 'a', kind: 'stop', rank: '1' })] });

  it('plays the draft preview in simulation, without package or prelude', async () => {
    const preview = vi.fn(async () => draft);
    // Giving `lang` selects the draft path. The fake editor repository has `preview` alone, so a
    // call to any other method would throw.
    const { repository } = open(
      { lang: 'fr', simulate: true, from: 1 },
      { extra: [provide(EditorRepository, () => ({ preview }) as unknown as EditorRepository)] },
    );
    await settle();
    expect(preview).toHaveBeenCalledWith('t1', 'fr');
    // The published tour is never requested, so a draft cannot be mixed with its package.
    expect(repository.asked).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(pages[pages.length - 1]).toMatchObject({ tour: draft, simulated: true, startIndex: 1 });
  });

  it('shows the failure when the preview fails, and loads again on a retry', async () => {
    const preview = vi.fn(async (): Promise<Tour> => {
      throw new Error('forbidden');
    });
    open({ lang: 'fr', simulate: true }, { extra: [provide(EditorRepository, () => ({ preview }) as unknown as EditorRepository)] });
    await settle();
    expect(screen.getByText('Could not load the tour.')).toBeTruthy();
    // Applies to the next call only. The retry raises the attempt counter, which runs the loading
    // effect again and so calls `preview` a second time.
    preview.mockResolvedValueOnce(draft);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(preview).toHaveBeenCalledTimes(2);
    expect(pages[pages.length - 1].tour).toBe(draft);
  });
});
