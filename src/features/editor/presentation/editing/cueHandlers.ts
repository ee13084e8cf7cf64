/*
 * Lets the author choose which building lights up at a moment of the story, and edit that cue
 * afterwards. Starting a pick stores a `cuePick` in the state; it is finished either by a building
 * picked on the map or by an outline drawn by hand and saved through `ZoneSaved`, and both ends
 * call `placeCue`, which clears the pick. Picking and drawing events work on the state at once,
 * while server edits run as queued jobs and then reload the elements, because cues are looked up
 * through their stops.
 */
import { seconds } from '../../../../core/time/duration';
import type { GeoPoint } from '../../../../tour';
import { StoryTimeline } from '../../domain/StoryTimeline';
import { ZoneShape } from '../../domain/ZoneShape';
import { CuePick } from '../CuePick';
import { BuildingPicked, CueChanged, CueDeleted, CueDrawStarted, CueMoved, CuePickCanceled, CuePickStarted, CueResized } from '../EditorEvent';
import { clamp, type EditorContext, EditorOwnCodes, type On } from './EditorContext';

/** The drawing of a cue footprint that has no cue yet. */
export const NEW_CUE_DRAWING = 'cue:new';

/** A cue lights its building for 3 s to 60 s. */
const CUE_MIN = seconds(3);
const CUE_MAX = seconds(60);
/** Half the side of the square that starts a cue drawn by hand. */
const CUE_BOX_M = 8;
/** A building footprint keeps its detail when simplified for editing. */
const FOOTPRINT_SIMPLIFY = { toleranceM: 0.5, maxVertices: 24 };

/** Map cues: picking or drawing the building a moment of the story lights, and its timing. */
export function cueHandlers(on: On, w: EditorContext): void {
  on(CuePickStarted, (event, emit) => {
    const s = w.state;
    const found = s.cueById(event.cueId);
    if (found !== undefined) {
      // For an existing cue the pick carries its id, so `placeCue` later updates that cue instead
      // of adding one. Its own stop and time are used, and the cursor plays no part.
      const pick = new CuePick(found.item.id, found.stop.id, found.item.at);
      emit(s.copyWith({ cuePick: pick, selectedClipId: found.item.id, clearDrawing: true }));
      return;
    }
    // Without a known cue the pick is for a new one at the cursor. The undefined cue id below is
    // what makes `placeCue` create it.
    const moment = StoryTimeline.at(s.sequence, s.cursor);
    if (moment === undefined) return w.raise(emit, EditorOwnCodes.noAnchor);
    emit(
      s.copyWith({
        cuePick: new CuePick(undefined, moment.stopId, moment.at),
        clearClip: true,
        clearTrack: true,
        clearDrawing: true,
      }),
    );
  });

  on(CuePickCanceled, (_event, emit) => {
    emit(w.state.copyWith({ clearCuePick: true, clearDrawing: true }));
  });

  on(BuildingPicked, (event, emit) => {
    // The request is taken before the job is queued, so canceling or starting another pick while
    // it waits does not change which cue this building goes to.
    const request = w.state.cuePick;
    if (request === undefined) return;
    const { rings, heightM, osm } = event.pick;
    return w.run(emit, () => w.placeCue(emit, request, rings, heightM, osm));
  });

  on(CueDrawStarted, (event, emit) => {
    const s = w.state;
    const request = s.cuePick;
    if (request === undefined) return;
    let ring: GeoPoint[];
    // Without a map point the drawing starts from the footprint the cue already has, so a new cue
    // needs a point. With a point it starts as a square of 16 m a side.
    if (event.point === undefined) {
      const footprint = request.cueId === undefined ? undefined : s.cueById(request.cueId)?.item.target.footprint;
      // Only the first outline of the footprint becomes editable. A closed outline A, B, C, D, A
      // is opened to A, B, C, D, so that no corner exists twice.
      const outline = footprint?.[0]?.[0];
      if (outline === undefined || outline.length === 0) return;
      // A GeoJSON ring repeats its first point at the end; the editable ring does not.
      const open = outline.length > 3 && outline[outline.length - 1].equals(outline[0]) ? outline.slice(0, -1) : outline;
      ring = ZoneShape.simplify(open, FOOTPRINT_SIMPLIFY);
    } else ring = ZoneShape.boxAround(event.point, CUE_BOX_M);
    // The placeholder id matters for a new cue: the outline handlers ignore vertex edits while
    // `drawingFor` is undefined. `cuePick` stays set, which is how `ZoneSaved` knows the outline
    // belongs to a cue. Every corner starts sharp, with one radius per vertex.
    emit(
      s.copyWith({
        drawingFor: request.cueId ?? NEW_CUE_DRAWING,
        ring,
        radii: ring.map(() => 0),
        corner: 0,
      }),
    );
  });

  on(CueMoved, (event, emit) =>
    w.run(emit, async () => {
      const found = w.state.cueById(event.cueId);
      const moment = StoryTimeline.at(w.state.sequence, event.at);
      if (found === undefined || moment === undefined) return;
      const { item: cue, stop } = found;
      // Dropping the cue back on its own moment sends nothing. Otherwise the time is sent in any
      // case, and the stop only when it differs.
      if (moment.stopId === stop.id && moment.at === cue.at) return;
      await w.repository.updateCue(cue.id, {
        stopId: moment.stopId !== stop.id ? moment.stopId : undefined,
        at: moment.at,
      });
      await w.reloadElements(emit);
    }));

  on(CueResized, (event, emit) =>
    w.run(emit, async () => {
      const found = w.state.cueById(event.cueId);
      const placement = found && w.state.cuePlacement(found.item, found.stop);
      if (found === undefined || placement === undefined) return;
      // The dragged end is turned into a duration and pulled into range instead of refused. For a
      // cue starting at 40 s, an end at 41 s gives 3 s, and an end at 120 s gives 60 s.
      const duration = clamp(event.end - placement.start, CUE_MIN, CUE_MAX);
      await w.repository.updateCue(found.item.id, { duration });
      await w.reloadElements(emit);
    }));

  on(CueChanged, (event, emit) =>
    w.run(emit, async () => {
      await w.repository.updateCue(event.cueId, {
        stopId: event.stopId,
        at: event.at,
        duration: event.duration,
        framing: event.framing,
        label: event.label,
        heightM: event.heightM,
      });
      await w.reloadElements(emit);
    }));

  on(CueDeleted, (event, emit) =>
    w.run(emit, async () => {
      await w.repository.deleteCue(event.cueId);
      await w.reloadElements(emit);
      // `selectedClipId` also holds cue ids, so clearing the clip selection is what deselects the
      // deleted cue. An open pick might still name it and goes too.
      emit(w.state.copyWith({ clearClip: true, clearCuePick: true }));
    }));
}
