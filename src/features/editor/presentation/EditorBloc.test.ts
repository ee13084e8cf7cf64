/*
 * Drives the workshop's state holder with events and checks two traces: the calls that reach a
 * fake repository and the states published to a subscriber. The opening tests build the bloc
 * themselves; the other groups start from `openedWorkshop()`, which hands over a loaded tour and
 * an empty call log. A test arranges held calls, one-time failures or special answers first, then
 * adds events and waits for `settled()` before reading the result. The order of calls is checked
 * because it shows which reloads a change triggers and that jobs do not overlap.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, FieldError } from '../../../core/api';
import { Draft } from '../domain/Draft';
import { TourVersion } from '../domain/TourVersion';
import { EditorBloc } from './EditorBloc';
import {
  ClipAdded,
  CursorMoved,
  EditorOpened,
  ElementDeleted,
  ElementMoved,
  PublishRequested,
  RouteRequested,
  StopMovedInOrder,
  StopPlaced,
  TourDetailsChanged,
  VersionSwitched,
  ViaPlaced,
  ZoneEditStarted,
} from './EditorEvent';
import type { EditorState } from './EditorState';
import { at, element, openedWorkshop, s, tourFixture } from './editorFixture';
import { FakeEditorRepository } from './fakeEditorRepository';

/**
 * The returned array is live: it goes on filling while the bloc publishes, so read it after
 * `settled()`. Subscribing does not replay the current state, which is why a switch that publishes
 * nothing can be checked as a length of 0.
 */
function record(bloc: EditorBloc): EditorState[] {
  const states: EditorState[] = [];
  bloc.subscribe((st) => states.push(st));
  return states;
}

/**
 * Each name after the code becomes one `FieldError`; with none the error carries an empty list.
 * `refusal('not_publishable', 'path', 'title')` is what later shows up as `blocking` equal to
 * `['path', 'title']`.
 */
const refusal = (code: string, ...fields: string[]) =>
  new ApiException(code, 'refusé', fields.map((f) => new FieldError(f, 'missing')));

describe('opening', () => {
  it('loads the draft, languages and library, then the default version, and ends ready', async () => {
    const repo = new FakeEditorRepository();
    tourFixture(repo);
    const bloc = new EditorBloc(repo, 't1');
    const states = record(bloc);
    bloc.add(EditorOpened.instance);
    await bloc.settled();
    // Each call is flattened to its name followed by its arguments, so one comparison covers both
    // order and arguments. Elements and tracks come last because they need the language, which is
    // known only once the draft has arrived.
    expect(repo.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['draft', 't1'],
      ['languages'],
      ['library'],
      ['elements', 't1', 'fr'],
      ['tracks', 't1', 'fr'],
    ]);
    // The list is exact, so an additional publication fails the test as well. 'ready' may appear
    // only at the end, when every part has been loaded.
    expect(states.map((st) => st.status)).toEqual(['loading', 'loading', 'loading', 'ready']);
    const st = bloc.state;
    // Of the five elements three are stops; the other two are the via 'v' and the zone 'z' used by
    // the tests further down.
    expect([st.language, st.elements.length, st.tracks.length, st.path.length, st.library.length]).toEqual(['fr', 5, 2, 3, 2]);
    expect(st.stops.map((e) => e.id)).toEqual(['A', 'B', 'C']);
  });

  it('fails the status when the opening fails, and a later success makes it ready again', async () => {
    const repo = new FakeEditorRepository();
    tourFixture(repo);
    // The draft call itself succeeds here and languages fails, yet the draft is expected to stay
    // undefined: a failed opening leaves no half-loaded tour in the state.
    repo.failNext('languages', refusal('not_found'));
    const bloc = new EditorBloc(repo, 't1');
    bloc.add(EditorOpened.instance);
    await bloc.settled();
    expect([bloc.state.status, bloc.state.errorCode, bloc.state.draft]).toEqual(['failed', 'not_found', undefined]);
    // The success is a route request and not a second opening, so 'failed' is not final: a later
    // job that succeeds clears both the status and the code.
    bloc.add(RouteRequested.instance);
    await bloc.settled();
    expect([bloc.state.status, bloc.state.errorCode]).toEqual(['ready', undefined]);
  });

  it('shows loading, not saving, for a change queued behind the opening', async () => {
    const repo = new FakeEditorRepository();
    tourFixture(repo);
    // The hold must be set before the event is added; it keeps the opening unfinished until
    // `release()` is called, so the second event is sure to queue behind it.
    const release = repo.hold('draft');
    const bloc = new EditorBloc(repo, 't1');
    const states = record(bloc);
    bloc.add(EditorOpened.instance);
    bloc.add(new TourDetailsChanged('Titre'));
    // Checked before any await, so both states were published synchronously by the two `add`
    // calls.
    expect(states.map((st) => st.status)).toEqual(['loading', 'loading']);
    release();
    await bloc.settled();
    expect(states.map((st) => st.status)).not.toContain('saving');
    expect(repo.ops().at(-1)).toBe('updateTour');
    expect(bloc.state.status).toBe('ready');
  });
});

