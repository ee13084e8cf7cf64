/*
 * Builds the editing workshop for one draft and connects its panels to three state holders. The
 * page component registers the holders in a scope of its own. The view below it sends the opening
 * event, relays changes between the holders, and picks the loading, failure or workbench display
 * from the editor status. The workbench turns map gestures, menus, buttons and keys into events on
 * the bloc, whose next state comes back down as props. Callbacks that may run long after a render
 * read `bloc.state` instead of the `state` prop. The clip preview and the timeline playback share
 * one rule: starting one stops the other.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { useNavigator, usePage } from '../../../../core/routing/NavigatorView.tsx';
import { RegistryProvider, useHolderState, useRead, useRegistry } from '../../../../core/state/react.tsx';
import { provide } from '../../../../core/state/registry.ts';
import type { Duration } from '../../../../core/time/duration.ts';
import { useL10n } from '../../../../l10n/react.tsx';
import { BarButton } from '../../../../ui/components/BarButton.tsx';
import { BarDivider } from '../../../../ui/components/BarDivider.tsx';
import { BarIconButton } from '../../../../ui/components/BarIconButton.tsx';
import { showSelvaronContextMenu, type ContextMenuItem } from '../../../../ui/components/ContextMenu.tsx';
import { ProgressRing } from '../../../../ui/components/ProgressRing.tsx';
import { WebAudioPort } from '../../../player/data/WebAudioPort.ts';
import type { AudioPort } from '../../../../ports/AudioPort.ts';
import { showTransientMessage } from '../../../../ui/components/transientMessage.ts';
import { ElementKind, GeoPoint } from '../../../../tour/index.ts';
import { EditorRepository } from '../../domain/EditorRepository.ts';
import { Playhead } from '../../domain/Playhead.ts';
import { ZoneShape } from '../../domain/ZoneShape.ts';
import { EditorBloc } from '../EditorBloc.ts';
import {
  BuildingPicked,
  ClipSelected,
  ClipSplit,
  CueDeleted,
  CueDrawStarted,
  CuePickCanceled,
  CursorMoved,
  EditorOpened,
  ElementMoved,
  ElementSelected,
  ImageDeleted,
  RouteRequested,
  StopPlaced,
  TrackSelected,
  ViaPlaced,
  WalkerMoved,
  ZoneEditCanceled,
  ZoneEditStarted,
  ZonePlaced,
  ZoneRadiusChanged,
  ZoneVertexInserted,
  ZoneVertexMoved,
  ZoneVertexRemoved,
} from '../EditorEvent.ts';
import type { EditorState } from '../EditorState.ts';
import { EditorStatus } from '../EditorStatus.ts';
import { PreviewCubit } from '../PreviewCubit.ts';
import { TimelinePlaybackCubit } from '../TimelinePlaybackCubit.ts';
import { editorErrorText } from './editorErrorText.ts';
import { useEditorDialogs } from './editorConfirmations.tsx';
import { EditorShell, ShellPanel, timelineHeightFor, type ShellTool } from './EditorShell.tsx';
import { EditorTopBar } from './EditorTopBar.tsx';
import { InspectorPanel } from './InspectorPanel.tsx';
import type { EditorMapController } from './map/EditorMapController.ts';
import { useStateChanges } from './useStateChanges.ts';
import {
  defaultWorkshopPanels,
  useWorkshopPanels,
  WorkshopPanelsScope,
  type PlaybackActions,
  type WorkshopPanels,
} from './workshopPanels.tsx';
import { workshopTexts } from './workshopTexts.ts';
import { WorkshopUnavailable } from './WorkshopUnavailable.tsx';
import './TourEditorPage.css';

export interface TourEditorPageProps {
  draftId: string;
  /** Panels in place of the workshop's own, slot by slot (tests, panels not landed yet). */
  panels?: Partial<WorkshopPanels>;
  /** The sound preview's audio port; the browser's by default. */
  newAudioPort?: () => AudioPort;
}

/** The two story rows under the tracks: the images and the map. */
const STORY_LANES = 2;
/**
 * Room, in pixels, asked for around the route when `fitRoute` frames it.
 */
