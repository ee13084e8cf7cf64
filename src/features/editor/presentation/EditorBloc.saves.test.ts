/*
 * Checks what the editor bloc does with a change whose request fails: keep it queued and send it
 * again, or give up and report the error. The waits between attempts are injected through
 * `heldWaits`, so a test decides when each retry starts. `turn` lets the work under way run up to
 * the next held wait, and `bloc.settled()` is awaited once nothing is left to hold the queue. Lost
 * connections, a 401 and a 503 are retried; a 422, a 500, a non-API error and a partly answered
 * change are not.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, FieldError } from '../../../core/api';
import { EditorBloc, RETRY_WAITS_MS } from './EditorBloc';
import { EditorOpened, ElementTextChanged, StopPlaced, TourDetailsChanged } from './EditorEvent';
import type { EditorState } from './EditorState';
import { at, tourFixture } from './editorFixture';
import { FakeEditorRepository } from './fakeEditorRepository';

/**
 * A function, so that each failure gets its own exception. It carries no HTTP status, unlike the
 * refusals built further down.
 */
const offline = () => new ApiException('network', 'Connexion impossible.');

/** Waits that end only when the test says so, with the delays asked for. */
function heldWaits() {
  // `delays` only grows and records every wait asked for, while `ends` shrinks as waits are ended.
  // Ending with none outstanding does nothing.
  const delays: number[] = [];
  const ends: (() => void)[] = [];
  return {
    delays,
    wait: (ms: number) => {
      delays.push(ms);
      return new Promise<void>((resolve) => ends.push(resolve));
    },
    /** Ends the oldest wait, as the timer or the `online` event would. */
    end: () => ends.shift()?.(),
  };
}

/**
 * A timer callback runs after the promise callbacks already chained, so an attempt on the fake
 * repository has finished by the time this resolves.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The calls made by the opening are wiped and the subscription starts after it, so `repo.calls`
 * and `states` cover what the test itself triggers.
 */
async function opened() {
  const repo = new FakeEditorRepository();
  tourFixture(repo);
  const waits = heldWaits();
  const bloc = new EditorBloc(repo, 't1', waits.wait);
  bloc.add(EditorOpened.instance);
  await bloc.settled();
  repo.calls.length = 0;
  const states: EditorState[] = [];
  bloc.subscribe((st) => states.push(st));
  return { repo, bloc, waits, states };
}

