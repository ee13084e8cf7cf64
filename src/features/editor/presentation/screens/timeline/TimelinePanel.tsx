/*
 * Draws the story of the editor's state as a timeline and answers its gestures with editor events.
 * TimelineReuse turns each state into lanes and milestones, and what is drawn changes once the
 * editor gives out a new state. Images, cues and sound clips arrive through the same callbacks, so
 * the handlers look a block's id up in the state to choose the event. Gestures that jump to
 * another time stop the preview before they move the cursor. Adding depends on the lane:
 * addToStory serves the story rows, the add-sound sheet the tracks.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../../../core/routing/NavigatorView.tsx';
import { useRead, useRegistry } from '../../../../../core/state/react.tsx';
import type { Duration } from '../../../../../core/time/duration.ts';
import { useL10n } from '../../../../../l10n/react.tsx';
import { showSelvaronContextMenu } from '../../../../../ui/components/ContextMenu.tsx';
import { Timeline, type TimelineLane, type TimelineProps } from '../../../../../ui/components/timeline/index.ts';
import { ElementKind, TRACK_KINDS } from '../../../../../tour/index.ts';
import { StoryLanes } from '../../../domain/StoryTimeline.ts';
import { EditorBloc } from '../../EditorBloc.ts';
import {
  ClipSelected,
  CueMoved,
  CuePickStarted,
  CueResized,
  CursorMoved,
  ElementSelected,
  ImageAdded,
  ImageMoved,
  ImageResized,
  MediaDropped,
  TrackAdded,
  TrackSelected,
  TracksReordered,
  ClipMoved,
  type EditorEvent,
} from '../../EditorEvent.ts';
import type { EditorState } from '../../EditorState.ts';
import { EditorStatus } from '../../EditorStatus.ts';
import { TimelinePlaybackCubit } from '../../TimelinePlaybackCubit.ts';
import { pickImageFile } from '../fields/filePickers.ts';
import { showAddSoundSheet } from '../sounds/AddSoundSheet.tsx';
import { resizeClip, trimStart } from './clipTrims.ts';
import { LoopView } from './LoopView.tsx';
import { milestoneElementId, TimelineReuse } from './timelineModel.ts';
import { timelineTexts } from './timelineTexts.ts';
import './TimelinePanel.css';

/** The add-track menu opens this far inside the panel's bottom-left corner. */
const MENU_INSET_X_PX = 12;
/**
 * Measured up from the bottom edge: a panel with its top at 500 and a height of 200 opens the menu
 * at y = 660.
 */
const MENU_RISE_PX = 40;

/** The dragged track put back just before the target, in the tracks' order. */
export function reorderedTrackIds(trackIds: readonly string[], dragged: string, target: string): string[] {
  // The dragged id is taken out before the target is looked up, so the index fits the shortened
  // list. For t1 dropped on t3, [t2, t3] gives index 1 and the result is [t2, t1, t3].
  const rest = trackIds.filter((id) => id !== dragged);
  const at = rest.indexOf(target);
  // Reached when the target is unknown or is the dragged track itself. The order then stays as it
  // was; splice would read -1 as a place counted from the end.
  if (at < 0) return [...trackIds];
  rest.splice(at, 0, dragged);
  return rest;
}

/**
 * The + of a story lane: a map cue waits for its building; an image is
 * picked from the device (a cancelled picker sends nothing). False for a
 * sound track's lane, which the add-sound sheet serves.
 */
export async function addToStory(bloc: { add(event: EditorEvent): void }, lane: Pick<TimelineLane, 'id'>, pick = pickImageFile): Promise<boolean> {
  if (lane.id === StoryLanes.map) {
    bloc.add(new CuePickStarted());
    return true;
  }
  if (lane.id === StoryLanes.images) {
    const file = await pick();
    if (file !== undefined) bloc.add(new ImageAdded(file.bytes, file.mime, file.name));
    // True even after a cancelled pick: the lane has been dealt with, and false would make
    // addToLane open the sound sheet for the images row.
    return true;
  }
  return false;
}

/**
 * The workshop's lower band: the draft's story on the shared timeline, each
 * of its gestures turned into an event of the editor. It keeps nothing and
 * is drawn again from every state; while a zone is selected it shows the
 * zone's sound loop instead.
 */
