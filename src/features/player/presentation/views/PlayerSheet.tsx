/*
 * Draws the unfolded player from one `SheetLook` and hands each user action back through the
 * callbacks in its props, keeping no playback, balance or vibration state of its own. The parts
 * that move with the voice sit in small live components that call `useStoryElapsed` themselves, so
 * a tick redraws the progress and perhaps the transcript but not the whole sheet. Slider drags and
 * handled keys both end in `onBalance`, and the new position shows once the owner passes it back
 * in `sheet.balance`.
 */
import { memo, useMemo, type CSSProperties } from 'react';
import type { Duration } from '../../../../core/time/duration.ts';
import { playerTexts, useL10n } from '../../../../l10n/index.ts';
import { fraction, transcriptSplit, type TranscriptSplit } from '../sceneTexts.ts';
import type { MiniActionKind, SheetLook } from '../scene/PlayerScene.ts';
import { SKIP_GLYPH } from './miniActions.ts';
import { FLING_PX_PER_S } from './MiniPlayer.tsx';
import { Pill } from './Pill.tsx';
import { PlayButton } from './PlayButton.tsx';
import { roleVar } from './PlayerColors.ts';
import { PlayerIcon, type PlayerGlyph } from './PlayerIcon.tsx';
import { usePlayerColors } from './PlayerTheme.tsx';
import { progressOf, storyClock } from './progressOf.ts';
import { RoundButton } from './RoundButton.tsx';
import { useStoryElapsed } from './storyTime.ts';
import { display, text } from './playerTextStyles.ts';
import { useVerticalFling } from './useVerticalFling.ts';
import './PlayerSheet.css';

/**
 * Leaving out `onPrevious`, `onAction`, `onBalance` or `onVibrations` disables the matching
 * control but still draws it. What hides a part is an undefined field in `sheet`, such as
 * `previous`, `action` or `transcript`.
 */
export interface PlayerSheetProps {
  sheet: SheetLook;
  onFold?: () => void;
  onButton?: () => void;
  onRestart?: () => void;
  onPrevious?: () => void;
  onAction?: (kind: MiniActionKind) => void;
  /** Called continuously while the balance slider is dragged, 0 (all voice) to 1 (all ambience). */
  onBalance?: (value: number) => void;
  onVibrations?: (on: boolean) => void;
  onLeave?: () => void;
}

/** The unfolded player: progress, controls, transcript, sound balance, vibrations and the way out. */
export const PlayerSheet = memo(function PlayerSheet(props: PlayerSheetProps) {
  // The returned palette is not needed here, but the call is: it puts the day properties on :root
  // when no theme has done so, and its context read redraws this memoised sheet when the palette
  // changes.
  usePlayerColors();
  const { sheet } = props;
  const t = useL10n().of(playerTexts);
  const fling = useVerticalFling((velocity) => {
    if (velocity > FLING_PX_PER_S) props.onFold?.();
  });
  const action = sheet.action;
  // The progress row needs both `elapsed` and `total`, while the transcript can show without
  // either. The two side slots around the play button are drawn even when they hold nothing.
  return (
    <section className="pl-PlayerSheet" role="group" aria-label={t.tourPlayback} {...fling}>
      <div className="pl-PlayerSheet-header">
        <div className="pl-PlayerSheet-headerTexts">
          <span style={text(13, { weight: 700, color: 'accentInk' })}>{sheet.status}</span>
          <h2 className="pl-PlayerSheet-title" style={display(26, { height: 1.1 })}>
            {sheet.title}
          </h2>
          {sheet.subtitle !== undefined && <span style={text(14, { color: 'mutedInk' })}>{sheet.subtitle}</span>}
        </div>
        <RoundButton icon="arrowDown" label={t.foldPlayer} iconSize={22} onPressed={props.onFold} />
      </div>

      {sheet.elapsed !== undefined && sheet.total !== undefined && (
        <div className="pl-PlayerSheet-progressRow">
          <RoundButton icon="replay" label={t.restartStoryFromStart} iconSize={20} onPressed={props.onRestart} />
          <LiveProgress elapsed={sheet.elapsed} total={sheet.total} ticking={sheet.ticking} />
        </div>
      )}

      <div className="pl-PlayerSheet-controls">
        <div className="pl-PlayerSheet-side">
          {sheet.previous !== undefined && (
            <Labelled
              icon="listenAgain"
              label={t.playerStopShort(sheet.previous.number)}
              semanticLabel={t.playerRelistenStop(sheet.previous.number, sheet.previous.title)}
              onTap={props.onPrevious}
            />
          )}
        </div>
        <PlayButton button={sheet.button} accent glow label={sheet.buttonLabel} size={76} onPressed={props.onButton} />
        <div className="pl-PlayerSheet-side">
          {action !== undefined && (
            <Labelled
              icon={SKIP_GLYPH}
              label={action.kind === 'depart' ? t.moveOn : t.skip}
              semanticLabel={action.description}
              onTap={props.onAction && (() => props.onAction?.(action.kind))}
            />
          )}
        </div>
      </div>

      {sheet.transcript !== undefined && (
        <LiveTranscript
          split={sheet.transcript}
          text={sheet.transcriptText}
          elapsed={sheet.elapsed ?? 0}
          total={sheet.total}
          ticking={sheet.ticking}
        />
      )}

      <Balance value={sheet.balance} onChanged={props.onBalance} />

      <div className="pl-PlayerSheet-footer">
        <VibrationsSwitch value={sheet.vibrations} onChanged={props.onVibrations} />
        <Pill tone="outline" compact icon="leave" label={t.leaveTheTour} onPressed={props.onLeave} />
      </div>
    </section>
  );
});

