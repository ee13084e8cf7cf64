/*
 * Plays the mascot's introduction over the player and closes its own route when the conversation
 * is done. The route component provides the voice it was given and a new conversation to the
 * overlay, which draws the dialogue and a Skip button. Finishing only changes the conversation's
 * state; a subscription then starts the fade and closes the page after it.
 */
import { useEffect, useState } from 'react';
import { usePage } from '../../../core/routing/NavigatorView';
import { provide, RegistryProvider, useRead } from '../../../core/state';
import { useL10n } from '../../../l10n/react';
import { Button } from '../../../ui/components/Button';
import { motionMs, useReducedMotion } from '../../../ui/theme/useReducedMotion';
import { MascotVoice } from '../domain/MascotVoice';
import { type OnboardingStore, Presentation } from '../domain/OnboardingStore';
import { tourScript } from '../domain/scripts';
import { ConversationCubit } from './ConversationCubit';
import { MascotDialogue } from './dialogue/MascotDialogue';
import { onboardingTexts } from './onboardingTexts';
import { useFinishOnBack } from './useFinishOnBack';
import './TourIntro.css';

/**
 * The delay between the end of the conversation and the closing of the route, before `motionMs`
 * adapts it to the reduced motion setting.
 */
const FADE_OUT_MS = 200;

/** The tour introduction's route: the mascot's lines over the player, which stays visible beneath. */
export function TourIntroRoute({ store, voice }: { store: OnboardingStore; voice: MascotVoice }) {
  // Built once per mount, so later values of `store` and `voice` are not looked at. The
  // conversation gets no options, unlike the welcome's: it starts without a tap and ends without a
  // final button.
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
      // Reacts only to the change to done, so a further notification cannot start a second timer.
      if (s.done && !done) {
        setLeaving(true);
        timer = setTimeout(() => page.close(), motionMs(FADE_OUT_MS, reduced));
      }
      done = s.done;
    });
    // The timer is undefined until the conversation ends, which `clearTimeout` accepts.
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
