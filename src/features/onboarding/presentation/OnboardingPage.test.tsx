// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsFr } from '../../../l10n/AppLocalizationsFr';
import { mountApp, stubBrowser } from './onboardingTestKit';
import { OnboardingPage } from './OnboardingPage';

/**
 * The line has 89 characters: at about 35 a second it takes some 2.5 s to type, so a wait of 1000
 * ms catches it half typed and one of 3000 ms finds it whole.
 */
const FIRST_LINE = "Hi! I'm your guide. With Selvaron, you explore a city on foot, with a story in your ears.";

/**
 * A route name other than `/welcome` draws the bare "Tours" heading, which stands in for the tour
 * list.
 */
function welcome(options: { reducedMotion?: boolean } = {}) {
  stubBrowser(options);
  return mountApp('/welcome', (name) => (name === '/welcome' ? <OnboardingPage /> : <h1>Tours</h1>));
}

/** Lets the frames and timers of `ms` pass. */
async function pass(ms: number) {
  // The clock runs inside `act` so that React has applied the state changes of the timers before
  // the next assertion reads the page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Gives an empty string while there is no dialogue, so it can be called before the first tap.
 */
const typed = () => document.querySelector('.sv-MascotDialogue-typed > span')?.textContent ?? '';
const dialogue = () => document.querySelector('.sv-MascotDialogue') as HTMLElement;
/**
 * The query returns null instead of throwing, which lets a test assert that the arrow is absent.
 */
const continueArrow = () => screen.queryByTestId('dialogue-continue');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers that the components cancel belong
  // to the clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('OnboardingPage', () => {
  it('waits for a tap, types each line, and leads to the tour list from its final button', async () => {
    const app = welcome();
    await pass(20);
    expect(screen.getByText('Tap to start')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Step 1 of 6' })).toBeTruthy();

    fireEvent.click(screen.getByText('Tap to start'));
    expect(app.voice.wakes).toBeGreaterThan(0);
    await pass(1000);
    // About 35 characters a second.
    expect(typed().length).toBeGreaterThan(30);
    // 1000 ms at that speed gives about 35 characters; the two bounds accept 31 to 39.
    expect(typed().length).toBeLessThan(40);
    expect(FIRST_LINE.startsWith(typed())).toBe(true);
    expect(continueArrow()).toBeNull();
    expect(app.voice.syllables).toBeGreaterThan(0);

    // A tap while typing shows the whole line.
    fireEvent.click(dialogue());
    await pass(20);
    expect(typed()).toBe(FIRST_LINE);
    expect(continueArrow()).not.toBeNull();

    // The first line is whole, so this tap moves on to the second.
    fireEvent.click(dialogue());
    await pass(20);
    // Exactly two of these three presses take effect: one shows the second line whole, the other
    // moves on to the third, which is still being typed when the loop below begins.
    fireEvent.keyDown(dialogue(), { key: 'Enter' });
    fireEvent.keyDown(dialogue(), { key: 'ArrowRight' });
    fireEvent.keyDown(dialogue(), { key: 'Enter', ctrlKey: true });
    await pass(20);
    expect(screen.getByRole('img', { name: 'Step 3 of 6' })).toBeTruthy();

    // Runs for the indexes 2, 3 and 4. The first click shows the line whole and the second moves
    // on, so the loop ends on index 5, the sixth line, just as its typing starts.
    for (let line = 2; line < 5; line++) {
      fireEvent.click(dialogue());
      fireEvent.click(dialogue());
      await pass(20);
    }
    // The last line: the skip button stays while it types, then gives way to "Find a tour".
    expect(screen.getByRole('img', { name: 'Step 6 of 6' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Skip' })).not.toBeNull();
    // Long enough for the last line to finish typing, which turns `finale` true.
    await pass(4000);
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(continueArrow()).toBeNull();
    // On the finished last line a tap must change nothing: only the button may leave the page.
    fireEvent.click(dialogue());
    await pass(20);
    expect(app.routes()).toEqual(['/', '/welcome']);

    fireEvent.click(screen.getByRole('button', { name: 'Find a tour' }));
    await pass(20);
    expect(app.prefs.getBool('onboarding.seen')).toBe(true);
    expect(app.routes()).toEqual(['/']);
    expect(app.voice.rests).toBe(1);
  });

  it('is skipped from its title straight to the tour list', async () => {
    const app = welcome();
    await pass(20);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await pass(20);
    expect(app.prefs.getBool('onboarding.seen')).toBe(true);
    expect(app.routes()).toEqual(['/']);
    // The click on Skip also bubbles to the page, whose tap handler ignores clicks from buttons;
    // otherwise the voice would have been woken.
    expect(app.voice.wakes).toBe(0);
  });

  it('ends like the skip when the browser goes back', async () => {
    const app = welcome();
    await pass(20);
    // Starts the conversation through the title's key handler instead of a click, so going back
    // happens in the middle of the first line.
    fireEvent.keyDown(document.querySelector('.sv-Welcome-title')!, { key: ' ' });
    await pass(500);
    act(() => app.history.userBack());
    await pass(20);
    expect(app.routes()).toEqual(['/']);
    expect(app.prefs.getBool('onboarding.seen')).toBe(true);
  });

  it('follows the language within a line and labels its steps in French', async () => {
    const app = welcome();
    await pass(20);
    fireEvent.click(screen.getByText('Tap to start'));
    await pass(3000);
    expect(typed()).toBe(FIRST_LINE);
    act(() => app.setLanguage(new AppLocalizationsFr()));
    // No time passes after the change of language, so the translation has to appear whole and not
    // be typed again.
    expect(typed()).toBe(
      "Salut\u00a0! Moi, c'est ton guide. Avec Selvaron, on visite une ville à pied, une histoire dans les oreilles.",
    );
    // From the whole first line the four taps move to the second, show it, move to the third and
    // show it.
    fireEvent.click(dialogue());
    fireEvent.click(dialogue());
    fireEvent.click(dialogue());
    fireEvent.click(dialogue());
    await pass(20);
    expect(screen.getByRole('img', { name: 'Étape 3 sur 6' })).toBeTruthy();
  });

  it('shows each line whole at once under reduced motion', async () => {
    welcome({ reducedMotion: true });
    await pass(20);
    fireEvent.click(screen.getByText('Tap to start'));
    await pass(20);
    // At the normal speed 20 ms would not be enough for a single character.
    expect(typed()).toBe(FIRST_LINE);
    expect(continueArrow()).not.toBeNull();
    expect(document.querySelector('.sv-Mascot-breath')?.hasAttribute('data-still')).toBe(true);
  });
});
