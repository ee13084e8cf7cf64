// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHistory } from '../../../../core/routing/FakeHistory.ts';
import { Navigator } from '../../../../core/routing/Navigator.ts';
import { NavigatorView } from '../../../../core/routing/NavigatorView.tsx';
import { ObjectRegistry, provide } from '../../../../core/state/registry.ts';
import { RegistryScope } from '../../../../core/state/react.tsx';
import { AuthUser } from '../../../auth/domain/AuthUser.ts';
import { TokenPair } from '../../../auth/domain/TokenPair.ts';
import { AuthBloc } from '../../../auth/presentation/AuthBloc.ts';
import type { AuthEvent } from '../../../auth/presentation/AuthEvent.ts';
import { AuthAuthenticated, type AuthState } from '../../../auth/presentation/AuthState.ts';
import { MemoryPreferences } from '../../../settings/domain/MemoryPreferences.ts';
import { LocaleCubit } from '../../../settings/presentation/LocaleCubit.ts';
import { Tour } from '../../../../tour/index.ts';
import { StoredTours } from '../../../../tour/StoredTours.ts';
import { DiscoveryCubit } from './DiscoveryCubit.ts';
import { DiscoveryPage } from './DiscoveryPage.tsx';
import { DiscoveryView } from './DiscoveryState.ts';
import { FakeToursRepository } from './fakeToursRepository.ts';

// The map engine needs WebGL; its behaviour is the controller's, tested on its own.
vi.mock('./TourMapView.tsx', () => ({
  // Puts the received props into data attributes, so the tests can read what the page hands to the
  // map without drawing one.
  TourMapView: (props: { compact: boolean; selectedId?: string }) => (
    <div data-testid="tour-map" data-compact={String(props.compact)} data-selected={props.selectedId ?? ''} />
  ),
}));

/** An authentication holder whose state the test sets, recording the events it is sent. */
class TestAuth extends AuthBloc {
  readonly sent: AuthEvent[] = [];
  constructor() {
    // Empty objects fill the two constructor arguments; the tests only set states and record
    // events.
    super({} as never, {} as never);
  }
  set(state: AuthState) {
    this.emit(state);
  }
  /**
   * Records without passing the event on to the base class, so a click on sign out leaves the
   * state as it is until a test calls set.
   */
  override add(event: AuthEvent) {
    this.sent.push(event);
  }
}

/**
 * The two tours differ on purpose: this one has a distance and no cover, the other a cover and no
 * distance, so one list exercises both kinds of card.
 */
const WATERS = new Tour({ id: 'eaux', title: 'Waters and fountains', theme: 'patrimoine', durationMin: 44, distanceM: 2913 });
const MARKETS = new Tour({ id: 'marches', title: 'Markets and trades', theme: 'histoire', durationMin: 15, cover: '/media/m.jpg' });

// Unmounts the page, restores the stubbed matchMedia and empties the body, so that elements left
// outside the rendered tree can't satisfy a query of the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * jsdom has no matchMedia, so this answers min-width queries in pixels from a fixed width: at 979,
 * "min-width: 980px" is false, at 980 it is true. A query without such a part never matches.
 */
function windowOf(widthPx: number) {
  vi.stubGlobal('matchMedia', (query: string) => {
    const min = /min-width:\s*(\d+)px/.exec(query);
    return {
      matches: min ? widthPx >= Number(min[1]) : false,
      media: query,
      // Listeners are ignored, since the width doesn't change during a test; it has to be set
      // before the page renders.
      addEventListener() {},
      removeEventListener() {},
    };
  });
}

/**
 * Builds the page with its holders on a fake repository. The defaults are a narrow window of 390
 * px, nobody signed in and no stored tours. The list request is still open on return, so each test
 * chooses its reply.
 */
