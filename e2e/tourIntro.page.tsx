/**
 * The browser side of the tour introduction tests: a stand-in player screen
 * (a drawn map, a start button and a tap counter that must stay untouched
 * while the introduction shows) wrapped in the real `TourIntro`, over the
 * real onboarding store in local storage and the real syllable voice.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator } from '../src/core/routing/Navigator.ts';
import { NavigatorView } from '../src/core/routing/NavigatorView.tsx';
import { ObjectRegistry, provide, RegistryScope } from '../src/core/state/index.ts';
import { PrefsOnboardingStore } from '../src/features/onboarding/data/PrefsOnboardingStore.ts';
import { SyllableMascotVoice } from '../src/features/onboarding/data/SyllableMascotVoice.ts';
import { webSyllablePlayer } from '../src/features/onboarding/data/WebAudioSyllablePlayer.ts';
import { MascotVoice } from '../src/features/onboarding/domain/MascotVoice.ts';
import { OnboardingStore } from '../src/features/onboarding/domain/OnboardingStore.ts';
import { TourIntro } from '../src/features/onboarding/presentation/TourIntro.tsx';
import { AppLocalizationsEn } from '../src/l10n/AppLocalizationsEn.ts';
import { LocalizationsScope } from '../src/l10n/react.tsx';
import { BrowserHistory } from '../src/platform/BrowserHistory.ts';
import { LocalStoragePreferences } from '../src/features/settings/data/LocalStoragePreferences.ts';
import { Button } from '../src/ui/components/Button.tsx';
import { installSelvaronTheme } from '../src/ui/theme/installTheme.ts';
import '../src/main/app.css';

declare global {
  interface Window {
    playerTaps: number;
  }
}

// Starts at zero so that a test reading it before any tap gets 0 and not undefined.
window.playerTaps = 0;

/**
 * The streets are pure CSS, so the backdrop needs no image or map request. Each repeating layer
 * draws an 8 px white stripe, one every 66 px and the other every 92 px, over the land colour
 * listed last.
 */
const STREETS =
  'repeating-linear-gradient(28deg, transparent 0 58px, #fff 58px 66px), repeating-linear-gradient(118deg, transparent 0 84px, #fff 84px 92px), linear-gradient(#eae6dd, #e4ede0)';

/**
 * Each tap is counted twice: in React state for the label, which becomes "Go (1)" after the first
 * one, and on `window` for the tests. As the label changes, the tests find the button by its "Go"
 * prefix.
 */
function StandInPlayer() {
  const [taps, setTaps] = useState(0);
  return (
    <div style={{ position: 'absolute', inset: 0, background: STREETS }}>
      <svg viewBox="0 0 390 844" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}>
        <path d="M60 700 C120 600 220 640 240 520 S340 360 300 220" fill="none" stroke="#E85D04" strokeWidth="7" strokeDasharray="2 12" strokeLinecap="round" />
        <circle cx="60" cy="700" r="13" fill="#E85D04" stroke="#fff" strokeWidth="4" />
        <circle cx="300" cy="220" r="13" fill="#241F1B" stroke="#fff" strokeWidth="4" />
      </svg>
      <div style={{ position: 'absolute', left: 16, right: 16, bottom: 24 }}>
        <Button
          label={`Go (${taps})`}
          onPressed={() => {
            // Kept outside React so that `page.evaluate` can read it directly. A tap that slips
            // through the introduction's veil shows up here.
            window.playerTaps++;
            setTaps((n) => n + 1);
          }}
        />
      </div>
    </div>
  );
}

installSelvaronTheme();
/**
 * Backed by the browser's own storage, so the mark that the introduction was seen outlives the
 * page: a second page in the same browser context starts without it.
 */
const prefs = new LocalStoragePreferences(localStorage);
const registry = new ObjectRegistry([
  provide(OnboardingStore, () => new PrefsOnboardingStore(prefs)),
  provide(MascotVoice, () => new SyllableMascotVoice(webSyllablePlayer)),
]);
/**
 * The navigator is started on '/player' before the first render, the one name for which
 * `buildPage` returns the introduction. Any other name gives the "Tours" heading, so a back
 * gesture that left the player, where it should only end the introduction, would leave no Go
 * button to find.
 */
const navigator = new Navigator(new BrowserHistory());
navigator.start('/player');
/**
 * The served page has nothing in its body but this script, so the mount element is made here.
 */
const root = document.createElement('div');
root.id = 'root';
document.body.append(root);
// The registry and the texts wrap the navigator view, so every page it builds can reach them.
createRoot(root).render(
  <RegistryScope registry={registry}>
    <LocalizationsScope l10n={new AppLocalizationsEn()}>
      <NavigatorView
        navigator={navigator}
        buildPage={(name) =>
          name === '/player' ? (
            <TourIntro enabled>
              <StandInPlayer />
            </TourIntro>
          ) : (
            <h1>Tours</h1>
          )
        }
      />
    </LocalizationsScope>
  </RegistryScope>,
);
