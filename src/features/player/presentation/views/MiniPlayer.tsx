import { memo } from 'react';
import type { Duration } from '../../../../core/time/duration.ts';
import { playerTexts, useL10n } from '../../../../l10n/index.ts';
import type { MiniAction, MiniActionKind, MiniPlayerLook } from '../scene/PlayerScene.ts';
import { FloatingCard } from './FloatingCard.tsx';
import { Handle } from './Handle.tsx';
import { insets } from './Insets.ts';
import { pillGlyphOf, SKIP_GLYPH } from './miniActions.ts';
import { Pill } from './Pill.tsx';
import { PlayButton } from './PlayButton.tsx';
import { roleVar } from './PlayerColors.ts';
import { PlayerIcon } from './PlayerIcon.tsx';
import { storyClock } from './progressOf.ts';
import { RoundButton } from './RoundButton.tsx';
import { useSlidingFill } from './slidingFill.ts';
import { useStoryValue } from './storyTime.ts';
import { UnpluggedNotice } from './UnpluggedNotice.tsx';
import { display, text } from './playerTextStyles.ts';
import { useVerticalFling } from './useVerticalFling.ts';
import './MiniPlayer.css';

/** A fling faster than this (CSS pixels per second) opens the sheet or folds it. */
export const FLING_PX_PER_S = 200;

export interface MiniPlayerProps {
  look: MiniPlayerLook;
  /** The main button. */
  onButton?: () => void;
  onAction?: (kind: MiniActionKind) => void;
  /** Unfold the sheet. */
  onOpen?: () => void;
}

/** The floating card at the bottom: what plays, the main button and one secondary action. */
export const MiniPlayer = memo(function MiniPlayer({ look, onButton, onAction, onOpen }: MiniPlayerProps) {
  const t = useL10n().of(playerTexts);
  const fling = useVerticalFling((velocity) => {
    if (look.expandable && velocity < -FLING_PX_PER_S) onOpen?.();
  });
  const action = look.action;
  // The spoken name of the open button carries the status and the title, so
  // the button holds only those (a word apart, as read); the note stays beside it.
  const heading = (
    <>
      <span className="pl-MiniPlayer-status">
        {look.statusIcon && <PlayerIcon glyph="ambience" size={14} color={roleVar('mutedInk')} />}
        <span
          className="pl-MiniPlayer-ellipsis"
          style={text(13, { weight: 700, color: look.statusAccent ? 'accentInk' : 'mutedInk' })}
        >
          {look.status}
        </span>
      </span>{' '}
      <span className="pl-MiniPlayer-ellipsis" style={display(20, { height: 1.15 })}>
        {look.title}
      </span>
    </>
  );
  const note = look.note !== undefined && <span style={text(14, { color: 'mutedInk', height: 1.35 })}>{look.note}</span>;
  return (
    <FloatingCard
      className="pl-MiniPlayer"
      radius={24}
      padding={insets(14, 8, 14, 14)}
      role="group"
      aria-label={t.tourPlayback}
      {...fling}
    >
      <Handle />
      {look.unplugged && <UnpluggedNotice />}
      <div className="pl-MiniPlayer-row">
        {look.button === 'headphones' ? (
          <span className="pl-MiniPlayer-headphones">
            <PlayerIcon glyph="headphones" size={26} color={roleVar('ink')} />
          </span>
        ) : (
          <PlayButton
            button={look.button}
            accent={look.accent}
            glow={look.glow}
            label={look.buttonLabel}
            size={58}
            onPressed={look.button === 'waiting' ? undefined : onButton}
          />
        )}
        {look.expandable ? (
          // A tap anywhere on the texts opens the sheet; the button is the way in for the keyboard.
          <div className="pl-MiniPlayer-texts" data-opens onClick={() => onOpen?.()}>
            <button type="button" className="pl-MiniPlayer-heading" aria-label={t.playerOpenPlayer(look.status, look.title)}>
              {heading}
            </button>
            {note}
          </div>
        ) : (
          <div className="pl-MiniPlayer-texts">
            <span className="pl-MiniPlayer-heading">{heading}</span>
            {note}
          </div>
        )}
        {action !== undefined && action.style !== 'below' && <Action action={action} onAction={onAction} />}
      </div>
      {action !== undefined && action.style === 'below' && (
        <Pill
          tone="soft"
          expand
          label={action.label ?? action.description}
          semanticLabel={action.description}
          icon={pillGlyphOf(action.icon)}
          onPressed={onAction && (() => onAction(action.kind))}
        />
      )}
      {look.elapsed !== undefined && look.total !== undefined && (
        <MiniProgress elapsed={look.elapsed} total={look.total} ticking={look.ticking} />
      )}
    </FloatingCard>
  );
});

/** The story's time and bar: the only part of the card that follows the voice's time. */
function MiniProgress(props: { elapsed: Duration; total: Duration; ticking: boolean | undefined }) {
  // Rendered when the clock's text changes; the bar follows the voice's reports by itself.
  const clock = useStoryValue(props.elapsed, props.ticking, storyClock);
  const fill = useSlidingFill<HTMLSpanElement>(props.elapsed, props.total, props.ticking === true);
  return (
    <div className="pl-MiniPlayer-progress">
      <span style={text(12, { weight: 700, tabular: true })}>{clock}</span>
      <span className="pl-MiniPlayer-bar">
        <span ref={fill} className="pl-MiniPlayer-fill" />
      </span>
      <span style={text(12, { weight: 700, tabular: true, color: 'mutedInk' })}>{storyClock(props.total)}</span>
    </div>
  );
}

/** The secondary action beside the texts: a soft pill with a label, else a round skip button. */
function Action({ action, onAction }: { action: MiniAction; onAction?: (kind: MiniActionKind) => void }) {
  const press = onAction && (() => onAction(action.kind));
  if (action.style !== 'round' && action.label !== undefined) {
    return (
      <Pill
        tone="soft"
        label={action.label}
        icon={pillGlyphOf(action.icon)}
        semanticLabel={action.description}
        onPressed={press}
      />
    );
  }
  return <RoundButton icon={SKIP_GLYPH} label={action.description} size={44} iconSize={20} onPressed={press} />;
}