/**
 * Holds the ticking hook apart from the sheet, so that `Progress` stays a plain drawing of the two
 * durations it is given.
 */
function LiveProgress(props: { elapsed: Duration; total: Duration; ticking: boolean | undefined }) {
  return <Progress elapsed={useStoryElapsed(props.elapsed, props.ticking)} total={props.total} />;
}

/** The story's progress; it takes no gestures: a story cannot be sought. */
export function Progress({ elapsed, total }: { elapsed: Duration; total: Duration }) {
  const t = useL10n().of(playerTexts);
  // One number feeds the CSS property and `aria-valuenow`, so the drawn bar and the announced
  // value agree. It has to fit the 0 to 1 range declared below.
  const value = progressOf(elapsed, total);
  const style = { '--pl-progress': String(value) } as CSSProperties;
  return (
    <div className="pl-Progress" style={style}>
      <div
        className="pl-Progress-bar"
        role="progressbar"
        aria-label={t.storyProgress}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={value}
        aria-valuetext={`${storyClock(elapsed)} / ${storyClock(total)}`}
      >
        <span className="pl-Progress-fill" />
        <span className="pl-Progress-knob" />
      </div>
      <div className="pl-Progress-times">
        <span style={text(12, { weight: 700, tabular: true })}>{storyClock(elapsed)}</span>
        <span style={text(12, { weight: 700, tabular: true, color: 'mutedInk' })}>{storyClock(total)}</span>
      </div>
    </div>
  );
}

/**
 * The visible label is short, so `semanticLabel` replaces it for screen readers. A missing `onTap`
 * disables the button.
 */
function Labelled(props: { icon: PlayerGlyph; label: string; semanticLabel: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      className="pl-Labelled"
      aria-label={props.semanticLabel}
      disabled={!props.onTap}
      onClick={() => props.onTap?.()}
    >
      <span className="pl-Labelled-disc">
        <PlayerIcon glyph={props.icon} size={22} color={roleVar('ink')} />
      </span>
      <span style={text(13, { weight: 700 })}>{props.label}</span>
    </button>
  );
}

/** The transcript read along: what the voice has said in ink, what is ahead in muted ink. */
/** The transcript, split again as the voice moves on; the rest of the sheet stays as it was drawn. */
function LiveTranscript(props: {
  split: TranscriptSplit;
  text: string | undefined;
  elapsed: Duration;
  total: Duration | undefined;
  ticking: boolean | undefined;
}) {
  // Splitting afresh needs a running voice and the whole text. Otherwise `whole` is undefined, the
  // hook is told not to tick, and the split that came with the sheet is shown as it is.
  const whole = props.ticking === true ? props.text : undefined;
  const elapsed = useStoryElapsed(props.elapsed, whole !== undefined);
  // The given split is also the fallback when `transcriptSplit` has no answer.
  const at = (whole !== undefined ? transcriptSplit(whole, fraction(elapsed, props.total)) : undefined) ?? props.split;
  // The text changes only at a sentence's end: between two, the paragraph is not built again.
  const { heard, ahead } = at;
  // Keyed on the two strings rather than on the object holding them, this keeps the same `split`
  // object while the text is unchanged. `Transcript` is memoised on that object, so a fresh one at
  // each tick would defeat it.
  const split = useMemo(() => ({ heard, ahead }), [heard, ahead]);
  return <Transcript split={split} />;
}

const Transcript = memo(function Transcript({ split }: { split: TranscriptSplit }) {
  const t = useL10n().of(playerTexts);
  return (
    <div className="pl-Transcript">
      <div className="pl-Transcript-head">
        <PlayerIcon glyph="transcript" size={16} color={roleVar('mutedInk')} />
        <span style={text(13, { weight: 700, color: 'mutedInk' })}>{t.transcript}</span>
      </div>
      <p className="pl-Transcript-text" style={text(16, { weight: 400, height: 1.5 })}>
        <span>{split.heard}</span>
        <span style={{ color: roleVar('mutedInk') }}>{split.ahead}</span>
      </p>
    </div>
  );
});

