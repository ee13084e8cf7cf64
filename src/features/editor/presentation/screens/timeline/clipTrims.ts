import type { Duration } from '../../../../../core/time/duration.ts';
import type { AudioClip, Placement } from '../../../../../tour/index.ts';
import { ClipMoved, ClipResized, ClipTrimmed, type EditorEvent } from '../../EditorEvent.ts';
import type { EditorState } from '../../EditorState.ts';

/** Where the trims send their events: the workshop's `EditorBloc`. */
export interface EventSink {
  add(event: EditorEvent): void;
}

function placed(state: EditorState, clipId: string): { clip: AudioClip; p: Placement } | undefined {
  const clip = state.clipById(clipId);
  const p = clip === undefined ? undefined : state.sequence.placements.get(clip.id);
  return clip === undefined || p === undefined ? undefined : { clip, p };
}

/** Whether the cursor lies strictly inside the audible part of a placed, non-looping clip. */
export function cursorInside(state: EditorState, clip: AudioClip): boolean {
  const p = state.sequence.placements.get(clip.id);
  if (p === undefined || clip.loop) return false;
  return p.start < state.cursor && state.cursor < p.start + clip.length;
}

/** Cuts a clip's end so that it ends at timeline time `at`; nothing outside its audible part. */
export function trimEndAt(bloc: EventSink, state: EditorState, clipId: string, at: Duration): void {
  const found = placed(state, clipId);
  if (found === undefined) return;
  const { clip, p } = found;
  const end = p.start + clip.length;
  if (!(p.start < at && at < end)) return;
  bloc.add(new ClipTrimmed(clipId, undefined, clip.trimOut + (end - at)));
}

/**
 * Cuts `delta` from a clip's start and moves it on by as much, so that the
 * sound still heard stays where it was.
 */
export function trimStart(bloc: EventSink, state: EditorState, clipId: string, delta: Duration): void {
  const found = placed(state, clipId);
  if (found === undefined) return;
  const { clip, p } = found;
  if (!(0 < delta && delta < clip.length)) return;
  bloc.add(new ClipTrimmed(clipId, clip.trimIn + delta, undefined));
  bloc.add(new ClipMoved(clipId, p.start + delta, clip.trackId, undefined));
}

/**
 * A sound clip's end handle released at `end`: a clip that plays its file
 * once to its end is trimmed (never below no trim); any other (a loop, a
 * clip ending at an anchor) gets an end of its own.
 */
export function resizeClip(bloc: EventSink, state: EditorState, clipId: string, end: Duration): void {
  const clip = state.clipById(clipId);
  if (clip === undefined) return;
  const p = state.sequence.placements.get(clip.id);
  if (p !== undefined && !clip.loop && clip.end === undefined) {
    bloc.add(new ClipTrimmed(clipId, undefined, Math.max(0, clip.trimOut + p.start + clip.length - end)));
  } else {
    bloc.add(new ClipResized(clipId, end));
  }
}
