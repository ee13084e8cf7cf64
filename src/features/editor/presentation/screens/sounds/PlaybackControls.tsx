/*
 * Draws the timeline preview's transport in two forms, a toolbar that adapts to its width and a
 * compact bar with a clock. Both read `TimelinePlaybackCubit` through `usePlayback`, which hands
 * React a new snapshot only when a displayed field changes. Stopping and changing the walk speed
 * go straight to the cubit, while toggling and stepping between stops are left to the parent's
 * callbacks. The small helper functions turn the playback state into labels, tooltips and
 * captions.
 */
import { useRef, useSyncExternalStore } from 'react';
import { useRead } from '../../../../../core/state/react.tsx';
import type { Duration } from '../../../../../core/time/duration.ts';
import { useL10n } from '../../../../../l10n/react.tsx';
import { BarButton } from '../../../../../ui/components/BarButton.tsx';
import { BarIconButton } from '../../../../../ui/components/BarIconButton.tsx';
import { ProgressRing } from '../../../../../ui/components/ProgressRing.tsx';
import { Tooltip } from '../../../../../ui/components/Tooltip.tsx';
import { Icon } from '../../../../../ui/tokens/Icon.tsx';
import { TimelinePlaybackCubit } from '../../TimelinePlaybackCubit.ts';
import type { TimelinePlaybackState } from '../../TimelinePlaybackState.ts';
import { formatDuration } from '../formatDuration.ts';
import { useMeasuredWidth } from '../useMeasuredSize.ts';
import { soundsTexts, type SoundsTexts } from './soundsTexts.ts';
import './PlaybackControls.css';

/** Below this width the toolbar form drops its previous and next buttons. */
const STEP_BUTTONS_MIN_PX = 240;
/**
 * The order is the order of the cycle, and the first entry is also the fallback for an unlisted
 * speed.
 */
const WALK_SPEEDS = [1, 2, 4] as const;

/**
 * Each callback is optional; the play button is disabled when it has no `onToggle`.
 */
export interface PlaybackActions {
  onToggle?: () => void;
  onPrevious?: () => void;
  onNext?: () => void;
}

/** The next walk speed of the cycle 1×, 2×, 4×; any other speed goes back to 1×. */
export function nextWalkSpeed(speed: number): number {
  // The cast only satisfies the type checker. The lookup is exact, so 1.5 gives -1 and the next
  // speed is 1.
  const at = WALK_SPEEDS.indexOf(speed as (typeof WALK_SPEEDS)[number]);
  // The remainder wraps the end of the list: speed 4 is at index 2, and (2 + 1) % 3 is 0, which
  // gives 1.
  return at < 0 ? WALK_SPEEDS[0] : WALK_SPEEDS[(at + 1) % WALK_SPEEDS.length];
}

/**
 * Rounds for display only, so 1.4 would read as 1× while the stored speed stays as it is.
 */
export function walkSpeedLabel(speed: number): string {
  return `${Math.round(speed)}×`;
}

/** What the toolbar says while playing: the voice, else the stop walked to. */
export function playbackCaption(state: Pick<TimelinePlaybackState, 'voiceName' | 'nextStopLabel'>, t: Pick<SoundsTexts, 'walkingTo'>): string | undefined {
  // Tests for truthiness, so an empty voice name also falls through to the stop.
  if (state.voiceName) return state.voiceName;
  if (state.nextStopLabel) return t.walkingTo(state.nextStopLabel);
  return undefined;
}

/**
 * Loading shares the play wording with the remaining statuses.
 */
function playTooltip(status: TimelinePlaybackState['status'], t: SoundsTexts): string {
  if (status === 'playing') return t.pause;
  if (status === 'paused') return t.resume;
  return t.playFromPlayhead;
}

type Picked = Pick<TimelinePlaybackState, 'status' | 'walkSpeed' | 'voiceName' | 'nextStopLabel'>;

/** Follows only the fields named, so the preview's 250 ms time steps do not redraw the bar. */
function usePlayback(playback: TimelinePlaybackCubit): Picked {
  // Keeps the last snapshot between renders. `useSyncExternalStore` compares snapshots by
  // identity, so building a new object on each read would look like an endless change and make
  // React render over and over.
  const last = useRef<Picked | undefined>(undefined);
  const read = (): Picked => {
    const s = playback.state;
    const old = last.current;
    // A field added to `Picked` must be compared here and copied below; if the comparison is
    // missed, a change in that field alone would not redraw the controls.
    if (old && old.status === s.status && old.walkSpeed === s.walkSpeed && old.voiceName === s.voiceName && old.nextStopLabel === s.nextStopLabel) return old;
    last.current = { status: s.status, walkSpeed: s.walkSpeed, voiceName: s.voiceName, nextStopLabel: s.nextStopLabel };
    return last.current;
  };
  // The same reader serves as the server snapshot.
  return useSyncExternalStore((onChange) => playback.subscribe(onChange), read, read);
}

