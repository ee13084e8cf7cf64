import { useEffect, useState, type ReactNode } from 'react';
import type { Navigator } from '../../../core/routing/Navigator';
import { useNavigator, usePage } from '../../../core/routing/NavigatorView';
import { provide, RegistryProvider, useRead, useRegistry } from '../../../core/state';
import { useL10n } from '../../../l10n/react';
import { Button } from '../../../ui/components/Button';
import { motionMs, useReducedMotion } from '../../../ui/theme/useReducedMotion';
import { MascotVoice } from '../domain/MascotVoice';
import { OnboardingStore, Presentation } from '../domain/OnboardingStore';
import { tourScript } from '../domain/scripts';
import { ConversationCubit } from './ConversationCubit';
import { displayFrames } from './dialogue/AnimationController';
import { MascotDialogue } from './dialogue/MascotDialogue';
import { onboardingTexts } from './onboardingTexts';
import { useFinishOnBack } from './useFinishOnBack';
import './TourIntro.css';

export interface TourIntroProps {
  /** Read once, when the view is created: true only for a walk that has not started and is not resumed. */
  enabled: boolean;
  children?: ReactNode;
}

const FADE_OUT_MS = 200;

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
  return navigator.pushOverlay(<TourIntroRoute store={store} voice={voice} />);
}

function TourIntroRoute({ store, voice }: { store: OnboardingStore; voice: MascotVoice }) {
  const [registrations] = useState(() => [
    provide(MascotVoice, () => voice),
    provide(ConversationCubit, () => new ConversationCubit(store, Presentation.tour, tourScript.length)),
  ]);
  return (
    <RegistryProvider registrations={registrations}>
      <Overlay />
    </RegistryProvider>
  );
}

function Overlay() {
  const cubit = useRead(ConversationCubit);
  const page = usePage();
  const reduced = useReducedMotion();
  const t = useL10n().of(onboardingTexts);
  const [leaving, setLeaving] = useState(false);
  useFinishOnBack(cubit);

  useEffect(() => {
    let done = cubit.state.done;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = cubit.subscribe((s) => {
      if (s.done && !done) {
        setLeaving(true);
        timer = setTimeout(() => page.close(), motionMs(FADE_OUT_MS, reduced));
      }
      done = s.done;
    });
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [cubit, page, reduced]);

  return (
    <div className="sv-TourIntro" data-leaving={leaving || undefined}>
      <div className="sv-TourIntro-column">
        <div className="sv-TourIntro-skip">
          <Button label={t.skip} variant="ghost" onPressed={() => void cubit.finish().catch(() => {})} />
        </div>
        <div className="sv-TourIntro-stage">
          <MascotDialogue lines={tourScript} scale={0.74} />
        </div>
      </div>
    </div>
  );
}