const FIT_PADDING_PX = 60;

/**
 * The workshop of one draft. It owns the three holders of the page (the
 * editor state, the sound preview and the timeline preview), closed with it.
 */
export function TourEditorPage({ draftId, panels, newAudioPort }: TourEditorPageProps) {
  // The lazy initialiser keeps one list of registrations for the life of the component, so
  // `draftId` and `newAudioPort` are read for it on the first render only. Showing another draft
  // needs a fresh mount, for instance through a different `key`.
  const [registrations] = useState(() => [
    provide(EditorBloc, (r) => new EditorBloc(r.read(EditorRepository), draftId)),
    provide(PreviewCubit, () => new PreviewCubit(newAudioPort ? newAudioPort() : new WebAudioPort())),
    provide(TimelinePlaybackCubit, (r) => new TimelinePlaybackCubit(r.read(EditorRepository))),
  ]);
  // The caller's panels are spread last, so they win slot by slot; a slot passed explicitly as
  // undefined would also replace its default. The memo holds as long as `panels` is the same
  // object, so a literal written inline by the caller gives a new merged object at each render.
  const merged = useMemo(() => ({ ...defaultWorkshopPanels, ...panels }), [panels]);
  return (
    <RegistryProvider registrations={registrations}>
      <WorkshopPanelsScope panels={merged}>
        <EditorView draftId={draftId} />
      </WorkshopPanelsScope>
    </RegistryProvider>
  );
}

/**
 * Listed by exclusion: an input type not named here, such as `email` or `number`, counts as text
 * and keeps its keys.
 */
const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'color', 'file', 'image', 'radio', 'range', 'reset', 'submit']);

