import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import type { Navigator } from '../../../core/routing/Navigator';
import { useNavigator } from '../../../core/routing/NavigatorView';
import { useRegistry } from '../../../core/state';
import { MascotVoice } from '../domain/MascotVoice';
import { OnboardingStore, Presentation } from '../domain/OnboardingStore';
import { displayFrames } from './dialogue/AnimationController';

// The mascot and its dialogue load with the onboarding's pages, only for a listener who has not seen them.
const TourIntroRoute = lazy(async () => ({ default: (await import('../onboardingPages.ts')).TourIntroRoute }));

export interface TourIntroProps {
  /** Read once, when the view is created: true only for a walk that has not started and is not resumed. */
  enabled: boolean;
  children?: ReactNode;
}

/**
 * Wraps the player screen. Before a listener's first walk it lays the
 * mascot's introduction over the player, once per installation; the screen
 * itself is shown unchanged.
 */
export function TourIntro({ enabled, children }: TourIntroProps) {
  const registry = useRegistry();
  const navigator = useNavigator();
  // Later values of `enabled` are not looked at: the introduction is decided when the screen opens.
  const [enabledAtCreation] = useState(enabled);
  useEffect(() => {
    if (!enabledAtCreation) return;
    const store = registry.read(OnboardingStore);
    if (store.seen(Presentation.tour)) return;
    const voice = registry.read(MascotVoice);
    return displayFrames.request(() => showTourIntro(navigator, store, voice));
  }, [enabledAtCreation, registry, navigator]);
  return <>{children}</>;
}

/**
 * Pushes the tour introduction over the current page, which stays visible
 * beneath it. Resolves when the introduction's route closes.
 */
export function showTourIntro(navigator: Navigator, store: OnboardingStore, voice: MascotVoice): Promise<unknown> {
  // Not modal: the player's own controls stay in the accessibility tree and
  // within reach of the keyboard while the guide talks over them.
  return navigator.pushOverlay(
    <Suspense fallback={null}>
      <TourIntroRoute store={store} voice={voice} />
    </Suspense>,
    { modal: false },
  );
}