export function TimelinePanel({ state }: { state: EditorState }) {
  const bloc = useRead(EditorBloc);
  const playback = useRead(TimelinePlaybackCubit);
  const navigator = useNavigator();
  const registry = useRegistry();
  const l10n = useL10n();
  const t = l10n.of(timelineTexts);
  const root = useRef<HTMLDivElement>(null);
  // The lazy initialiser makes one instance per mounted panel; creating it in the body would start
  // afresh on every render.
  const [reuse] = useState(() => new TimelineReuse());
  // Tells code that resumes after an await whether the panel is still mounted. As a ref it gives
  // the current value to callbacks of older renders and causes no redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again because React may run an effect, its cleanup and the effect once more on the same
    // component, as Strict Mode does in development; the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const selected = state.selected;
  // The hooks all stand above this return, so their order is the same with and without a zone
  // selected. A new hook has to go above it too.
  if (selected?.kind === ElementKind.zone) return <LoopView zone={selected} />;

  const model = reuse.model(state, t);
  if (model === undefined) {
    return (
      <div className="sv-TimelinePanel" ref={root}>
        <p className="sv-TimelinePanel-empty">{t.emptyStory}</p>
      </div>
    );
  }

  // Not awaited: the events that follow are sent without waiting for the preview to have stopped.
  const stopPreview = () => void playback.stop();
  const add = (event: EditorEvent) => bloc.add(event);

  const addToLane = async (lane: TimelineLane, at: Duration) => {
    if (await addToStory(bloc, lane)) return;
    // The await gives up control even for a sound track, so the panel may be gone by now, and no
    // sheet is opened for it then.
    if (!shown.current) return;
    await showAddSoundSheet({ navigator, l10n, registry }, at, { trackId: lane.id });
  };

  const addTrack = async () => {
    const box = root.current?.getBoundingClientRect();
    if (box === undefined) return;
    // The label is also the new track's name, so a track is named in the language in use when it
    // is added.
    const labels = { voice: t.voice, bed: t.bed, fx: t.fx };
    await showSelvaronContextMenu(
      { x: box.left + MENU_INSET_X_PX, y: box.top + box.height - MENU_RISE_PX },
      TRACK_KINDS.map((kind) => ({ icon: 'add' as const, label: labels[kind], onSelected: () => add(new TrackAdded(labels[kind], kind)) })),
    );
  };

  const saving = state.status === EditorStatus.saving;
  const callbacks: Partial<TimelineProps> = {
    onSeek: (time) => {
      stopPreview();
      add(new CursorMoved(time));
    },
    onMilestoneTap: (m) => {
      stopPreview();
      // A milestone can be a walk as well as a stop: 'walk-B' selects element B.
      add(new ElementSelected(milestoneElementId(m.id)));
      add(new CursorMoved(m.start));
    },
    onClipTap: (block) => add(new ClipSelected(block.id)),
    onClipMoved: (block, start, lane, chainedTo) => {
      // Images and cues are tried first, and whatever is left is taken for a sound clip. Their
      // events carry no lane, so only the new start counts.
      if (state.imageById(block.id)) return add(new ImageMoved(block.id, start));
      if (state.cueById(block.id)) return add(new CueMoved(block.id, start));
      // A story row's id names no track, so a clip dropped there is sent without one.
      const trackId = StoryLanes.contains(lane.id) ? undefined : lane.id;
      // Only a sound clip can be chained to; an image or cue block next to the clip is ignored.
      const chainTo = chainedTo !== undefined && state.clipById(chainedTo.id) !== undefined ? chainedTo.id : undefined;
      add(new ClipMoved(block.id, start, trackId, chainTo));
    },
    onClipResized: (block, end) => {
      if (state.imageById(block.id)) return add(new ImageResized(block.id, end));
      if (state.cueById(block.id)) return add(new CueResized(block.id, end));
      // A loop gets a new end, another clip a trim of what lies beyond it.
      resizeClip(bloc, state, block.id, end);
    },
    onClipTrimStart: (block, delta) => trimStart(bloc, state, block.id, delta),
    onLaneTap: (lane) => {
      if (!StoryLanes.contains(lane.id)) add(new TrackSelected(lane.id));
    },
    onLanesReordered: (dragged, target) =>
      add(new TracksReordered(reorderedTrackIds(state.tracks.map((tr) => tr.id), dragged.id, target.id))),
    onDrop: (lane, at, data) => {
      // Text is taken as the id of a library item; other data, such as dropped files, is ignored.
      if (typeof data === 'string') add(new MediaDropped(lane.id, data, at));
    },
  };
  // Nothing new is added while a change is being saved.
  if (!saving) {
    callbacks.onAddToLane = (lane) => void addToLane(lane, state.cursor);
    // The time is handed on explicitly because the state of this render still holds the old cursor
    // after CursorMoved is sent.
    callbacks.onAddToLaneAt = (lane, at) => {
      stopPreview();
      add(new CursorMoved(at));
      void addToLane(lane, at);
    };
    callbacks.onAddLane = () => void addTrack();
  }

  return (
    <div className="sv-TimelinePanel" ref={root}>
      <Timeline
        total={model.total}
        milestones={model.milestones}
        lanes={model.lanes}
        cursor={model.cursor}
        selectedClipId={model.selectedClipId}
        selectedLaneId={model.selectedLaneId}
        title={t.title}
        summary={model.summary}
        milestonesLabel={t.milestones}
        zoomIn={t.zoomIn}
        zoomOut={t.zoomOut}
        addClip={t.addClip}
        addLane={t.addLane}
        {...callbacks}
      />
    </div>
  );
}