function start(options: { width?: number; user?: AuthUser; stored?: Tour[] } = {}) {
  windowOf(options.width ?? 390);
  const repo = new FakeToursRepository();
  const auth = new TestAuth();
  // Set before rendering, so the first render already sees the user; the date lies 3,600,000 ms,
  // one hour, ahead.
  if (options.user) auth.set(new AuthAuthenticated(options.user, new TokenPair('a', 'r', new Date(Date.now() + 3_600_000))));
  const registry = new ObjectRegistry([
    provide(LocaleCubit, () => new LocaleCubit(new MemoryPreferences(), () => ['en-GB'])),
    provide(AuthBloc, () => auth),
    provide(DiscoveryCubit, () => new DiscoveryCubit(repo)),
    provide(StoredTours, () => ({ list: async () => options.stored ?? [] })),
  ]);
  // Only "/" builds the real page and other names render as plain text, so the tests check
  // navigation through navigator.pages.
  const navigator = new Navigator(new FakeHistory('/'));
  navigator.start('/');
  render(
    <RegistryScope registry={registry}>
      <NavigatorView navigator={navigator} buildPage={(name) => (name === '/' ? <DiscoveryPage /> : <p>{name}</p>)} />
    </RegistryScope>,
  );
  // Read from the registry the page uses, so assertions on it see what clicks on the page have
  // changed.
  const cubit = registry.read(DiscoveryCubit);
  return { repo, auth, navigator, cubit, registry };
}