describe('the save queue', () => {
  it('sends a change only after the previous change and its reloads were published; saving until the end, ready once', async () => {
    const { repo, bloc } = await openedWorkshop();
    const states = record(bloc);
    const release = repo.hold('addElement');
    bloc.add(new StopPlaced(at(5.445)));
    bloc.add(new TourDetailsChanged('Nouveau'));
    // Gives pending microtasks a turn, so a queue that started the second job too early would show
    // 'updateTour' in the log by now.
    await Promise.resolve();
    expect(repo.ops()).toEqual(['addElement']);
    release();
    await bloc.settled();
    // 'route' and 'draft' still belong to the placed stop. 'updateTour' comes after them, so a job
    // includes its reloads and not just its first request.
    expect(repo.ops()).toEqual(['addElement', 'route', 'draft', 'updateTour']);
    const statuses = states.map((st) => st.status);
    // Together the three checks allow a single 'ready' and only as the last state. A 'ready'
    // between the two jobs would wrongly tell the screen that nothing is left to save.
    expect(statuses.slice(0, -1).every((x) => x === 'saving')).toBe(true);
    expect(statuses.filter((x) => x === 'ready')).toHaveLength(1);
    expect(statuses.at(-1)).toBe('ready');
  });

  it('publishes the failure of a job, clears it when the next job starts, and runs that job', async () => {
    const { repo, bloc } = await openedWorkshop();
    const states = record(bloc);
    repo.failNext('addElement', refusal('not_found'));
    bloc.add(new StopPlaced(at(5.445)));
    bloc.add(new TourDetailsChanged('Nouveau'));
    await bloc.settled();
    // The refused job stops at its first call, with no route or draft reload after it, and the
    // second job still runs.
    expect(repo.ops()).toEqual(['addElement', 'updateTour']);
    const codes = states.map((st) => st.errorCode);
    expect(codes).toContain('not_found');
    // At least one state must follow the last one carrying the code, so the failure was visible
    // for a while and then cleared.
    expect(codes.lastIndexOf('not_found')).toBeLessThan(codes.length - 1);
    // Five elements, as before: the refused stop was never added to the state.
    expect([bloc.state.errorCode, bloc.state.status, bloc.state.elements.length]).toEqual([undefined, 'ready', 5]);
  });

  it('turns a failure that is not an API error into "unknown"', async () => {
    const { repo, bloc } = await openedWorkshop();
    repo.failNext('route', new TypeError('"path" is not a list'));
    bloc.add(RouteRequested.instance);
    await bloc.settled();
    // After the opening, a failing job returns the status to 'ready'; the tour stays usable and
    // only the code reports the problem.
    expect([bloc.state.errorCode, bloc.state.blocking, bloc.state.status]).toEqual(['unknown', [], 'ready']);
  });

  it('keeps the blocking fields of a refused publication until a publication succeeds', async () => {
    const { repo, bloc } = await openedWorkshop();
    repo.failNext('publish', refusal('not_publishable', 'path', 'title'));
    bloc.add(PublishRequested.instance);
    await bloc.settled();
    expect([bloc.state.errorCode, bloc.state.blocking]).toEqual(['not_publishable', ['path', 'title']]);
    bloc.add(new TourDetailsChanged('Titre'));
    await bloc.settled();
    // The code and the blocking fields have different lifetimes. The title change clears
    // 'not_publishable' but keeps both fields; the second publication, which `failNext` no longer
    // affects, empties them.
    expect([bloc.state.errorCode, bloc.state.blocking]).toEqual([undefined, ['path', 'title']]);
    bloc.add(PublishRequested.instance);
    await bloc.settled();
    expect(bloc.state.blocking).toEqual([]);
  });

  it('ends a job that raises its own code as a success, with no blocking fields left', async () => {
    const { repo, bloc } = await openedWorkshop((r) => {
      tourFixture(r);
      // With no elements there is nothing a clip could be anchored to, so `ClipAdded` raises
      // 'no_anchor' by itself.
      r.elementsValue = [];
    });
    repo.failNext('publish', refusal('not_publishable', 'stops'));
    bloc.add(PublishRequested.instance);
    bloc.add(new ClipAdded('voice', new Uint8Array(3), 'audio/mpeg', 'a.mp3'));
    await bloc.settled();
    // The clip's job made no call, so its bytes were never sent.
    expect(repo.ops()).toEqual(['publish']);
    // The code stays visible although the job counts as a success. That success also removes the
    // 'stops' field left by the refused publication.
    expect([bloc.state.errorCode, bloc.state.blocking, bloc.state.status]).toEqual(['no_anchor', [], 'ready']);
  });

  it('keeps selections made while a job waits for the server', async () => {
    const { repo, bloc } = await openedWorkshop();
    const release = repo.hold('updateTour');
    bloc.add(new TourDetailsChanged('Titre'));
    // Sets both `drawingFor` and `selectedId` while the title change is still unanswered. A job
    // that published a state captured at its start would put both back to their old values.
    bloc.add(new ZoneEditStarted('z'));
    release();
    await bloc.settled();
    expect([bloc.state.drawingFor, bloc.state.selectedId]).toEqual(['z', 'z']);
  });
});