/** Whether the keyboard focus lies in a field that takes text. */
function typing(): boolean {
  const el = document.activeElement;
  if (el instanceof HTMLTextAreaElement) return true;
  // The browser reports a missing or unknown type as `text`, so such a field counts as typing. A
  // range slider does not, and Delete pressed on it still reaches the workshop's shortcuts.
  if (el instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * Whether the focus rests on the workshop itself for Space: on its scope, or
 * on the map's canvas, which takes the focus on a click but has no use for Space.
 */
function bareFocus(scope: HTMLElement | null): boolean {
  const el = document.activeElement;
  if (scope === null || el === null) return false;
  if (el === scope) return true;
  // The canvas must lie inside this workshop and under the map's own class; a canvas drawn by
  // another panel does not count.
  return el instanceof HTMLCanvasElement && scope.contains(el) && el.closest('.sv-EditorMap') !== null;
}

/** What the timeline draws as pressable places, not as controls: clips, milestones, lanes. */
const TIMELINE_PLACES = '.sv-TimelineBlock, .sv-TimelineChip, .sv-TimelineLabel-lane';

/**
 * A press on a timeline place selects it, and leaves the keys with the
 * workshop: otherwise the browser would focus that place, and Space would go
 * to it instead of previewing the clip just selected.
 */
function keepKeysOnPress(e: MouseEvent<HTMLDivElement>, scope: HTMLElement | null): void {
  // The nearest control around the pressed point decides. A press on plain text inside a clip
  // finds the clip, while a separate button nested in it is found first, fails the match below and
  // takes the focus as usual.
  const owner = (e.target as Element).closest?.('button, [role="button"], input, textarea, select, a');
  if (!scope || !owner?.matches(TIMELINE_PLACES)) return;
  // Cancelling the mousedown keeps the browser from moving the focus, but the click still follows,
  // so the selection still happens. The scope is then focused by hand, because a text field that
  // held the focus would otherwise keep it, and the keys with it.
  e.preventDefault();
  scope.focus({ preventScroll: true });
}

/**
 * Paused counts as running: time changes still move the cursor, a jump calls `toggle` again after
 * stopping, and Space goes to the timeline even with a clip selected.
 */
function isRunning(status: string): boolean {
  return status === 'playing' || status === 'paused';
}

/**
 * Must be rendered under the provider, since `useRead` looks up the holders registered there. The
 * subscriptions stand before the early returns, as hooks have to, so they stay active while the
 * draft is loading or has failed.
 */
function EditorView({ draftId }: { draftId: string }) {
  const bloc = useRead(EditorBloc);
  const preview = useRead(PreviewCubit);
  const playback = useRead(TimelinePlaybackCubit);
  const state = useHolderState(bloc);
  const l10n = useL10n();
  const t = l10n.of(workshopTexts);

  // The draft is opened once the page is in place, not while it is being
  // built: a build that React throws away and starts again (an update that
  // overtook it) would otherwise send the opening's requests twice.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    bloc.add(EditorOpened.instance);
  }, [bloc]);

  useStateChanges(playback, (previous, next) => {
    // Playback drives the editor's cursor. A time change that arrives once the status is neither
    // playing nor paused is dropped, so that stopping cannot move the cursor.
    if (isRunning(next.status) && next.time !== previous.time) bloc.add(new CursorMoved(next.time));
    if (next.failures !== previous.failures) showTransientMessage(t.wontPlay);
  });
  useStateChanges(preview, (previous, next) => {
    // Only the passage from no preview to some preview matters; going from one previewed clip to
    // another does not stop the timeline again. `togglePlayback` holds the opposite half of the
    // rule.
    if (previous === undefined && next !== undefined) void playback.stop();
  });
  useStateChanges(bloc, (previous, next) => {
    // The two branches exclude each other: if language and tracks change in the same state,
    // playback is stopped and not retuned. `tracks` is compared by reference, so a state that
    // carries the same array over does not retune anything.
    if (next.language !== previous.language) void playback.stop();
    else if (next.tracks !== previous.tracks) void playback.retune(draftId, next.language, next.sequence);
    // A failed opening says so on its own view.
    if (next.errorCode !== undefined && next.errorCode !== previous.errorCode && next.status !== EditorStatus.loading) {
      showTransientMessage(editorErrorText(l10n, next.errorCode, { blocking: next.blocking }));
    }
  });

  if (state.status === EditorStatus.loading) {
    return (
      <div className="sv-Workshop-loading" role="status">
        <ProgressRing size={32} strokeWidth={3} color="orange" />
      </div>
    );
  }
  if (state.status === EditorStatus.failed) {
    // A retry adds the opening event directly. The `opened` flag guards the mount effect only, so
    // it does not block further attempts.
    return <WorkshopUnavailable errorCode={state.errorCode} onRetry={() => bloc.add(EditorOpened.instance)} />;
  }
  // Every other status, saving included, lands here, so a save does not unmount the workbench and
  // lose its map controller or focus.
  return <Workbench draftId={draftId} state={state} />;
}

/**
 * Holds only what belongs to the screen: the map controller, the frozen flag and the focus. All of
 * it starts afresh if the status passes through loading or failed, because this component is then
 * unmounted.
 */
