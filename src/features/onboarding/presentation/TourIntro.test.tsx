// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, stubBrowser } from './onboardingTestKit';
import { TourIntro } from './TourIntro';

/**
 * By default this is a first walk: enabled, with no flag stored. `seen` stores the flag before the
 * app mounts, because the introduction is decided when the screen opens.
 */
function player(options: { enabled?: boolean; seen?: boolean } = {}) {
  stubBrowser();
  return mountApp(
    '/tour/t1/play',
    (name) =>
      name === '/' ? (
        <h1>Tours</h1>
      ) : (
        <TourIntro enabled={options.enabled ?? true}>
          <h1>Player</h1>
        </TourIntro>
      ),
    options.seen ? { 'onboarding.tour.seen': 'true' } : {},
  );
}

async function pass(ms: number) {
  // The async form also lets promises settle between timers, which the lazily loaded introduction
  // needs in order to appear.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const dialogue = () => document.querySelector('.sv-MascotDialogue') as HTMLElement;

// The introduction's code loads when it first shows; fetched here first, so that the fake clock below is not racing the test runner's import.
beforeAll(() => import('../onboardingPages.ts'));
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('TourIntro', () => {
  it('lays the introduction over a first walk, which ends by itself after its last line', async () => {
    const app = player();
    // Only the list and the player so far: the introduction is pushed from a frame callback, and
    // no frame has passed yet.
    expect(app.navigator.pages).toHaveLength(2);
    await pass(50);
    expect(app.navigator.pages).toHaveLength(3);
    // A route that is not opaque keeps the player drawn beneath it.
    expect(app.navigator.top?.opaque).toBe(false);
    expect(screen.getByText('Player')).toBeTruthy();
    // Woken without any tap, unlike the welcome, which waits for one.
    expect(app.voice.wakes).toBe(1);
    // Two taps a line: one shows it whole, the next moves on. After the last line that second tap
    // ends the conversation, as there is no final button here.
    for (let line = 0; line < 5; line++) {
      fireEvent.click(dialogue());
      fireEvent.click(dialogue());
      await pass(20);
    }
    // The flag is already stored while the veil is still fading.
    expect(app.prefs.getBool('onboarding.tour.seen')).toBe(true);
    // The veil fades out, then its route closes, revealing the player.
    await pass(250);
    expect(app.routes()).toEqual(['/', '/tour/t1/play']);
    expect(app.voice.rests).toBe(1);
  });

  it('leaves the player beneath in the accessibility tree, and puts its speech bubble in the tab order', async () => {
    player();
    await pass(50);
    // `getByRole` skips elements hidden from assistive technology, so finding the heading shows
    // that the overlay does not hide the player.
    expect(screen.getByRole('heading', { name: 'Player' })).toBeTruthy();
    // The name comes from the button's label, which holds the whole line, so it matches although
    // the typing has barely begun.
    const bubble = screen.getByRole('button', { name: /^Here's your tour!/ });
    expect(bubble.tagName).toBe('BUTTON');
    expect(bubble.tabIndex).toBe(0);
  });

  it('ends on its skip button or the browser back, returning to the player and not to the page before it', async () => {
    const skipped = player();
    await pass(50);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await pass(250);
    expect(skipped.routes()).toEqual(['/', '/tour/t1/play']);
    expect(skipped.prefs.getBool('onboarding.tour.seen')).toBe(true);
    // Removes the first app, so that the queries below find only the second one.
    cleanup();

    const back = player();
    await pass(50);
    act(() => back.history.userBack());
    // Going back closes the route itself, so 20 ms is enough here, while Skip above has to wait
    // out the fade.
    await pass(20);
    expect(back.routes()).toEqual(['/', '/tour/t1/play']);
    expect(back.prefs.getBool('onboarding.tour.seen')).toBe(true);
  });

  it('never shows once seen, nor over a walk resumed or already started', async () => {
    const seen = player({ seen: true });
    await pass(50);
    expect(seen.navigator.pages).toHaveLength(2);
    cleanup();
    const disabled = player({ enabled: false });
    await pass(50);
    expect(disabled.navigator.pages).toHaveLength(2);
    // The voice is left alone too, not just the overlay.
    expect(disabled.voice.wakes).toBe(0);
  });
});
