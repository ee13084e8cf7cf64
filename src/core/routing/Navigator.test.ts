/*
 * Drives a `Navigator` over `FakeHistory` and compares the page stack in memory with the entries
 * and position in history. The fake's user buttons report synchronously, but `go` moves only in a
 * later task, so tests that look at the position after a pop or a replacement wait with `settle`
 * first. Promises returned by `push` and `pushOverlay` show what a closed page hands back.
 */
import { describe, expect, it } from 'vitest';
import { FakeHistory } from './FakeHistory';
import { Navigator, urlOf } from './Navigator';

/**
 * Outlasts the zero-delay timers of `FakeHistory.go`, including a traversal started in answer to
 * another.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));
const names = (n: Navigator) => n.pages.map((p) => p.name);

/**
 * `initial` is the route given to `start`, `launchUrl` the address history already holds;
 * `foreign` collects the addresses handed to `onForeignEntry`.
 */
function setUp(initial = '/', launchUrl = '/') {
  const history = new FakeHistory(launchUrl);
  const foreign: string[] = [];
  const nav = new Navigator(history, { onForeignEntry: (href) => foreign.push(href) });
  nav.start(initial);
  return { history, nav, foreign };
}

describe('Navigator', () => {
  it('keeps the start screen beneath a first route other than "/", in memory and in history', () => {
    const { history, nav } = setUp('/welcome', '/tour/abc?key=K');
    expect(names(nav)).toEqual(['/', '/welcome']);
    expect(history.urls).toEqual(['/', '/welcome']);
    expect(nav.canPop).toBe(true);
    // A second `start` must leave the stack as it is.
    nav.start('/');
    expect(names(nav)).toEqual(['/', '/welcome']);
  });

  it('pops with a result, and never pops the last page', async () => {
    const { history, nav } = setUp();
    expect(nav.canPop).toBe(false);
    const result = nav.push<string>('/tour/abc?');
    expect(history.urls).toEqual(['/', '/tour/abc?']);
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
    await settle();
    expect(history.position).toBe(0);
  });

  it('walks the same stack with the browser back and forward buttons', async () => {
    const { history, nav } = setUp();
    const tour = nav.push('/tour/abc?');
    nav.push('/tour/abc/play?');
    expect(history.urls).toEqual(['/', '/tour/abc?', '/tour/abc/play?']);
    history.userBack();
    history.userBack();
    expect(names(nav)).toEqual(['/']);
    // A page closed by the browser's back button settles its promise too, with undefined.
    await expect(tour).resolves.toBeUndefined();
    history.userForward();
    expect(names(nav)).toEqual(['/', '/tour/abc?']);
    nav.push('/create');
    // The push drops the entry ahead, so `/tour/abc/play?` is gone from history.
    expect(history.urls).toEqual(['/', '/tour/abc?', '/create']);
  });

  it('catches up after several pops and pushes made while history was still going back', async () => {
    const { history, nav } = setUp();
    nav.push('/a');
    nav.push('/b');
    nav.push('/c');
    nav.pop();
    nav.pop();
    // History still stands on `/c` here, as the traversals run in later tasks, while the stack in
    // memory is already down to `/` and `/a`.
    nav.push('/d');
    await settle();
    expect(names(nav)).toEqual(['/', '/a', '/d']);
    // Cut at the position, because going back leaves the entries ahead in place.
    expect(history.urls.slice(0, history.position + 1)).toEqual(['/', '/a', '/d']);
    history.userBack();
    expect(names(nav)).toEqual(['/', '/a']);
  });

  it('replaces every page; the replaced pages do not come back with forward', async () => {
    const { history, nav } = setUp('/welcome');
    const onboarding = nav.pages[1];
    nav.replaceAll('/');
    expect(names(nav)).toEqual(['/']);
    expect(nav.pages[0].key).not.toBe(onboarding.key);
    await settle();
    expect(history.position).toBe(0);
    expect(history.url).toBe('/');
    // Going back does not remove the `/welcome` entry, so forward can still land on it; the
    // navigator must then return to position 0.
    history.userForward();
    await settle();
    expect(names(nav)).toEqual(['/']);
    expect(history.position).toBe(0);
  });

  it('replaces the top page', async () => {
    const { history, nav } = setUp();
    nav.push('/tour/abc/play?');
    nav.replace('/');
    expect(names(nav)).toEqual(['/', '/']);
    expect(history.urls).toEqual(['/', '/']);
  });

  it('hands a fragment typed in the address bar to the links, and lets the next push take its entry', () => {
    const { history, nav, foreign } = setUp();
    nav.push('/tour/a?');
    // The typed entry carries a null state. It adds no page, and the next push overwrites it,
    // leaving three entries instead of four.
    history.userNavigate('/#/tour/b?');
    expect(foreign).toEqual(['https://selvaron.test/#/tour/b?']);
    expect(names(nav)).toEqual(['/', '/tour/a?']);
    nav.push('/tour/b?');
    expect(history.urls).toEqual(['/', '/tour/a?', '/tour/b?']);
    history.userBack();
    expect(names(nav)).toEqual(['/', '/tour/a?']);
  });

  it("lets a guarded page take the browser's back steps until it lets go", () => {
    const { history, nav } = setUp();
    nav.push('/tour/a/play?');
    let steps = 2;
    // `steps--` compares before it counts down: 2 and 1 hold the page, and the third back step
    // sees 0 and lets it go.
    const unguard = nav.guardBack(nav.top!.key, () => steps-- > 0);
    history.userBack();
    history.userBack();
    expect(names(nav)).toEqual(['/', '/tour/a/play?']);
    expect(history.urls).toEqual(['/', '/tour/a/play?']);
    history.userBack();
    expect(names(nav)).toEqual(['/']);
    nav.push('/tour/b/play?');
    // The guarded page has already gone, so this late release must be harmless to the page now on
    // top.
    unguard();
    // Registered and released at once; if the release failed, this guard would hold the page for
    // good.
    nav.guardBack(nav.top!.key, () => true)();
    history.userBack();
    expect(names(nav)).toEqual(['/']);
  });

  it('shows overlays over the page beneath and removes a page wherever it stands', async () => {
    const { nav } = setUp();
    nav.push('/tour/abc/play?');
    const intro = nav.pushOverlay('intro');
    expect(nav.top).toMatchObject({ name: '/tour/abc/play?', opaque: false, modal: true, content: 'intro' });
    // Only a see-through overlay can leave the page beneath within reach.
    nav.pushOverlay('guide', { modal: false });
    // Asks for `modal: false` but is opaque, so it is expected to be modal all the same.
    nav.pushOverlay('sheet', { opaque: true, modal: false });
    expect(nav.pages.slice(-2).map((p) => p.modal)).toEqual([false, true]);
    nav.pop();
    nav.pop();
    const player = nav.pages[1];
    // Takes the player out from beneath the intro, which stays on top, keeps its name and can
    // still return its own result.
    expect(nav.remove(player.key, 'closed')).toBe(true);
    expect(names(nav)).toEqual(['/', '/tour/abc/play?']);
    expect(nav.top?.content).toBe('intro');
    nav.pop(1);
    await expect(intro).resolves.toBe(1);
  });

  it('works without a history (tests, embedded views)', () => {
    const nav = new Navigator();
    nav.start('/');
    nav.push('/ui');
    expect(nav.pop()).toBe(true);
    expect(names(nav)).toEqual(['/']);
  });

  // A leading "//" would be read as a host name and a bare "#" would start a fragment, so neither
  // may reach the address unchanged.
  it.each([
    ['/tour/abc?', '/tour/abc?'],
    ['tour/abc', '/tour/abc'],
    ['//evil.example/x', '/evil.example/x'],
    ['/a#b', '/a%23b'],
  ])('writes %s as the address %s', (name, url) => {
    expect(urlOf(name)).toBe(url);
  });
});
