/*
 * Shows the welcome page and leaves it for the tour list once its conversation is done.
 * `OnboardingPage` provides one `ConversationCubit` to everything beneath it; `Welcome` reads that
 * cubit and draws either the title or the dialogue from a reduced view of its state. Taps and keys
 * on the title start the conversation, while Skip and the final button both finish it. Neither
 * button navigates: an effect watches for the change to done and replaces the routes, so each way
 * of ending takes the same path.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { useNavigator } from '../../../core/routing/NavigatorView';
import { provide, RegistryProvider, useRead, useRegistry } from '../../../core/state';
import { useL10n } from '../../../l10n/react';
import { Button } from '../../../ui/components/Button';
import { LogoMark } from '../../../ui/components/LogoMark';
import { useReducedMotion } from '../../../ui/theme/useReducedMotion';
import { MascotVoice } from '../domain/MascotVoice';
import { OnboardingStore, Presentation } from '../domain/OnboardingStore';
import { onboardingScript } from '../domain/scripts';
import { ConversationCubit } from './ConversationCubit';
import type { ConversationState } from './ConversationState';
import { advanceKeys } from './dialogue/advanceKeys';
import { Daylight } from './dialogue/Daylight';
import { MascotDialogue } from './dialogue/MascotDialogue';
import { WIDE_MIN_PX } from './dialogue/sceneLayout';
import { useElementSize } from './dialogue/useElementSize';
import { onboardingTexts } from './onboardingTexts';
import { useFinishOnBack } from './useFinishOnBack';
import './OnboardingPage.css';

/**
 * The welcome at the first start: a title that waits for a first tap, then
 * the mascot's welcome conversation, then the tour list.
 */
export function OnboardingPage() {
  const store = useRead(OnboardingStore);
  // The initializer runs once per mount, so a redraw hands the provider the same list and not a
  // new one.
  const [registrations] = useState(() => [
    provide(
      ConversationCubit,
      () =>
        new ConversationCubit(store, Presentation.welcome, onboardingScript.length, {
          waitsForTap: true,
          endsWithButton: true,
        }),
    ),
  ]);
  // `Welcome` has to be a child of the provider, since it reads the cubit from the registry that
  // is set up here.
  return (
    <RegistryProvider registrations={registrations}>
      <Welcome />
    </RegistryProvider>
  );
}

/** Redraws only when the conversation starts, changes line or reaches its finale. */
function useWelcomeStage(cubit: ConversationCubit): Pick<ConversationState, 'started' | 'line' | 'finale' | 'lineCount'> {
  // The snapshot is a string because React compares snapshots with `Object.is`: equal strings
  // count as unchanged, whereas an object built on each call would look new every time and redraw
  // without end.
  const key = useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => stageKey(cubit.state),
    () => stageKey(cubit.state),
  );
  const [started, line, finale] = key.split('|');
  // `lineCount` can be read outside the key because it is fixed for the life of the cubit's state.
  return { started: started === '1', line: Number(line), finale: finale === '1', lineCount: cubit.state.lineCount };
}

function stageKey(s: ConversationState): string {
  // On the third of six lines the key is `1|2|0` both while typing and when written, so finishing
  // that line causes no redraw. On the sixth it goes from `1|5|0` to `1|5|1`, which brings in the
  // final button.
  return `${+s.started}|${s.line}|${+s.finale}`;
}

function Welcome() {
  const cubit = useRead(ConversationCubit);
  const navigator = useNavigator();
  const registry = useRegistry();
  const stage = useWelcomeStage(cubit);
  const t = useL10n().of(onboardingTexts);
  useFinishOnBack(cubit);

  useEffect(() => {
    // Remembers the previous value so that only the change from false to true navigates; a later
    // notification that is still done does not replace the routes again.
    let done = cubit.state.done;
    return cubit.subscribe((s) => {
      if (s.done && !done) void navigator.replaceAll('/');
      done = s.done;
    });
  }, [cubit, navigator]);

  const start = () => {
    // The conversation does not wait for the voice, and a voice that fails to wake is ignored: the
    // lines then still appear.
    void registry
      .read(MascotVoice)
      .wake()
      .catch(() => {});
    cubit.advance();
  };
  // Before the first line a tap anywhere starts, on empty space too; the buttons keep their own action.
  const onTap = (event: MouseEvent) => {
    // `closest` also catches clicks on elements inside a button. Without this check a press on
    // Skip would bubble up here and start the conversation as well. Once started, taps are left to
    // the dialogue.
    if (stage.started || (event.target as Element).closest('button')) return;
    start();
  };

  return (
    <main className="sv-Welcome" onClick={onTap}>
      <h1 className="sv-visuallyHidden">{t.welcomeHeading}</h1>
      <div className="sv-Welcome-column">
        <TopBar count={stage.lineCount} current={stage.line} finale={stage.finale} onSkip={() => finish(cubit)} />
        <div className="sv-Welcome-stage">
          {stage.started ? <MascotDialogue lines={onboardingScript} scale={1.0} /> : <Title onStart={start} />}
        </div>
        {stage.started && <Finale shown={stage.finale} onPressed={() => finish(cubit)} />}
      </div>
    </main>
  );
}