/** Fine enough that a drag looks continuous. */
const BALANCE_STEP = 0.001;
/** What one arrow key moves the balance by; a page key moves it by a quarter. */
export const BALANCE_KEY_STEP = 0.05;
/**
 * Keep this a whole multiple of `BALANCE_KEY_STEP`: 0.25 / 0.05 gives 5 steps, and a fraction
 * would land page keys off the grid.
 */
const BALANCE_PAGE_STEP = 0.25;

/**
 * Where a key moves the balance from `value`, on the grid of key steps (a
 * value that a drag left between two steps goes to the next one in the key's
 * direction); none for a key the slider leaves alone.
 */
export function balanceAfterKey(key: string, value: number): number | undefined {
  // Absorbs floating-point error in the division. 0.35 / 0.05 comes out just below 7, so a bare
  // floor would give 6, and one step up would return 0.35 again: the key would seem dead.
  const EPS = 1e-9;
  const grid = (v: number) => v / BALANCE_KEY_STEP;
  const pageSteps = BALANCE_PAGE_STEP / BALANCE_KEY_STEP;
  let steps: number;
  switch (key) {
    case 'Home':
      return 0;
    case 'End':
      return 1;
    case 'ArrowRight':
    case 'ArrowUp':
      // Floor, then add, going up: 0.37 is 7.4 steps, which becomes 8 and gives 0.4.
      steps = Math.floor(grid(value) + EPS) + 1;
      break;
    case 'ArrowLeft':
    case 'ArrowDown':
      // Ceil, then subtract, going down: 7.4 becomes 8, then 7, which gives 0.35. Flooring here
      // would skip that step and land on 0.3.
      steps = Math.ceil(grid(value) - EPS) - 1;
      break;
    case 'PageUp':
      // Page keys snap the same way before their five steps: 0.37 goes up to 12 steps, 0.6, or
      // down to 3 steps, 0.15.
      steps = Math.floor(grid(value) + EPS) + pageSteps;
      break;
    case 'PageDown':
      steps = Math.ceil(grid(value) - EPS) - pageSteps;
      break;
    default:
      return undefined;
  }
  // Rounding removes noise such as 3 * 0.05 = 0.15000000000000002. The clamp then stops at the
  // ends: a page up from 0.9 reaches 1.15 and returns 1.
  return Math.min(Math.max(Number((steps * BALANCE_KEY_STEP).toFixed(3)), 0), 1);
}

/** Voice against ambience, from 0 (all voice) to 1 (all ambience). */
function Balance({ value, onChanged }: { value: number; onChanged?: (value: number) => void }) {
  const t = useL10n().of(playerTexts);
  // The slider, its CSS property and the key handler all start from this clamped value, so 1.2
  // behaves as 1.
  const v = Math.min(Math.max(value, 0), 1);
  return (
    <div className="pl-Balance">
      <div className="pl-Balance-labels" aria-hidden>
        <span style={text(14, { weight: 700 })}>{t.voice}</span>
        <span style={text(14, { color: 'mutedInk' })}>{t.soundBalance}</span>
        <span style={text(14, { weight: 700 })}>{t.ambience}</span>
      </div>
      <input
        className="pl-Balance-slider"
        type="range"
        min={0}
        max={1}
        step={BALANCE_STEP}
        value={v}
        aria-label={t.soundBalance}
        aria-valuetext={t.soundBalance}
        disabled={!onChanged}
        style={{ '--pl-balance': `${v * 100}%` } as CSSProperties}
        onChange={(e) => onChanged?.(Number(e.currentTarget.value))}
        onKeyDown={(e) => {
          // Combinations with these modifiers keep their usual meaning. Shift is not among them,
          // so Shift with an arrow still moves the balance.
          if (e.altKey || e.ctrlKey || e.metaKey) return;
          const next = balanceAfterKey(e.key, v);
          if (next === undefined || !onChanged) return;
          // Without this the range input would also apply its own key step, on top of the move
          // made here. Keys that gave no value, such as Tab, have already returned and keep their
          // default action.
          e.preventDefault();
          onChanged(next);
        }}
      />
    </div>
  );
}

/** The vibrations check: one control whose tap switches the value. */
function VibrationsSwitch({ value, onChanged }: { value: boolean; onChanged?: (on: boolean) => void }) {
  const t = useL10n().of(playerTexts);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      className="pl-VibrationsSwitch"
      disabled={!onChanged}
      onClick={() => onChanged?.(!value)}
    >
      <span className="pl-VibrationsSwitch-box" data-on={value || undefined}>
        {value && <PlayerIcon glyph="check" size={16} color={roleVar('onAccent')} />}
      </span>
      <span style={text(16, { weight: 700 })}>{t.vibrations}</span>
    </button>
  );
}
