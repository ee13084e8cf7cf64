// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ManualAppLinks } from '../core/routing/AppLinkSource';
import { FakeHistory } from '../core/routing/FakeHistory';
import { Navigator } from '../core/routing/Navigator';
import { MemoryPreferences } from '../features/settings/domain/MemoryPreferences';
import { MemorySecureStore } from '../platform/secureStore';
import { DiscoveryCubit } from '../features/tours/presentation/discovery/DiscoveryCubit';
import { EditorRepository } from '../features/editor/domain/EditorRepository';
import { createRootRegistry } from './rootGraph';
import { SelvaronApp } from './SelvaronApp';

// The pages beyond the start screen load lazily. Their first import compiles a
// large module graph, which on a busy machine outlasts any wait on the screen,
// so the tests load them once up front and wait for the screen alone.
beforeAll(async () => {
  // The 120 s given as the hook's second argument raise the runner's own time limit for these
  // imports.
  await Promise.all([
    import('./walk/tourPages.ts'),
    import('../features/tours/tourPages.ts'),
    import('../features/editor/workshopPages.ts'),
    import('../features/auth/signInPages.ts'),
    import('../features/onboarding/onboardingPages.ts'),
  ]);
}, 120_000);

// `heading()` and the queries below search the whole document, so an app left mounted would answer
// for the next test's.
afterEach(cleanup);

/**
 * Mounts the whole app over in-memory stores, a fake history and hand-fed links, and returns the
 * handles a test steers it by. Each call makes new ones, so two starts in one test share no
 * preferences.
 */
function start(options: { seen?: boolean; launch?: string | null; device?: string[] } = {}) {
  const prefs = new MemoryPreferences(options.seen ? { 'onboarding.seen': 'true' } : {});
  // The app's own root objects, over preferences and a key store kept in memory.
  const registry = createRootRegistry(
    { prefs, deviceLanguages: () => options.device ?? ['en-GB'], secureStore: new MemorySecureStore() },
  );
  const history = new FakeHistory('/');
  const links = new ManualAppLinks(options.launch ?? null);
  const navigator = new Navigator(history);
  // Time moves only through `advance`, so a test crosses the links' repeat window without waiting
  // for it.
  let nowMs = 0;
  render(
    <SelvaronApp
      prefs={prefs}
      registry={registry}
      links={links}
      navigator={navigator}
      deviceLanguages={() => options.device ?? ['en-GB']}
      now={() => nowMs}
      afterFrame={(run) => setTimeout(run, 0)}
    />,
  );
  const routes = () => navigator.pages.map((p) => p.name);
  return { prefs, registry, history, links, navigator, routes, advance: (ms: number) => (nowMs += ms) };
}

/**
 * The last level 1 heading in document order, which is that of the page on top. `getAllByRole`
 * throws while there is none, and `waitFor` takes that as "not yet".
 */
const heading = () => screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent;

