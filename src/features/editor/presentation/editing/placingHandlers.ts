/*
 * Registers the handlers that send map placements and their settings to the repository and fold
 * the answers into the editor state. Each one wraps its server work in a job passed to `w.run`, so
 * a handler touches the state only from inside that job. Stops and zones are appended locally,
 * while vias and ambience sounds need the elements read again.
 */
import { AmbiencePicked, StopDwellChanged, StopPlaced, ViaPlaced, ZonePlaced, ZoneSettingsChanged } from '../EditorEvent';
import { type EditorContext, type On } from './EditorContext';

/** Placing stops, vias and zones on the map, and the settings of what was placed. */
export function placingHandlers(on: On, w: EditorContext): void {
  on(StopPlaced, (event, emit) =>
    w.run(emit, async () => {
      const stop = await w.repository.addElement(w.tourId, w.state.language, 'stop', event.point);
      // The state is read after the await, so elements that changed during the request are kept.
      emit(w.state.copyWith({ elements: [...w.state.elements, stop], selectedId: stop.id }));
      // A new stop changes the route, so it is traced again once the stop is in the state.
      await w.retrace(emit);
    }));

  on(ViaPlaced, (event, emit) =>
    w.run(emit, async () => {
      // Read once, so both requests concern the same language even if the author switches between
      // them.
      const language = w.state.language;
      const via = await w.repository.addElement(w.tourId, language, 'via', event.point);
      // The server fits a via into the route: every rank may have moved.
      const elements = await w.repository.elements(w.tourId, language);
      emit(w.state.copyWith({ elements, selectedId: via.id }));
    }));

  on(ZonePlaced, (event, emit) =>
    w.run(emit, async () => {
      const zone = await w.repository.addElement(w.tourId, w.state.language, 'zone', event.point);
      // No retrace here, unlike a stop.
      emit(w.state.copyWith({ elements: [...w.state.elements, zone], selectedId: zone.id }));
    }));

  on(ZoneSettingsChanged, (event, emit) =>
    w.run(emit, async () => {
      const element = await w.repository.updateElement(event.elementId, { zone: event.settings });
      emit(w.state.copyWith({ elements: w.replace(element) }));
    }));

  on(StopDwellChanged, (event, emit) =>
    w.run(emit, async () => {
      const element = await w.repository.updateElement(event.elementId, { dwell: event.dwell });
      emit(w.state.copyWith({ elements: w.replace(element) }));
    }));

  on(AmbiencePicked, (event, emit) =>
    w.run(emit, async () => {
      // The upload's answer is not used; the reload below brings in the element's new sound.
      await w.repository.uploadMedia(event.bytes, event.mime, event.elementId, 'element', 'ambience');
      await w.reloadElements(emit);
    }));
}
