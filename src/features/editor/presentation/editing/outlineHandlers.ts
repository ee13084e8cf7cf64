/*
 * Edits an outline in the state, vertex by vertex, until it is saved or canceled. `drawingFor`
 * names what is being drawn, and `ring` and `radii` run in parallel, one radius per vertex, so an
 * edit that adds or removes a vertex must change both. The same vertex events serve elements and
 * map cues; on saving, a set `cuePick` sends the outline to the cue, otherwise it goes to the
 * element. Only saving and clearing reach the server.
 */
import { ZoneSkeleton, type GeoPoint } from '../../../../tour';
import { ZoneShape } from '../../domain/ZoneShape';
import { ZoneCleared, ZoneCornerChanged, ZoneEditCanceled, ZoneEditStarted, ZoneRadiusChanged, ZoneSaved, ZoneVertexInserted, ZoneVertexMoved, ZoneVertexRemoved } from '../EditorEvent';
import { clamp, type EditorContext, type On } from './EditorContext';

/** Half the side of the square that starts the outline of an element that has only a point. */
const ELEMENT_BOX_M = 30;

/** `radii[i]` where it exists, 0 beyond, for `n` vertices. */
function fit(radii: readonly number[], n: number): number[] {
  // Missing radii are filled and surplus ones dropped: [2, 5] for four vertices gives [2, 5, 0,
  // 0], and for one vertex [2].
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(radii[i] ?? 0);
  return out;
}

/** Drawing the outline of a zone or a stop's area: vertices, rounded corners, saving. */
export function outlineHandlers(on: On, w: EditorContext): void {
  on(ZoneEditStarted, (event, emit) => {
    const s = w.state;
    const element = event.elementId === undefined ? undefined : s.elements.find((e) => e.id === event.elementId);
    if (element === undefined || element.kind === 'via') return;
    const outline = element.ring;
    if (outline.length < 3 && element.point === undefined) return;
    let ring: readonly GeoPoint[];
    let radii: number[];
    // A stored shape comes first because it holds the corners and radii as they were drawn.
    // Without one, the outline is simplified into editable corners, and an element with only a
    // point gets a square of 60 m a side.
    if (element.shape !== undefined && element.shape.ring.length >= 3) {
      ring = element.shape.ring;
      radii = fit(element.shape.radii, ring.length);
    } else {
      ring = outline.length >= 3 ? ZoneShape.simplify(outline) : ZoneShape.boxAround(element.point!, ELEMENT_BOX_M);
      radii = fit([], ring.length);
    }
    // Any cue pick is dropped here; left in place, `ZoneSaved` would give this outline to the cue
    // instead of the element.
    emit(
      s.copyWith({ drawingFor: element.id, selectedId: element.id, clearCuePick: true, ring, radii, corner: 0 }),
    );
  });

  on(ZoneVertexRemoved, (event, emit) => {
    const s = w.state;
    // An outline needs three vertices to enclose an area, so a triangle loses none.
    if (s.drawingFor === undefined || s.ring.length <= 3) return;
    if (!(event.index >= 0 && event.index < s.ring.length)) return;
    // The radii are padded to the old vertex count before the same index is removed, which keeps
    // each remaining radius with its own corner.
    emit(
      s.copyWith({
        ring: ZoneShape.removeVertex(s.ring, event.index),
        radii: fit(s.radii, s.ring.length).filter((_, i) => i !== event.index),
      }),
    );
  });

  on(ZoneVertexInserted, (event, emit) => {
    const s = w.state;
    if (s.drawingFor === undefined || !(event.index >= 0 && event.index < s.ring.length)) return;
    const radii = fit(s.radii, s.ring.length);
    // The new vertex comes after the given one and starts sharp: radii [1, 2, 3] with index 0
    // become [1, 0, 2, 3].
    radii.splice(event.index + 1, 0, 0);
    emit(s.copyWith({ ring: ZoneShape.insertAfter(s.ring, event.index), radii }));
  });

  on(ZoneVertexMoved, (event, emit) => {
    const s = w.state;
    if (s.drawingFor === undefined || !(event.index >= 0 && event.index < s.ring.length)) return;
    emit(s.copyWith({ ring: ZoneShape.moveVertex(s.ring, event.index, event.point) }));
  });

  on(ZoneRadiusChanged, (event, emit) => {
    const s = w.state;
    if (s.drawingFor === undefined || !(event.index >= 0 && event.index < s.ring.length)) return;
    const radii = fit(s.radii, s.ring.length);
    // A corner can be rounded only as far as `maxRadius` allows for it in the present ring, and a
    // negative radius becomes 0.
    radii[event.index] = clamp(event.radius, 0, ZoneShape.maxRadius(s.ring, event.index));
    emit(s.copyWith({ radii }));
  });

  on(ZoneCornerChanged, (event, emit) => {
    const s = w.state;
    if (s.drawingFor === undefined) return;
    const corner = clamp(event.corner, 0, 1);
    // `corner` is a share from 0 to 1 of what each vertex allows, so 0.5 gives every corner half
    // its own maximum. Radii set one by one are overwritten.
    emit(s.copyWith({ corner, radii: s.ring.map((_, i) => corner * ZoneShape.maxRadius(s.ring, i)) }));
  });

  on(ZoneSaved, (_event, emit) => {
    const s = w.state;
    const target = s.drawingFor;
    if (target === undefined) return;
    // What is saved is the outline of this moment; later edits wait for another save.
    const shaped = s.shapedRing;
    const ring = s.ring;
    const radii = fit(s.radii, ring.length);
    const request = s.cuePick;
    // The cue receives the rounded outline as its single ring, with no height. `placeCue` ends
    // both the pick and the drawing.
    if (request !== undefined) return w.run(emit, () => w.placeCue(emit, request, [shaped], undefined));
    return w.run(emit, async () => {
      // The area is the rounded outline, and the skeleton keeps the corners and radii behind it,
      // so a later edit can start from them again.
      const element = await w.repository.updateElement(target, { area: shaped, shape: new ZoneSkeleton(ring, radii) });
      emit(w.state.copyWith({ elements: w.replace(element), clearDrawing: true }));
    });
  });

  on(ZoneCleared, (_event, emit) => {
    // The outline being drawn takes precedence over the selected element, and the target is fixed
    // before the job waits in the queue.
    const target = w.state.drawingFor ?? w.state.selectedId;
    if (target === undefined) return;
    return w.run(emit, async () => {
      const element = await w.repository.updateElement(target, { area: [] });
      emit(w.state.copyWith({ elements: w.replace(element), clearDrawing: true }));
    });
  });

  on(ZoneEditCanceled, (_event, emit) => {
    emit(w.state.copyWith({ clearDrawing: true, clearCuePick: true }));
  });
}
