/*
 * Loads the workshop, switches between language versions and moves the story cursor. Loading and
 * version changes are queued and end in `w.open`, which takes the path from the draft in the
 * state, so a new draft has to be published before it. Cursor events skip the queue and publish at
 * once.
 */
import { CursorMoved, EditorOpened, VersionAdded, VersionSwitched, WalkerMoved, WalkingPaceChanged } from '../EditorEvent';
import { type EditorContext, type On } from './EditorContext';

/** Opening the workshop, switching and adding language versions, and the story cursor. */
export function openingHandlers(on: On, w: EditorContext): void {
  on(EditorOpened, (_event, emit) =>
    w.run(
      emit,
      async () => {
        const draft = await w.repository.draft(w.tourId);
        const languages = await w.repository.languages();
        const library = await w.repository.library();
        // The draft goes into the state first: `open` looks up the version's path there and would
        // otherwise fall back to an empty path.
        emit(w.state.copyWith({ draft, languages, library }));
        await w.open(emit, draft.defaultLanguage);
      },
      true,
    ));

  on(VersionSwitched, (event, emit) => {
    const s = w.state;
    // Choosing the current language or one the draft has no version for does nothing, and the
    // queue is not touched.
    if (event.language === s.language || s.draft?.version(event.language) === undefined) return;
    return w.run(emit, () => w.open(emit, event.language));
  });

  on(VersionAdded, (event, emit) =>
    w.run(emit, async () => {
      const draft = await w.repository.addVersion(w.tourId, event.language);
      emit(w.state.copyWith({ draft }));
      await w.open(emit, event.language);
    }));

  on(WalkingPaceChanged, (event, emit) =>
    w.run(emit, async () => {
      const draft = await w.repository.setWalkingPace(w.tourId, w.state.language, event.kmh);
      emit(w.state.copyWith({ draft }));
    }));

  on(CursorMoved, (event, emit) => {
    const total = w.state.sequence.duration;
    // The cursor stays within the story: in a story of 90 s, a time of -5 s becomes 0 and 100 s
    // becomes 90 s.
    emit(w.state.copyWith({ cursor: event.time < 0 ? 0 : event.time > total ? total : event.time }));
  });

  on(WalkerMoved, (event, emit) => {
    emit(w.state.copyWith({ cursor: w.state.sequence.timeAt(event.point) }));
  });
}