/** A flag that cannot be written leaves the welcome on screen; the buttons can be pressed again. */
function finish(cubit: ConversationCubit): void {
  void cubit.finish().catch(() => {});
}

/**
 * Skip disappears at the finale, where the final button takes over the same action.
 */
function TopBar(props: { count: number; current: number; finale: boolean; onSkip: () => void }) {
  const t = useL10n().of(onboardingTexts);
  return (
    <div className="sv-Welcome-topBar">
      <Dots count={props.count} current={props.current} />
      {!props.finale && <Button label={t.skip} variant="ghost" onPressed={props.onSkip} />}
    </div>
  );
}

function Dots({ count, current }: { count: number; current: number }) {
  const t = useL10n().of(onboardingTexts);
  // The row is announced as one picture with one label, and the dots themselves are hidden.
  // `current` counts from 0 and the label from 1: with `current` 2 of 6 the label gets 3 and 6,
  // dots 0 and 1 are past, and 3 to 5 are future.
  return (
    <div className="sv-Welcome-dots" role="img" aria-label={t.step(current + 1, count)}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className="sv-Welcome-dot"
          data-state={i === current ? 'current' : i < current ? 'past' : 'future'}
          aria-hidden
        />
      ))}
    </div>
  );
}

function Finale({ shown, onPressed }: { shown: boolean; onPressed: () => void }) {
  const t = useL10n().of(onboardingTexts);
  // The button is in the page from the first line on and is only revealed later; until then
  // `inert` keeps it from focus, clicks and assistive technology. `shown || undefined` removes the
  // attribute altogether, since `data-shown="false"` would still match a selector that tests for
  // its presence.
  return (
    <div className="sv-Welcome-finale">
      <div className="sv-Welcome-finaleButton" data-shown={shown || undefined} inert={!shown}>
        <Button label={t.findTour} onPressed={onPressed} />
      </div>
    </div>
  );
}

function Title({ onStart }: { onStart: () => void }) {
  const t = useL10n().of(onboardingTexts);
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref);
  const reduced = useReducedMotion();
  const wide = width >= WIDE_MIN_PX;
  // Takes the focus on mount so that the keys reach `onKeyDown` without a click first; the
  // `tabIndex` of -1 allows this while keeping the title out of the tab order.
  useEffect(() => ref.current?.focus({ preventScroll: true }), []);
  // Until the first layout is measured the title is drawn at its narrow size.
  const measured = width > 0 && height > 0;
  // In the narrow layout a width of 400 gives 88 and anything above about 436 stays at 96. In the
  // wide layout the height decides: 800 gives 240.
  const logoSize = !measured ? 96 : wide ? 0.3 * height : Math.min(96, 0.22 * width);
  // Wider than the shorter side, so the glow runs past it: an area of 400 by 700 gets a circle of
  // 560.
  const glow = 1.4 * Math.min(width, height);
  return (
    <div ref={ref} className="sv-Welcome-title" tabIndex={-1} onKeyDown={advanceKeys(onStart)}>
      {measured && (
        <div className="sv-Welcome-titleGlow" style={{ width: glow, height: glow }}>
          <Daylight />
        </div>
      )}
      <div className="sv-Welcome-titleContent">
        <LogoMark size={logoSize} />
        <p className="sv-Welcome-call" data-pulse={reduced ? undefined : true} style={{ fontSize: wide ? 22 : undefined }}>
          {wide ? t.clickToStart : t.tapToStart}
        </p>
      </div>
    </div>
  );
}
