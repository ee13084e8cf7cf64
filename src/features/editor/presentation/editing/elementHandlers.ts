/*
 * Edits the tour's elements, the order of its stops, its details and its publication. Apart from
 * selecting, each event becomes a queued job that publishes the server's answer. Changes that can
 * alter the walk end in `reroute` or `retrace`, which fetch the path and then the draft summary,
 * so the element list must be up to date before they are called: `retrace` counts the route's
 * elements in the state.
 */
import { reorderRoute } from '../../domain/reorderRoute';
import { ElementDeleted, ElementMoved, ElementSelected, ElementTextChanged, PublishRequested, RouteRequested, StopMovedInOrder, TourDetailsChanged, UnpublishRequested, VisibilityChanged } from '../EditorEvent';
import { clamp, type EditorContext, type On } from './EditorContext';

/** Elements, the order of the route's stops, the tour's details and its publication. */
export function elementHandlers(on: On, w: EditorContext): void {
  // An element selection replaces any clip or track selection, and deselecting clears all three.
  on(ElementSelected, (event, emit) => {
    if (event.elementId === undefined) {
      emit(w.state.copyWith({ clearSelection: true, clearClip: true, clearTrack: true }));
    } else emit(w.state.copyWith({ selectedId: event.elementId, clearClip: true, clearTrack: true }));
  });

  on(ElementMoved, (event, emit) =>
    w.run(emit, async () => {
      // Only a via keeps to the street network or not; stops and zones are moved without it.
      const isVia = w.state.vias.some((v) => v.id === event.elementId);
      const element = await w.repository.updateElement(event.elementId, {
        at: event.point,
        snapped: isVia ? event.snapped : undefined,
      });
      emit(w.state.copyWith({ elements: w.replace(element) }));
      // The kind comes from the answered element. Moving a zone leaves the path alone, so the
      // route request is spared.
      if (element.kind === 'via' || element.kind === 'stop') await w.reroute(emit);
    }));

  on(ElementTextChanged, (event, emit) =>
    w.run(emit, async () => {
      const element = await w.repository.updateElement(event.elementId, { title: event.title, body: event.body });
      emit(w.state.copyWith({ elements: w.replace(element) }));
    }));

  on(ElementDeleted, (event, emit) =>
    w.run(emit, async () => {
      const s = w.state;
      const id = event.elementId;
      // What the element was part of has to be worked out before it is deleted, because the state
      // published below no longer contains it.
      const inRoute = s.route.some((e) => e.id === id);
      const element = s.elements.find((e) => e.id === id);
      const usesMedia = s.clipsAnchoredTo(id) > 0 || (element?.images.length ?? 0) > 0;
      await w.repository.deleteElement(id);
      // The state is read again after the request, so a selection or drawing begun meanwhile on
      // another element stays open.
      const now = w.state;
      emit(
        now.copyWith({
          elements: now.elements.filter((e) => e.id !== id),
          clearSelection: now.selectedId === id,
          clearDrawing: now.drawingFor === id,
        }),
      );
      // Clips may be anchored to the deleted element, so the tracks come fresh from the server.
      // `setTracks` then drops a selected clip or track that is gone.
      await w.reloadTracks(emit);
      if (usesMedia) await w.reloadLibrary(emit);
      if (inRoute) await w.retrace(emit);
      else await w.refreshDraft(emit);
    }));

  on(StopMovedInOrder, (event, emit) =>
    w.run(emit, async () => {
      const s = w.state;
      const ids = s.stops.map((e) => e.id);
      if (!(event.oldIndex >= 0 && event.oldIndex < ids.length)) return;
      const [moved] = ids.splice(event.oldIndex, 1);
      // `newIndex` counts positions after the stop has been taken out. With A, B, C, D, moving
      // index 0 to 2 leaves B, C, D and gives B, C, A, D. Larger values are clamped to 3 here,
      // which puts the stop last.
      ids.splice(clamp(event.newIndex, 0, ids.length), 0, moved);
      // The ids so far cover only the stops, while the server takes an order for the route, so the
      // new stop order is worked into the present route first.
      const order = reorderRoute(s.route, ids);
      const elements = await w.repository.reorder(w.tourId, s.language, order);
      emit(w.state.copyWith({ elements }));
      await w.retrace(emit);
    }));

  on(TourDetailsChanged, (event, emit) =>
    w.run(emit, async () => {
      const draft = await w.repository.updateTour(w.tourId, {
        title: event.title,
        summary: event.summary,
        durationMin: event.durationMin,
      });
      emit(w.state.copyWith({ draft }));
    }));

  on(VisibilityChanged, (event, emit) =>
    w.run(emit, async () => {
      const draft = await w.repository.updateTour(w.tourId, { visibility: event.visibility });
      emit(w.state.copyWith({ draft }));
    }));

  on(RouteRequested, (_event, emit) =>
    w.run(emit, () => w.reroute(emit)));

  on(PublishRequested, (_event, emit) =>
    w.run(emit, async () => {
      const draft = await w.repository.publish(w.tourId, w.state.language);
      // A successful publication also empties the list of blocking fields left by an earlier
      // refusal.
      emit(w.state.copyWith({ draft, blocking: [] }));
    }));

  on(UnpublishRequested, (_event, emit) =>
    w.run(emit, async () => {
      const draft = await w.repository.unpublish(w.tourId, w.state.language);
      emit(w.state.copyWith({ draft }));
    }));
}