describe('a change that cannot reach the server', () => {
  it('stays queued as not saved, holds later changes behind it, and is sent again until it goes through', async () => {
    const { repo, bloc, waits, states } = await opened();
    // Arms one failure only; each further attempt that should fail needs its own call before the
    // wait is ended.
    repo.failNext('updateTour', offline());
    bloc.add(new TourDetailsChanged('Nouveau titre'));
    await turn();
    bloc.add(new ElementTextChanged('A', 'La halle'));
    await turn();
    // The text change was added but is not sent, because the title change ahead of it has not gone
    // through. Sending it first would break their order.
    expect(repo.ops()).toEqual(['updateTour']);
    expect([bloc.state.status, bloc.state.errorCode, bloc.hasPendingChanges]).toEqual(['unsaved', undefined, true]);

    repo.failNext('updateTour', offline());
    waits.end();
    await turn();
    expect(repo.ops()).toEqual(['updateTour', 'updateTour']);
    expect(bloc.state.status).toBe('unsaved');

    waits.end();
    await bloc.settled();
    // The same change each time, then the one typed meanwhile, in their order.
    const sent = repo.calls.map((c) => [c.op, ...c.args]);
    // The first three calls must be identical, which shows that a retry repeats the queued request
    // unchanged.
    expect(sent.slice(0, 3)).toEqual(Array(3).fill(sent[0]));
    expect(sent.map((c) => c[0])).toEqual(['updateTour', 'updateTour', 'updateTour', 'updateElement']);
    expect(JSON.stringify(sent[0])).toContain('Nouveau titre');
    // Two failures ask for two waits, taken from the start of the table.
    expect(waits.delays).toEqual(RETRY_WAITS_MS.slice(0, 2));
    expect([bloc.state.status, bloc.hasPendingChanges]).toEqual(['ready', false]);
    expect(bloc.state.elements.find((e) => e.id === 'A')?.title).toBe('La halle');
    // No message for a lost connection: the mark says it.
    expect(states.some((st) => st.errorCode !== undefined)).toBe(false);
  });

  it('backs off up to its longest wait and repeats it', async () => {
    const { repo, bloc, waits } = await opened();
    // The first pass sends the change and each later one ends a wait, so there is one failure, and
    // one delay, per pass. Two more passes than the table has entries make the last entry appear
    // three times in all.
    const tries = RETRY_WAITS_MS.length + 2;
    for (let i = 0; i < tries; i++) {
      repo.failNext('updateTour', offline());
      if (i === 0) bloc.add(new TourDetailsChanged('T'));
      else waits.end();
      await turn();
    }
    const longest = RETRY_WAITS_MS.at(-1);
    expect(waits.delays).toEqual([...RETRY_WAITS_MS, longest, longest]);
    waits.end();
    await bloc.settled();
    expect(bloc.state.status).toBe('ready');
  });

  it('keeps a change whose session was refused after the client refreshed it, and says so once', async () => {
    const { repo, bloc, waits, states } = await opened();
    const refused = () => new ApiException('unauthorized', 'Connexion requise.', [], { status: 401 });
    repo.failNext('updateTour', refused());
    bloc.add(new TourDetailsChanged('T'));
    await turn();
    repo.failNext('updateTour', refused());
    waits.end();
    await turn();
    // Counts the moments the code appears, not the states that carry it: codes of none,
    // unauthorized, unauthorized count as one. Clearing and raising it again on the second refusal
    // would count as two.
    expect(states.filter((st, i) => st.errorCode === 'unauthorized' && states[i - 1]?.errorCode !== 'unauthorized')).toHaveLength(1);
    expect(bloc.state.status).toBe('unsaved');
    waits.end();
    await bloc.settled();
    expect([repo.ops().length, bloc.state.status]).toEqual([3, 'ready']);
  });

  it('keeps a change while the server is away behind its gateway, without a message', async () => {
    const { repo, bloc, waits, states } = await opened();
    // The code is `unknown`, the same as for a non-API failure below, so it is the 503 status that
    // makes this one worth keeping.
    repo.failNext('updateTour', new ApiException('unknown', 'Erreur serveur (503).', [], { status: 503 }));
    bloc.add(new TourDetailsChanged('T'));
    await turn();
    expect([bloc.state.status, waits.delays.length]).toEqual(['unsaved', 1]);
    waits.end();
    await bloc.settled();
    expect([repo.ops().length, bloc.state.status, states.some((st) => st.errorCode !== undefined)]).toEqual([2, 'ready', false]);
  });

  it('tells, and does not send again, a change the server had already answered in part', async () => {
    const { repo, bloc, waits } = await opened();
    // `addElement` succeeds and the `route` call after it loses the connection, so the change is
    // already half done on the server.
    repo.failNext('route', offline());
    bloc.add(new StopPlaced(at(5.445)));
    await bloc.settled();
    // Sent again whole, the stop would be added twice.
    expect([repo.ops(), waits.delays, bloc.state.errorCode, bloc.state.status]).toEqual([['addElement', 'route'], [], 'network', 'ready']);
    expect(bloc.state.elements.length).toBe(6);
  });

  it.each([
    ['a refusal of the change', new ApiException('invalid', 'Valeur refusée', [new FieldError('title')], { status: 422 }), 'invalid'],
    ['a fault of the server', new ApiException('server_error', 'Erreur interne.', [], { status: 500 }), 'server_error'],
    ['a failure that is not an API error', new TypeError('bad reply'), 'unknown'],
  ])('gives up at once on %s', async (_name, error, code) => {
    const { repo, bloc, waits } = await opened();
    repo.failNext('updateTour', error);
    bloc.add(new TourDetailsChanged('T'));
    await bloc.settled();
    // No wait was asked for, and the status is back to `ready` rather than `unsaved`: the change
    // is dropped and only its code remains.
    expect([repo.ops(), waits.delays, bloc.state.errorCode, bloc.state.status]).toEqual([['updateTour'], [], code, 'ready']);
  });

  it('fails an opening without a connection instead of waiting: the page offers its own retry', async () => {
    const repo = new FakeEditorRepository();
    tourFixture(repo);
    repo.failNext('draft', offline());
    // Built by hand because `opened` goes through a successful opening, while here the failure
    // must be armed before `EditorOpened` is added.
    const waits = heldWaits();
    const bloc = new EditorBloc(repo, 't1', waits.wait);
    bloc.add(EditorOpened.instance);
    await bloc.settled();
    expect([bloc.state.status, bloc.state.errorCode, waits.delays]).toEqual(['failed', 'network', []]);
  });

  it('stops trying once the workshop is closed', async () => {
    const { repo, bloc, waits } = await opened();
    repo.failNext('updateTour', offline());
    bloc.add(new TourDetailsChanged('T'));
    await turn();
    // Closing completes although a wait is still held, and it empties the queue. Ending that wait
    // afterwards must not bring the change back.
    await bloc.close();
    waits.end();
    await turn();
    expect([repo.ops(), bloc.hasPendingChanges]).toEqual([['updateTour'], false]);
  });
});