describe('versions and cursor', () => {
  it.each([
    ['the current language', 'fr'],
    ['a language without a version', 'de'],
  ])('switching to %s publishes nothing', async (_name, language) => {
    const { repo, bloc } = await openedWorkshop();
    const states = record(bloc);
    bloc.add(new VersionSwitched(language));
    await bloc.settled();
    // Neither a state nor a call: both cases are dropped before a job could show 'saving'.
    expect([states.length, repo.calls.length]).toEqual([0, 0]);
  });

  it('opens another version with an empty path when its version has none', async () => {
    const { repo, bloc } = await openedWorkshop();
    // The cursor is moved off 0 first; otherwise the expected 0 at the end would not show that the
    // switch resets it.
    bloc.add(new CursorMoved(s(5)));
    bloc.add(new VersionSwitched('en'));
    await bloc.settled();
    // Only what belongs to the version is fetched. The draft, the languages and the library stay
    // as loaded.
    expect(repo.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['elements', 't1', 'en'],
      ['tracks', 't1', 'en'],
    ]);
    expect([bloc.state.language, bloc.state.path, bloc.state.cursor]).toEqual(['en', [], 0]);
  });

  // The expectation is a function of the state because the story's duration is known only once the
  // workshop is open: -5 gives 0, 7 stays 7, and 10,000 is cut to the duration.
  it.each([
    ['a negative time', -5, () => 0],
    ['a time within the story', 7, () => s(7)],
    ['a time past the end', 10_000, (st: EditorState) => st.sequence.duration],
  ])('CursorMoved with %s', async (_name, timeS, expected) => {
    const { bloc } = await openedWorkshop();
    bloc.add(new CursorMoved(s(timeS)));
    // Read without waiting for `settled()`, since the cursor moves at once and not through the
    // save queue.
    expect(bloc.state.cursor).toBe(expected(bloc.state));
  });
});