describe('SelvaronApp', () => {
  it('on a first start opens the onboarding over the start screen, which loads beneath it', async () => {
    const { registry, routes, history } = start();
    // Checked without waiting: `RootApp` starts the navigator during its first render, so the
    // stack is complete when `start` returns.
    expect(routes()).toEqual(['/', '/welcome']);
    expect(history.urls).toEqual(['/', '/welcome']);
    // The onboarding's code arrives after the first frame; the start screen beneath is drawn at once.
    expect(document.querySelector('.nav-page[data-route="/welcome"] [data-testid="page-loading"]')).not.toBeNull();
    // The order shows who reads what first: `RootApp` reads the language, then the onboarding
    // flag, and the rest is built for the start screen. The match is exact, so one more root
    // object built at start fails it.
    expect(registry.buildOrder).toEqual([
      'LocaleCubit',
      'OnboardingStore',
      'AuthRepository',
      'SessionStore',
      'AuthBloc',
      'ToursRepository',
      'DiscoveryCubit',
    ]);
    expect(registry.isBuilt(EditorRepository)).toBe(false);
    expect(await screen.findByText('Tap to start')).toBeTruthy();
  });

  it('opens the start screen once the onboarding was seen, and the end of the onboarding replaces every page', async () => {
    const first = start();
    fireEvent.click(await screen.findByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(first.routes()).toEqual(['/']));
    expect(first.prefs.getBool('onboarding.seen')).toBe(true);
    // The first app has to leave the document before the second is drawn, or the heading read
    // below could come from either.
    cleanup();
    // The second start does not reuse the first one's preferences; it is seeded with the flag that
    // the line above found stored.
    const later = start({ seen: true });
    expect(later.routes()).toEqual(['/']);
    expect(heading()).toBe('Selvaron');
    expect(later.registry.buildOrder.slice(0, 2)).toEqual(['LocaleCubit', 'OnboardingStore']);
    expect(later.registry.isBuilt(DiscoveryCubit)).toBe(true);
  });

  it('opens a cold share link above the start screen; Back returns to it', async () => {
    // The route sits in the address's fragment: `#/tour/abc?key=K` becomes the page
    // `/tour/abc?key=K`, query included.
    const { routes, history } = start({ seen: true, launch: 'https://selvaron.example/#/tour/abc?key=K' });
    await waitFor(() => expect(routes()).toEqual(['/', '/tour/abc?key=K']));
    // Either the tour page or a progress indicator will do, as long as it is on a page that is not
    // hidden: the test is about which page is on top, not about its data.
    await waitFor(() =>
      expect(document.querySelector('.nav-page:not([hidden]) .sv-TourPage, .nav-page:not([hidden]) [role="progressbar"]')).not.toBeNull(),
    );
    expect(history.url).toBe('/tour/abc?key=K');
    act(() => history.userBack());
    expect(routes()).toEqual(['/']);
    expect(heading()).toBe('Selvaron');
  });

  it('opens a link delivered twice within 3 s once, and again after 3 s', async () => {
    // The launch address carries the route in its path and the later ones carry it in the
    // fragment. They count as the same link because both lead to `/tour/abc/play?simulate=1`.
    const { routes, links, advance } = start({ seen: true, launch: 'https://selvaron.example/tour/abc/play?simulate=1' });
    await waitFor(() => expect(routes()).toHaveLength(2));
    // The clock still stands at 0 here, so this delivery falls within the window and is dropped.
    act(() => links.deliver('https://selvaron.example/#/tour/abc/play?simulate=1'));
    // Exactly 3000 ms after the launch is already outside the window. Of three arrivals, at 0, 0
    // and 3000, the first and last open a page, which gives two tour pages above `/`.
    advance(3000);
    act(() => links.deliver('https://selvaron.example/#/tour/abc/play?simulate=1'));
    await waitFor(() => expect(routes()).toEqual(['/', '/tour/abc/play?simulate=1', '/tour/abc/play?simulate=1']));
  });

  it('does not open the launch address again when it is the first route already (a reload of the onboarding)', async () => {
    const { routes } = start({ launch: 'https://selvaron.example/welcome' });
    // A fixed wait, because nothing is expected to happen: `waitFor` would pass at once, before
    // the `afterFrame` timer of 0 ms had run and the launch link had been looked at.
    await new Promise((r) => setTimeout(r, 10));
    expect(routes()).toEqual(['/', '/welcome']);
  });

  it('switches language without closing the open pages, and keeps the choice', async () => {
    // German is neither of the two text languages, so the texts fall back to English.
    const { routes, navigator, prefs } = start({ seen: true, device: ['de-DE'] });
    expect(document.documentElement.lang).toBe('en');
    // The workshop's gate opens the sign-in flow, whose frame holds a language switch.
    act(() => void navigator.push('/create/7'));
    await waitFor(() => expect(heading()).toBe('Welcome back'));
    // The keys tell one opened page from another of the same name. Finding them unchanged after
    // the switch shows that the pages stayed and were not opened anew.
    const keys = navigator.pages.map((p) => p.key);
    fireEvent.click(screen.getAllByRole('button', { name: /Change language/, hidden: true }).at(-1)!);
    // The asynchronous `act` also lets the promises started by the click settle, so the new
    // language is drawn before the heading is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('option', { name: /Français/, hidden: true }));
    });
    expect(heading()).toBe('Bon retour');
    expect(navigator.pages.map((p) => p.key)).toEqual(keys);
    // The sign-in flow lies above the gated page under the same route name, hence `/create/7`
    // twice.
    expect(routes()).toEqual(['/', '/create/7', '/create/7']);
    expect(prefs.getString('app_locale')).toBe('fr');
    expect(document.documentElement.lang).toBe('fr');
  });

  it('shows French on a French device without a stored choice', () => {
    // The first device language decides, and its region does not matter: `fr-CA` gives the French
    // texts.
    start({ seen: true, device: ['fr-CA', 'en'] });
    expect(screen.getByRole('heading', { name: 'Découvrir' })).toBeTruthy();
  });
});