describe('DiscoveryPage', () => {
  it.each([
    [980, 'wide'],
    [979, 'narrow'],
  ])('at %d px wide uses the %s layout', async (width, layout) => {
    const { repo } = start({ width });
    // act lets React apply the state published by the reply before the assertions look at the
    // document.
    await act(() => repo.answerList([WATERS, MARKETS]));
    expect(document.querySelector('.sv-Discovery')?.getAttribute('data-layout')).toBe(layout);
    expect(screen.getByRole('heading', { level: 1, name: 'Selvaron' })).toBeTruthy();
    // The logo's mark alone, never the word beside it.
    expect(document.querySelector('.sv-Discovery-header .sv-LogoMark-name')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Discover' })).toBeTruthy();
    // The count belongs to the wide layout and the list/map buttons to the narrow one; comparing
    // with the layout checks presence in one row and absence in the other.
    expect(screen.queryByText('2 tours') !== null).toBe(layout === 'wide');
    expect(screen.queryByRole('button', { name: 'List' }) !== null).toBe(layout === 'narrow');
  });

  it('selects a tour when a mouse passes over its card on the wide layout, and keeps it when the pointer leaves', async () => {
    const { repo, cubit } = start({ width: 1280 });
    await act(() => repo.answerList([WATERS, MARKETS]));
    // The pointer events go to the list item around the card, not to the button inside it.
    const card = screen.getByRole('button', { name: 'Markets and trades' }).closest('li')!;
    fireEvent.pointerEnter(card, { pointerType: 'mouse' });
    fireEvent.pointerLeave(card, { pointerType: 'mouse' });
    expect(cubit.state.selectedTourId).toBe('marches');
    // Passing over the card also fetches the tour's document, and leaving it sends nothing more.
    expect(repo.getCalls).toEqual([{ id: 'marches' }]);
    expect(screen.getByTestId('tour-map').dataset.selected).toBe('marches');
    expect(card.querySelector('.sv-TourCard')?.hasAttribute('data-selected')).toBe(true);
  });

  it.each([
    [[], 'no tours'],
    [[WATERS], '1 tour'],
  ])('counts %j as "%s" in the wide list header', async (tours, text) => {
    // Zero and one each have their own wording; the plural with a number is covered by the layout
    // test above.
    const { repo } = start({ width: 1280 });
    await act(() => repo.answerList(tours));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('offers a retry when the list fails, and shows the cards with their covers once it loads', async () => {
    const { repo } = start();
    // The page shows a status element while the first load is waiting.
    expect(screen.getByRole('status')).toBeTruthy();
    await act(() => repo.answerList(new Error('offline')));
    expect(screen.getByText("Couldn't load tours.")).toBeTruthy();
    // Retry has to start a new list request, which the next answerList then settles.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(() => repo.answerList([WATERS, MARKETS]));
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Waters and fountains',
      'Markets and trades',
    ]);
    // No cover: the placeholder; a cover path: fetched from the API server.
    const covers = [...document.querySelectorAll('.sv-TourCover')];
    expect(covers.map((c) => c.getAttribute('data-cover'))).toEqual(['placeholder', 'picture']);
    // The stored cover is only a path, "/media/m.jpg"; the pattern requires a scheme and host in
    // front of it.
    expect(covers[1].querySelector('img')?.getAttribute('src')).toMatch(/^https?:\/\/[^/]+\/media\/m\.jpg$/);
    expect(screen.getByText('Heritage')).toBeTruthy();
    // 2913 metres divided by 1000 gives 2.913, shown with all three decimals.
    expect(screen.getByText('2.913 km away')).toBeTruthy();
  });

  it('shows the tours stored on the device under the failure, each opening its tour page', async () => {
    const { repo, navigator } = start({ stored: [MARKETS] });
    await act(() => repo.answerList(new Error('offline')));
    expect(screen.getByText("Couldn't load tours.")).toBeTruthy();
    const stored = screen.getByRole('region', { name: 'Saved on this device' });
    expect([...stored.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['Markets and trades']);
    fireEvent.click(screen.getByRole('button', { name: 'Markets and trades' }));
    // The page name ends in "?" even though no query follows it.
    expect(navigator.pages.map((p) => p.name)).toEqual(['/', '/tour/marches?']);
  });

  it('switches between list and map on the narrow layout, and a card opens its tour page', async () => {
    const { repo, cubit, navigator } = start();
    await act(() => repo.answerList([WATERS, MARKETS]));
    fireEvent.click(screen.getByRole('button', { name: 'Map' }));
    expect(cubit.state.view).toBe(DiscoveryView.map);
    // The narrow layout asks the map for its compact form.
    expect(screen.getByTestId('tour-map').dataset.compact).toBe('true');
    expect(screen.getByRole('button', { name: 'Map' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'List' }));
    fireEvent.click(screen.getByRole('button', { name: 'Waters and fountains' }));
    expect(navigator.pages.map((p) => p.name)).toEqual(['/', '/tour/eaux?']);
  });

  it('refreshes when the list is pulled down from its top, and holds the indicator until the reply', async () => {
    const { repo } = start();
    await act(() => repo.answerList([WATERS]));
    const list = screen.getByRole('region', { name: 'Tours' });
    // The finger moves from 100 to 300, a pull of 200 px, which is enough to refresh on release.
    // The list's scroll position starts at 0 in jsdom, so the pull begins at the top.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    // The first call is the load at construction, the second the refresh.
    expect(repo.listCalls).toHaveLength(2);
    expect(screen.getByRole('status', { name: 'Refreshing…' })).toBeTruthy();
    await act(() => repo.answerList([WATERS, MARKETS]));
    expect(screen.queryByRole('status', { name: 'Refreshing…' })).toBeNull();
    expect(screen.getAllByRole('heading', { level: 3 })).toHaveLength(2);
    // A short pull does nothing.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // Only 50 px this time, from 100 to 150, so the count of list requests stays at two.
    fireEvent.touchMove(list, { touches: [{ clientY: 150 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(repo.listCalls).toHaveLength(2);
  });

  it('toggles a favourite for a signed-in listener, saying so only when it is added', async () => {
    const { repo, cubit } = start({ user: new AuthUser(['listener']) });
    await act(() => repo.answerList([WATERS]));
    // The async act also waits for promise work started by the click before the message is looked
    // up.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Add to favorites' })));
    expect(cubit.state.isFavorite('eaux')).toBe(true);
    expect(document.querySelector('[role="status"]')?.textContent).toBe('Added to your favorites.');
    // Removed by hand so that the last check proves that taking the favourite away adds no message
    // of its own.
    document.querySelector('.sv-TransientMessage')?.remove();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove from favorites' })));
    expect(cubit.state.isFavorite('eaux')).toBe(false);
    expect(document.querySelector('.sv-TransientMessage')).toBeNull();
  });

  it('shows the workshop entry to creators only, and signs out through the session holder', async () => {
    const { repo, auth, navigator } = start({ user: new AuthUser(['creator']) });
    await act(() => repo.answerList([]));
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect(navigator.pages.at(-1)?.name).toBe('/create');
    // Returns to the discovery page, where the sign-out button is; void keeps the callback from
    // returning a value to act.
    act(() => void navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(auth.sent.map((e) => e.constructor.name)).toEqual(['AuthLogoutRequested']);
    // Replaces the creator by a listener while the page is mounted, so the entry must disappear
    // through a re-render and not just be absent at the start.
    act(() => auth.set(new AuthAuthenticated(new AuthUser(['listener']), new TokenPair('a', 'r', new Date(Date.now() + 3_600_000)))));
    expect(screen.queryByRole('button', { name: 'Create' })).toBeNull();
    await auth.close();
  });
});
