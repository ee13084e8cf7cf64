/*
 * Plays a scripted conversation in which the cubit holds the current line and whether it is
 * written, and the view only follows. A tap or key calls the cubit's `advance`; the subscription
 * sees the resulting state and either types the new line or completes the current one. When typing
 * runs out, the cubit is told through `lineWritten`. Three animations supply progress values that
 * `Scene` combines with the measured size to place and move the figure, and that `Typed` uses to
 * split the text.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useHolderState, useRegistry } from '../../../../core/state';
import type { AppLocalizations } from '../../../../l10n/AppLocalizations';
import { useL10n } from '../../../../l10n/react';
import { useReducedMotion } from '../../../../ui/theme/useReducedMotion';
import type { MascotLine } from '../../domain/MascotLine';
import { MascotVoice } from '../../domain/MascotVoice';
import { ConversationCubit } from '../ConversationCubit';
import type { ConversationState } from '../ConversationState';
import { MASCOT_NAME } from '../onboardingTexts';
import { advanceKeys } from './advanceKeys';
import type { AnimationController } from './AnimationController';
import { easeOutCubic } from './curves';
import { Daylight } from './Daylight';
import { DialogueBox } from './DialogueBox';
import { Mascot } from './Mascot';
import { preloadPoses } from './poseImages';
import { sceneLayout } from './sceneLayout';
import { charactersOf, isPauseAt, shownCount, typingDurationUs } from './typing';
import { useAnimation, useAnimationValue } from './useAnimation';
import { useElementSize } from './useElementSize';
import './MascotDialogue.css';

export interface MascotDialogueProps {
  /** The script. */
  lines: readonly MascotLine[];
  /** 1 for the welcome, 0.74 over the player. */
  scale: number;
}

/**
 * The entrance is a slight growth replayed for each line, while the arrival is the figure's rise
 * into place, run once when the view mounts.
 */
const ENTRANCE_MS = 280;
const ARRIVAL_MS = 520;

/**
 * Plays the conversation of the `ConversationCubit` above it: the current
 * line typed out in the speech box, the mascot talking beside it. A tap
 * anywhere, Space, Enter or the right arrow advances.
 */