function Workbench({ draftId, state }: { draftId: string; state: EditorState }) {
  const bloc = useRead(EditorBloc);
  const preview = useRead(PreviewCubit);
  const playback = useRead(TimelinePlaybackCubit);
  const registry = useRegistry();
  const navigator = useNavigator();
  const panels = useWorkshopPanels();
  const dialogs = useEditorDialogs();
  const l10n = useL10n();
  const t = l10n.of(workshopTexts);
  const scope = useRef<HTMLDivElement>(null);
  const [controller, setController] = useState<EditorMapController | undefined>(undefined);
  // The number itself is never read. Raising it forces a render, which camera moves would not
  // cause by themselves since the camera lives in the controller.
  const [, setCameraTicks] = useState(0);
  // True while something is being dragged on the map, in the zone overlay or on an inspector
  // slider. The map's own gestures are off meanwhile, so that it does not move under the drag.
  const [frozen, setFrozen] = useState(false);
  // Removes the camera listener of the map bound last. A ref lets the unmount cleanup find the
  // current one, although that effect runs only once.
  const unbind = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    // `onKey` sits on the scope element and hears nothing until the focus is inside it, hence the
    // focus on mount. The element's `tabIndex` of -1 makes this possible without adding a Tab
    // stop.
    scope.current?.focus({ preventScroll: true });
    return () => unbind.current?.();
  }, []);

  const page = usePage();
  useEffect(() => {
    // Only the top page listens on the window; otherwise a workshop covered by another page would
    // pull the focus and the keys away from it.
    if (!page.isTop) return;
    // When the focused element goes away (a sheet or dialog closed, a button
    // that hides itself once used), the browser leaves the focus on the body,
    // where no key would reach the workshop: it takes the focus back first.
    const stray = (e: globalThis.KeyboardEvent) => {
      const el = scope.current;
      // A key aimed at a real element finds its own way. This test also prevents a loop: the copy
      // sent below bubbles up to the window too, but its target is the scope, so it is ignored
      // here.
      if (!el || e.target !== document.body) return;
      el.focus({ preventScroll: true });
      const again = new KeyboardEvent('keydown', {
        key: e.key,
        code: e.code,
        repeat: e.repeat,
        shiftKey: e.shiftKey,
        ctrlKey: e.ctrlKey,
        altKey: e.altKey,
        metaKey: e.metaKey,
        bubbles: true,
        cancelable: true,
      });
      // `dispatchEvent` returns false when a handler cancelled the copy, as `onKey` does for keys
      // it uses. The refusal is passed on to the original event, whose default action would still
      // run: Space, for example, would also scroll the page.
      if (!el.dispatchEvent(again)) e.preventDefault();
    };
    window.addEventListener('keydown', stray);
    return () => window.removeEventListener('keydown', stray);
  }, [page.isTop]);

  const saving = state.status === EditorStatus.saving;
  const sequence = state.sequence;
  // A story needs at least one milestone. Without it, play, previous, next to a sound being added
  // have no handler.
  const hasStory = sequence.milestones.length > 0;
  const clip = state.selectedClip;

  const bindMap = (c: EditorMapController) => {
    // If the map is created again, the earlier listener goes first, so that at most one is in
    // place at a time.
    unbind.current?.();
    setController(c);
    // The zone handles are placed in screen space: they follow the camera.
    unbind.current = c.addListener(() => {
      // `bloc.state` is read here because the listener outlives the render that made it, and a
      // captured `state` would be out of date. When no zone is being drawn, camera moves cost no
      // render.
      if (bloc.state.drawingFor !== undefined) setCameraTicks((n) => n + 1);
    });
  };

  const confirmDelete = (id: string) => {
    // The element is looked up when the choice is made, not when the menu opens; an id that has
    // gone by then does nothing.
    const element = bloc.state.elements.find((e) => e.id === id);
    if (element) void dialogs.confirmDeleteElement(element);
  };

  const mapMenu = (global: { x: number; y: number }, point: GeoPoint, id: string | undefined) => {
    // Three menus: bare map, waypoint, and anything else. Waypoints are tested before the general
    // case because they can only be removed, while the last menu also offers opening and zone
    // drawing.
    let items: ContextMenuItem[];
    if (id === undefined) {
      items = [
        { icon: 'add', label: t.addStopHere, onSelected: () => bloc.add(new StopPlaced(point)) },
        { icon: 'zone', label: t.addZoneHere, onSelected: () => bloc.add(new ZonePlaced(point)) },
      ];
    } else if (bloc.state.vias.some((v) => v.id === id)) {
      items = [{ icon: 'trash', label: t.removeWaypoint, destructive: true, onSelected: () => confirmDelete(id) }];
    } else {
      items = [
        { icon: 'eye', label: t.openStop, onSelected: () => bloc.add(new ElementSelected(id)) },
        { icon: 'zone', label: t.drawZone, onSelected: () => bloc.add(new ZoneEditStarted(id)) },
        { icon: 'trash', label: t.deleteStop, destructive: true, onSelected: () => confirmDelete(id) },
      ];
    }
    void showSelvaronContextMenu(global, items);
  };

  const addAtCentre = ({ zone = false }: { zone?: boolean } = {}) => {
    const camera = controller?.camera;
    // Until the map has been created there is no camera, and the press does nothing.
    if (!camera) return;
    const point = new GeoPoint(camera.target.lat, camera.target.lng);
    bloc.add(zone ? new ZonePlaced(point) : new StopPlaced(point));
  };

  const fitRoute = async () => {
    const s = bloc.state;
    const points = [...s.path, ...s.stops.flatMap((stop) => (stop.point ? [stop.point] : []))];
    // The empty case must leave here: `Math.min()` without arguments gives Infinity and
    // `Math.max()` gives -Infinity, which are no usable corners.
    if (!controller || points.length === 0) return;
    const lats = points.map((p) => p.lat);
    const lngs = points.map((p) => p.lng);
    // The corners combine extremes and need not be points of the route. Points (48.1, 2.3), (48.3,
    // 2.1) and (48.2, 2.4) give the corners (48.1, 2.1) and (48.3, 2.4). The path counts as well
    // as the stops, since it can swing out beyond them.
    await controller.fitBounds(
      new GeoPoint(Math.min(...lats), Math.min(...lngs)),
      new GeoPoint(Math.max(...lats), Math.max(...lngs)),
      FIT_PADDING_PX,
    );
  };

  const togglePlayback = () => {
    // A clip preview must not sound over the timeline. Language, sequence and cursor are then
    // taken from the bloc at the moment of the press.
    void preview.stop();
    const s = bloc.state;
    void playback.toggle(draftId, s.language, s.sequence, s.cursor);
  };

  const jumpTo = async (time: Duration) => {
    // Read before `stop`, which ends the running status. The cursor moves only after the stop,
    // because a playback still running would overwrite it with its own time. A jump made while
    // nothing runs just moves the cursor.
    const wasRunning = isRunning(playback.state.status);
    await playback.stop();
    bloc.add(new CursorMoved(time));
    if (wasRunning) {
      // The state is read again after the wait, as the language or the story may have changed
      // meanwhile. Playback restarts from the requested `time`.
      const s = bloc.state;
      await playback.toggle(draftId, s.language, s.sequence, time);
    }
  };

  // Undefined when no stop follows the cursor, which leaves `onNext` without a handler.
  // `onPrevious` depends only on there being a story.
  const next = Playhead.nextStop(sequence, state.cursor);
  const actions: PlaybackActions = {
    onToggle: hasStory ? togglePlayback : undefined,
    onPrevious: hasStory ? () => void jumpTo(Playhead.previousStop(sequence, state.cursor)) : undefined,
    onNext: next === undefined ? undefined : () => void jumpTo(next),
  };

  const selectedKind = state.selected?.kind;
  // Only a stop or a zone can have its area drawn. With another kind selected, or nothing, the
  // handler is undefined for the toolbar and the tool list alike.
  const onZone =
    selectedKind === ElementKind.stop || selectedKind === ElementKind.zone
      ? () => bloc.add(new ZoneEditStarted(state.selectedId))
      : undefined;
  // No route can be requested while a save is under way.
  const onRoute = saving ? undefined : () => bloc.add(RouteRequested.instance);

  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // Ignoring auto-repeat makes a held Delete act once. Text fields keep Backspace, Space and
    // Escape for themselves.
    if (e.repeat || typing()) return;
    const s = bloc.state;
    const handled = ((): boolean => {
      switch (e.key) {
        case 'Delete':
        case 'Backspace': {
          // The first match wins, and one press deletes one thing. Images and cues go at once,
          // while clips, tracks and elements pass through a confirmation. The key counts as used
          // even if that dialog is then dismissed.
          const selectedClip = s.selectedClip;
          const image = s.selectedImage;
          const cue = s.selectedCue;
          const track = s.selectedTrack;
          const element = s.selected;
          if (selectedClip) void dialogs.confirmDeleteClip(selectedClip);
          else if (image) bloc.add(new ImageDeleted(image.item.id));
          else if (cue) bloc.add(new CueDeleted(cue.item.id));
          else if (track) void dialogs.confirmDeleteTrack(track);
          else if (element) void dialogs.confirmDeleteElement(element);
          else return false;
          return true;
        }
        case 'Escape':
          // One press backs out of one thing, modes before selections: with a zone being drawn and
          // a stop selected, the first press only cancels the drawing.
          if (s.drawingFor !== undefined) bloc.add(ZoneEditCanceled.instance);
          else if (s.cuePick !== undefined) bloc.add(CuePickCanceled.instance);
          else if (s.selectedClipId !== undefined) bloc.add(new ClipSelected(undefined));
          else if (s.selectedTrackId !== undefined) bloc.add(new TrackSelected(undefined));
          else if (s.selectedId !== undefined) bloc.add(new ElementSelected(undefined));
          else return false;
          return true;
        case ' ': {
          // Space belongs to a focused button or control; only the bare workshop plays.
          if (!bareFocus(scope.current)) return false;
          const selectedClip = s.selectedClip;
          // A selected clip is previewed only while the timeline is idle; if it is playing or
          // paused, Space acts on the timeline instead.
          if (selectedClip && !isRunning(playback.state.status)) {
            void preview.toggle(selectedClip.id, selectedClip.media.url, selectedClip.volume);
            return true;
          }
          if (s.sequence.milestones.length === 0) return false;
          togglePlayback();
          return true;
        }
        default:
          return false;
      }
    })();
    // A key that was not used goes on untouched. Escape with nothing to cancel, for example, can
    // still reach a handler further out.
    if (handled) {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  // `selectedClipId` can hold a cue's id as well as a clip's. The lookup tells them apart, so the
  // map is given an id only when it is a cue's.
  const cueSelected = state.selectedClipId !== undefined && state.cueById(state.selectedClipId) !== undefined;
  const viewer = (
    <div className="sv-Workshop-viewer">
      <panels.EditorMap
        cues={state.stops.flatMap((stop) => stop.cues)}
        selectedCueId={cueSelected ? state.selectedClipId : undefined}
        picking={state.picking}
        onBuildingPicked={(pick) => bloc.add(new BuildingPicked(pick))}
        onDrawCue={(point) => bloc.add(new CueDrawStarted(point))}
        onZoomNeeded={() => showTransientMessage(t.zoomIn)}
        stops={state.stops}
        path={state.path}
        selectedId={state.selectedId}
        zones={state.zones}
        vias={state.vias}
        onMoved={(id, point, snapped) => bloc.add(new ElementMoved(id, point, snapped))}
        walker={sequence.positionAt(state.cursor)}
        onWalkerMoved={(point) => {
          // The walker stands at the cursor's position, so a playback left running would carry it
          // off again with its next time change.
          void playback.stop();
          bloc.add(new WalkerMoved(point));
        }}
        onDragging={setFrozen}
        onRouteTap={state.drawingFor === undefined ? (point) => bloc.add(new ViaPlaced(point)) : undefined}
        onSelect={(id) => bloc.add(new ElementSelected(id))}
        onEditArea={(id) => bloc.add(new ZoneEditStarted(id))}
        onMenu={mapMenu}
        draftRing={ZoneShape.round(state.ring, state.radii)}
        onMapCreated={bindMap}
        start={state.version?.pin}
        gesturesEnabled={!frozen}
      />
      {state.cuePick !== undefined && state.drawingFor === undefined && (
        <div className="sv-Workshop-pickHint" onPointerDown={(e) => e.stopPropagation()}>
          <span>{t.pickHint}</span>
          <BarButton label={t.cancel} onPressed={() => bloc.add(CuePickCanceled.instance)} />
        </div>
      )}
      {state.drawingFor !== undefined && controller && (
        <panels.ZoneEditorOverlay
          controller={controller}
          ring={state.ring}
          radii={state.radii}
          onVertexMoved={(index, point) => bloc.add(new ZoneVertexMoved(index, point))}
          onVertexInserted={(index) => bloc.add(new ZoneVertexInserted(index))}
          onVertexRemoved={(index) => bloc.add(new ZoneVertexRemoved(index))}
          onRadiusChanged={(index, radius) => bloc.add(new ZoneRadiusChanged(index, radius))}
          onHold={setFrozen}
        />
      )}
    </div>
  );

  const toolbar = (
    <div className="sv-Workshop-toolbar">
      <BarIconButton icon="add" tooltip={t.addStopAtCentre} onPressed={() => addAtCentre()} />
      <BarIconButton icon="zone" tooltip={t.drawStopZone} active={state.drawingFor !== undefined} onPressed={onZone} />
      <BarIconButton icon="recenter" tooltip={t.frameRoute} onPressed={() => void fitRoute()} />
      <BarDivider />
      <BarButton icon="route" label={t.computePath} onPressed={onRoute} />
      <BarDivider />
      <div className="sv-Workshop-controls">
        <panels.PlaybackControls {...actions} />
      </div>
    </div>
  );

  // These entries reuse the toolbar's handlers, so both offer an action under the same conditions.
  // Each entry either opens a panel or runs a handler. Adding a sound needs no save in progress, a
  // story, and at least one track to hold it.
  const tools: ShellTool[] = [
    { icon: 'list', label: t.stops, panel: ShellPanel.stops },
    { icon: 'balance', label: t.settings, panel: ShellPanel.settings },
    {
      icon: 'add',
      label: t.sound,
      onPressed:
        !saving && hasStory && state.tracks.length > 0
          ? () => {
              // Playback stops first, so that the cursor handed to the sheet does not run on while
              // a sound is being chosen.
              void playback.stop();
              void panels.showAddSoundSheet({ navigator, l10n, registry }, bloc.state.cursor);
            }
          : undefined,
    },
    { icon: 'zone', label: t.zone, onPressed: onZone, active: state.drawingFor !== undefined },
    { icon: 'route', label: t.route, onPressed: onRoute },
    { icon: 'recenter', label: t.recenter, onPressed: () => void fitRoute() },
  ];

  let clipTools: ShellTool[] = [];
  if (clip) {
    const inside = panels.cursorInside(state, clip);
    // Subtracting the clip's start turns the cursor into a time within the clip. With a start of
    // 12000 and the cursor at 15000, `trimStart` receives 3000, while `trimEndAt` receives the
    // cursor as it stands, 15000. A clip without a placement counts from 0.
    const placedStart = sequence.placements.get(clip.id)?.start ?? 0;
    clipTools = [
      { icon: 'drag', label: t.split, onPressed: state.canSplit(clip.id) ? () => bloc.add(new ClipSplit(clip.id)) : undefined },
      {
        icon: 'previousTrack',
        label: t.startHere,
        onPressed: inside ? () => panels.trimStart(bloc, state, clip.id, state.cursor - placedStart) : undefined,
      },
      {
        icon: 'nextTrack',
        label: t.endHere,
        onPressed: inside ? () => panels.trimEndAt(bloc, state, clip.id, state.cursor) : undefined,
      },
      { icon: 'balance', label: t.volume, panel: ShellPanel.settings },
      { icon: 'trash', label: t.delete, onPressed: () => void dialogs.confirmDeleteClip(clip) },
      { icon: 'close', label: t.close, onPressed: () => bloc.add(new ClipSelected(undefined)) },
    ];
  }

  return (
    <div
      ref={scope}
      className="sv-Workshop"
      tabIndex={-1}
      onKeyDown={onKey}
      onMouseDown={(e) => keepKeysOnPress(e, scope.current)}
    >
      <EditorShell
        timelineHeight={timelineHeightFor(state.tracks.length + STORY_LANES)}
        topBar={<EditorTopBar state={state} />}
        navigator={
          <panels.NavigatorPanel
            state={state}
            onAddStop={() => addAtCentre()}
            onAddZone={() => addAtCentre({ zone: true })}
          />
        }
        viewer={viewer}
        toolbar={toolbar}
        inspector={<InspectorPanel state={state} onSliding={setFrozen} />}
        timeline={<panels.TimelinePanel state={state} />}
        transport={<panels.PlaybackTransport cursor={state.cursor} total={sequence.duration} {...actions} />}
        tools={tools}
        clipTools={clipTools}
      />
    </div>
  );
}