/**
 * Shows the speed in force and, when pressed, requests the one after it. The new label appears
 * only once the cubit's state has changed.
 */
function WalkSpeedButton({ playback, speed, t }: { playback: TimelinePlaybackCubit; speed: number; t: SoundsTexts }) {
  return (
    <Tooltip message={t.walkSpeed}>
      <BarButton label={walkSpeedLabel(speed)} ariaLabel={`${t.walkSpeed}: ${walkSpeedLabel(speed)}`} onPressed={() => playback.setWalkSpeed(nextWalkSpeed(speed))} />
    </Tooltip>
  );
}

/** The timeline preview's transport in the wide layout's toolbar. */
export function PlaybackControls({ onToggle, onPrevious, onNext }: PlaybackActions) {
  const playback = useRead(TimelinePlaybackCubit);
  const state = usePlayback(playback);
  const t = useL10n().of(soundsTexts);
  const box = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(box);
  // The width measured is that of the bar's own box, not the window. At 240 px the step buttons
  // show, at 239 they do not.
  const steps = width >= STEP_BUTTONS_MIN_PX;
  // A paused preview still counts as running, so its stop button and caption stay until it is
  // stopped.
  const running = state.status === 'playing' || state.status === 'paused';
  const caption = playbackCaption(state, t);
  return (
    <div className="sv-PlaybackControls" ref={box}>
      {steps && <BarIconButton icon="previousTrack" tooltip={t.previousStop} onPressed={onPrevious} />}
      <BarIconButton
        icon={state.status === 'playing' ? 'pause' : 'play'}
        active={running}
        tooltip={playTooltip(state.status, t)}
        onPressed={state.status === 'loading' ? undefined : onToggle}
      />
      {steps && <BarIconButton icon="nextTrack" tooltip={t.nextStop} onPressed={onNext} />}
      {running && <BarIconButton icon="stop" tooltip={t.stopListening} onPressed={() => void playback.stop()} />}
      <WalkSpeedButton playback={playback} speed={state.walkSpeed} t={t} />
      <span className="sv-PlaybackControls-gap" />
      {state.status === 'loading' && <ProgressRing size={14} />}
      {running && caption !== undefined && <span className="sv-PlaybackControls-caption">{caption}</span>}
    </div>
  );
}

export interface PlaybackTransportProps extends PlaybackActions {
  cursor: Duration;
  total: Duration;
}

/** The compact layout's transport between the map and the timeline, with the cursor's clock. */
export function PlaybackTransport({ cursor, total, onToggle, onPrevious, onNext }: PlaybackTransportProps) {
  const playback = useRead(TimelinePlaybackCubit);
  const state = usePlayback(playback);
  const t = useL10n().of(soundsTexts);
  const running = state.status === 'playing' || state.status === 'paused';
  const loading = state.status === 'loading';
  // One text serves as both the tooltip and the accessible name, since the button itself contains
  // only an icon or a ring.
  const tooltip = playTooltip(state.status, t);
  return (
    <div className="sv-PlaybackTransport">
      <span className="sv-PlaybackTransport-clock">{`${formatDuration(cursor)} / ${formatDuration(total)}`}</span>
      <div className="sv-PlaybackTransport-middle">
        <BarIconButton icon="previousTrack" tooltip={t.previousStop} onPressed={onPrevious} />
        <Tooltip message={tooltip}>
          <button type="button" className="sv-PlaybackTransport-play" aria-label={tooltip} disabled={loading || !onToggle} onClick={onToggle}>
            {loading ? <ProgressRing size={20} color="white" /> : <Icon icon={state.status === 'playing' ? 'pause' : 'play'} size={20} color="white" />}
          </button>
        </Tooltip>
        <BarIconButton icon="nextTrack" tooltip={t.nextStop} onPressed={onNext} />
      </div>
      <div className="sv-PlaybackTransport-end">
        {running && <BarIconButton icon="stop" tooltip={t.stopListening} onPressed={() => void playback.stop()} />}
        <WalkSpeedButton playback={playback} speed={state.walkSpeed} t={t} />
      </div>
    </div>
  );
}