describe('route elements', () => {
  // A route needs two ranked elements. In the first case only the new stop counts after placing,
  // so the route call is skipped; `undefined` in the second case keeps the fixture's own elements.
  it.each([
    ['one ranked element left: only the draft', [element('A', 'stop', '', 5.44)], ['addElement', 'draft']],
    ['two or more: the route, then the draft', undefined, ['addElement', 'route', 'draft']],
  ])('placing a stop with %s', async (_name, elements, ops) => {
    const { repo, bloc } = await openedWorkshop((r) => {
      tourFixture(r);
      if (elements) r.elementsValue = elements;
    });
    // The answer is replaced so that the new element has a known id and a rank; the selection
    // checked below must be the id from the server's answer.
    repo.answers.addElement = (_t, _l, kind: 'stop', point) => element('N', kind, 'd0', point.lng);
    bloc.add(new StopPlaced(at(5.446)));
    await bloc.settled();
    expect(repo.ops()).toEqual(ops);
    expect(bloc.state.selectedId).toBe('N');
    expect(bloc.state.elements.at(-1)?.id).toBe('N');
  });

  it('placing a via reloads every element and leaves the path alone', async () => {
    const { repo, bloc } = await openedWorkshop();
    // Kept from before the event, because a via changes the elements and leaves the traced path as
    // it was until a route is requested.
    const path = bloc.state.path;
    bloc.add(new ViaPlaced(at(5.441)));
    await bloc.settled();
    expect(repo.ops()).toEqual(['addElement', 'elements']);
    expect([bloc.state.selectedId, bloc.state.path]).toEqual(['via-new', path]);
  });

  // The event says `snapped` false in all three cases, but only the via's request passes it on.
  // `toEqual` treats a property set to undefined like a missing one, so both forms would pass for
  // the zone and the stop.
  it.each([
    ['a zone: no snapped value, nothing recomputed', 'z', { at: at(5.46) }, ['updateElement']],
    ['a via: the map value and a new route', 'v', { at: at(5.46), snapped: false }, ['updateElement', 'route', 'draft']],
    ['a stop: no snapped value and a new route', 'A', { at: at(5.46) }, ['updateElement', 'route', 'draft']],
  ])('moving %s', async (_name, id, changes, ops) => {
    const { repo, bloc } = await openedWorkshop();
    bloc.add(new ElementMoved(id, at(5.46), false));
    await bloc.settled();
    expect(repo.ops()).toEqual(ops);
    expect(repo.argsOf('updateElement')).toEqual([id, changes]);
  });

  // The indexes count stops, while the order sent also holds vias. From A, B, v, C, moving stop 2
  // to 0 takes the pair v, C to the front and gives v, C, A, B. A target of 5 is past the end and
  // means last.
  it.each([
    ['stop 0 of three to 5 goes last', 0, 5, ['B', 'v', 'C', 'A']],
    ['the second stop first carries nothing before it', 1, 0, ['B', 'A', 'v', 'C']],
    ['the last stop first takes the via before it along', 2, 0, ['v', 'C', 'A', 'B']],
  ])('reordering: %s', async (_name, from, to, order) => {
    const { repo, bloc } = await openedWorkshop();
    bloc.add(new StopMovedInOrder(from, to));
    await bloc.settled();
    expect(repo.argsOf('reorder')).toEqual(['t1', 'fr', order]);
    expect(repo.ops()).toEqual(['reorder', 'route', 'draft']);
  });

  it('an old index outside the stops changes nothing', async () => {
    const { repo, bloc } = await openedWorkshop();
    bloc.add(new StopMovedInOrder(-1, 0));
    await bloc.settled();
    expect([repo.calls.length, bloc.state.status]).toEqual([0, 'ready']);
  });

  it('zones and vias travel with the stop that follows them', async () => {
    const { repo, bloc } = await openedWorkshop((r) => {
      tourFixture(r);
      // The groups are A, then v with B, then z, which has no stop after it. Moving B first gives
      // v, B, A, and z stays at the end.
      r.elementsValue = [
        element('A', 'stop', 'a', 5.44),
        element('v', 'via', 'b', 5.441),
        element('B', 'stop', 'c', 5.442),
        element('z', 'zone', 'd', 5.443),
      ];
    });
    bloc.add(new StopMovedInOrder(1, 0));
    await bloc.settled();
    expect(repo.argsOf('reorder')?.[2]).toEqual(['v', 'B', 'A', 'z']);
  });

  it('deleting the element being drawn ends the drawing, and one off the route refreshes only the draft', async () => {
    const { repo, bloc } = await openedWorkshop();
    // Starting the drawing first fills `drawingFor` and `selectedId`, so the undefined values
    // below come from the deletion.
    bloc.add(new ZoneEditStarted('z'));
    bloc.add(new ElementDeleted('z'));
    await bloc.settled();
    expect(repo.ops()).toEqual(['deleteElement', 'tracks', 'draft']);
    expect([bloc.state.drawingFor, bloc.state.selectedId, bloc.state.ring]).toEqual([undefined, undefined, []]);
    expect(bloc.state.elements.map((e) => e.id)).toEqual(['A', 'B', 'v', 'C']);
  });

  it('deleting a stop with clips reloads the library and retraces the route', async () => {
    const { repo, bloc } = await openedWorkshop();
    bloc.add(new ElementDeleted('A'));
    await bloc.settled();
    // Compared with deleting the zone, two calls are added: the library, because the stop had
    // clips, and the route, because the stop lay on it.
    expect(repo.ops()).toEqual(['deleteElement', 'tracks', 'library', 'route', 'draft']);
  });

  it('a stop that no longer exists on the server ends the job with its code', async () => {
    const { repo, bloc } = await openedWorkshop();
    repo.failNext('deleteElement', refusal('not_found'));
    bloc.add(new ElementDeleted('A'));
    await bloc.settled();
    // A refused deletion runs none of its reloads, and the stop stays among the five elements.
    expect(repo.ops()).toEqual(['deleteElement']);
    expect([bloc.state.errorCode, bloc.state.elements.length]).toEqual(['not_found', 5]);
  });
});

describe('publication', () => {
  it('publishes the draft the server answers', async () => {
    const { repo, bloc } = await openedWorkshop();
    // Differs from the fixture's draft, so finding it in the state proves that the answer itself
    // was adopted.
    const published = new Draft({ id: 't1', status: 'published', versions: [new TourVersion({ language: 'fr', status: 'published' })] });
    repo.answers.publish = () => published;
    bloc.add(PublishRequested.instance);
    await bloc.settled();
    expect(repo.argsOf('publish')).toEqual(['t1', 'fr']);
    expect([bloc.state.draft, bloc.state.isPublished]).toEqual([published, true]);
  });
});