export function MascotDialogue({ lines, scale }: MascotDialogueProps) {
  const registry = useRegistry();
  const cubit = registry.read(ConversationCubit);
  const state = useHolderState(cubit);
  const l10n = useL10n();
  const reduced = useReducedMotion();
  const rootRef = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(rootRef);

  const typing = useAnimation(0);
  // Starts finished, so the figure stands at full scale until the first line restarts it.
  const entrance = useAnimation(ENTRANCE_MS, 1);
  const arrival = useAnimation(ARRIVAL_MS);
  const typed = useAnimationValue(typing);
  const entered = useAnimationValue(entrance);
  const arrived = useAnimationValue(arrival);

  const [voice] = useState(() => registry.read(MascotVoice));
  // The index is held to the last line: with three lines, a state line of 3 still reads
  // `lines[2]`. The script needs at least one line, since an empty one leaves nothing to read text
  // from.
  const line = lines[Math.min(state.line, lines.length - 1)];
  const text = line.text(l10n);

  // What the timers and listeners read: the latest, not the first, render's.
  const latest = useRef({ text, reduced, l10n });
  // Has no dependency list, so it runs after every commit. The one-time effect below would
  // otherwise keep the first render's text, language and motion setting in its closures.
  useLayoutEffect(() => {
    latest.current = { text, reduced, l10n };
  });

  useEffect(() => typing.onCompleted(() => cubit.lineWritten()), [typing, cubit]);

  useEffect(() => {
    const write = (index: number) => writeLine(lines[index], latest.current.l10n, latest.current.reduced, { typing, entrance, cubit });
    preloadPoses();
    void voice.wake().catch(() => {});
    // Key events reach `onKeyDown` only while the focus is inside this element.
    rootRef.current?.focus({ preventScroll: true });
    if (latest.current.reduced) arrival.setValue(1);
    else arrival.forward(0);
    let mounted = true;
    // The first line waits for a frame and reads the cubit's line at that moment, so a line change
    // made in between is respected. Later lines are started by the subscription.
    const frame = requestFrame(() => mounted && write(cubit.state.line));
    let before: ConversationState = cubit.state;
    const unsubscribe = cubit.subscribe((next) => {
      // `before` moves on ahead of `write`, because under reduced motion `write` calls
      // `lineWritten`, which may bring a further state to this listener before it returns.
      const previous = before;
      before = next;
      // A new line starts typing from zero; the same line turning written jumps to its full text.
      // The line is tested first, so a change of both starts the new line instead of completing
      // the old.
      if (next.line !== previous.line) write(next.line);
      else if (next.written && !previous.written) typing.setValue(1);
    });
    return () => {
      mounted = false;
      frame();
      unsubscribe();
      typing.stop();
      entrance.stop();
      arrival.stop();
      void voice.rest().catch(() => {});
    };
    // Set up once: the lines, the holder and the voice are the view's for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reads the animation at the moment of the call, not the value last rendered, and keeps one
  // identity across renders although the text changes.
  const isPause = useCallback(() => isPauseAt(charactersOf(latest.current.text), typing.value), [typing]);
  const onSyllable = useCallback(() => voice.syllable(), [voice]);
  const advance = () => cubit.advance();

  // Line indices start at 0: of three lines, index 2 is the last. The continue hint waits for the
  // written text, and on that last line it stays hidden if the conversation ends with a button.
  const isLast = state.line + 1 === state.lineCount;
  const showContinue = state.written && (!isLast || !cubit.endsWithButton);

  return (
    <div
      ref={rootRef}
      className="sv-MascotDialogue"
      tabIndex={-1}
      onClick={advance}
      onKeyDown={advanceKeys(advance)}
      data-line={state.line}
      data-written={state.written || undefined}
    >
      {width > 0 && height > 0 && (
        <Scene
          width={width}
          height={height}
          scale={scale}
          line={line}
          text={text}
          written={state.written}
          showContinue={showContinue}
          typing={typed}
          entrance={entered}
          arrival={arrived}
          isPause={isPause}
          onSyllable={onSyllable}
        />
      )}
    </div>
  );
}

/** Starts typing a line (or shows it whole under reduced motion). */
function writeLine(
  line: MascotLine,
  l10n: AppLocalizations,
  reduced: boolean,
  { typing, entrance, cubit }: { typing: AnimationController; entrance: AnimationController; cubit: ConversationCubit },
): void {
  // Both animations go straight to their end, and the cubit is told here that the line is written.
  if (reduced) {
    entrance.setValue(1);
    typing.setValue(1);
    cubit.lineWritten();
    return;
  }
  entrance.forward(0);
  // The duration comes in microseconds and is set in milliseconds: 35 characters give 999,985 µs,
  // so 999.985 ms.
  typing.setDuration(typingDurationUs(line.text(l10n)) / 1000);
  typing.forward(0);
}

function requestFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(run);
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
}

interface SceneProps {
  width: number;
  height: number;
  scale: number;
  line: MascotLine;
  text: string;
  written: boolean;
  showContinue: boolean;
  typing: number;
  entrance: number;
  arrival: number;
  isPause: () => boolean;
  onSyllable: () => void;
}

/** The laid-out picture of one moment: glow, figure, then the box over the figure's feet. */
function Scene(props: SceneProps) {
  const layout = sceneLayout(props.width, props.height, props.scale);
  const s = layout.figureSize;
  // For a figure of 400 px, the offset is 280 px down at arrival 0, 35 px at 0.5 (eased to 0.875)
  // and 0 at 1. The scale goes from 0.96 to 1 in the same eased way.
  const drop = (1 - easeOutCubic(props.arrival)) * 0.7 * s;
  const pop = 0.96 + 0.04 * easeOutCubic(props.entrance);
  return (
    <div className="sv-MascotDialogue-scene">
      <div
        className="sv-MascotDialogue-glow"
        style={{
          left: layout.figureCentreX - layout.glowSize / 2,
          bottom: layout.glowBottom,
          width: layout.glowSize,
          height: layout.glowSize,
        }}
      >
        <Daylight />
      </div>
      <div
        className="sv-MascotDialogue-figure"
        style={{
          left: layout.figureCentreX - s / 2,
          bottom: layout.figureBottom,
          width: s,
          height: s,
          transform: `translateY(${drop}px) scale(${pop})`,
        }}
      >
        <Mascot
          gesture={props.line.gesture}
          talking={!props.written}
          isPause={props.isPause}
          onSyllable={props.onSyllable}
          size={s}
        />
      </div>
      <div className="sv-MascotDialogue-box" style={{ left: layout.boxLeft, width: layout.boxWidth }}>
        <DialogueBox name={MASCOT_NAME} showContinue={props.showContinue} label={props.text}>
          <Typed text={props.text} typing={props.typing} fontSize={layout.fontSize} />
        </DialogueBox>
      </div>
    </div>
  );
}

/**
 * The line as typed so far. The rest is laid out too, in a transparent
 * colour, so the box has its final size from the first character on.
 */
function Typed({ text, typing, fontSize }: { text: string; typing: number; fontSize: number }) {
  // Splits by visible character, not by code unit, so an emoji is not cut in half. Ten characters
  // at progress 0.55 give 5 shown and 5 transparent.
  const characters = charactersOf(text);
  const k = shownCount(characters.length, typing);
  return (
    <p className="sv-MascotDialogue-typed" style={{ fontSize }} aria-hidden>
      <span>{characters.slice(0, k).join('')}</span>
      <span className="sv-MascotDialogue-untyped">{characters.slice(k).join('')}</span>
    </p>
  );
}
