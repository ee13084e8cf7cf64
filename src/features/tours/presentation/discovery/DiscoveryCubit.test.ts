/*
 * Drives DiscoveryCubit through a fake repository whose replies each test releases by hand, so a
 * case decides whether an answer arrives before or after the next selection, refresh or close.
 * Requests are checked through the recorded listCalls and getCalls, results through the cubit's
 * current state or the states collected by a subscriber. Calls are often left un-awaited, because
 * their promises settle only once the matching answer is given. The last block checks the state's
 * own copying rules, on which selecting and clearing rely.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Tour } from '../../../../tour/index.ts';
import { DiscoveryCubit } from './DiscoveryCubit.ts';
import { DiscoveryState, DiscoveryStatus, DiscoveryView } from './DiscoveryState.ts';
import { FakeToursRepository, settle } from './fakeToursRepository.ts';

const A = new Tour({ id: 'a', title: 'A' });
const B = new Tour({ id: 'b', title: 'B' });

async function ready(tours: Tour[] = [A, B]) {
  const repo = new FakeToursRepository();
  const cubit = new DiscoveryCubit(repo);
  const states: DiscoveryState[] = [];
  cubit.subscribe((s) => states.push(s));
  await repo.answerList(tours);
  // Emptied in place because the subscriber keeps pushing into this same array; what a test then
  // finds in it was published after the first load.
  states.length = 0;
  return { repo, cubit, states };
}

describe('DiscoveryCubit', () => {
  it('loads at construction; a failing load keeps the tours with the error status, and a retry loads again', async () => {
    const repo = new FakeToursRepository();
    const cubit = new DiscoveryCubit(repo);
    expect(cubit.state.status).toBe(DiscoveryStatus.loading);
    expect(repo.listCalls).toEqual([{}]);
    await repo.answerList([A, B]);
    expect(cubit.state.status).toBe(DiscoveryStatus.ready);
    expect(cubit.state.tours).toEqual([A, B]);

    const near = new GeoPoint(43.5, 5.4);
    const loading = cubit.load({ near });
    // load emits the waiting state before its first await, so it can be checked without any reply;
    // copyWith is given no tours and so keeps the old ones.
    expect(cubit.state.status).toBe(DiscoveryStatus.loading);
    expect(cubit.state.tours).toEqual([A, B]);
    await repo.answerList(new Error('offline'));
    await loading;
    expect(cubit.state.status).toBe(DiscoveryStatus.error);
    expect(cubit.state.tours).toEqual([A, B]);
    expect(repo.listCalls.at(-1)).toEqual({ near });
    // The refresh reuses the position of the last load.
    void cubit.refresh();
    expect(repo.listCalls.at(-1)).toEqual({ near });
  });

  it('reuses a held detail without a request, and publishes only the selection', async () => {
    const { repo, cubit, states } = await ready();
    void cubit.selectTour('a', { key: 'K' });
    expect(repo.getCalls).toEqual([{ id: 'a', key: 'K' }]);
    await repo.answerTour('a');
    expect(cubit.state.detailOf('a')?.title).toBe('a (detail)');
    states.length = 0;
    await cubit.selectTour('a');
    // The one state is the selection itself: selectTour emits it, finds the detail through
    // detailOf and returns before getTour.
    expect(states).toHaveLength(1);
    expect(repo.getCalls).toHaveLength(1);
  });

  it('drops the replies of a selection that is no longer current, successes and failures alike', async () => {
    const { repo, cubit } = await ready();
    void cubit.selectTour('a');
    void cubit.selectTour('b');
    // The late failure of A meets a selection of B, so the id check in the catch block suppresses
    // it.
    await repo.answerTour('a', new Error('gone'));
    expect(cubit.state.failedTourId).toBeUndefined();
    await repo.answerTour('b');
    expect(cubit.state.selectedDetail?.id).toBe('b');

    // B's detail stays held, but it is not A's.
    void cubit.selectTour('a');
    // Selecting only changes the id, so selectedDetail may belong to another tour until the reply;
    // detailOf compares the ids and is the one to ask.
    expect(cubit.state.selectedDetail?.id).toBe('b');
    expect(cubit.state.detailOf('a')).toBeUndefined();
    cubit.clearSelection();
    await repo.answerTour('a');
    expect(cubit.state.selectedDetail).toBeUndefined();
    expect(cubit.state.selectedTourId).toBeUndefined();
  });

  it('records the failure of the current selection, and clears it at once when the tour is selected again', async () => {
    const { repo, cubit } = await ready();
    void cubit.selectTour('a');
    await repo.answerTour('a', new Error('500'));
    expect(cubit.state.failedTourId).toBe('a');
    void cubit.selectTour('a');
    expect(cubit.state.failedTourId).toBeUndefined();
    // A failure stores no detail, so selecting the tour again sends a second request.
    expect(repo.getCalls.map((c) => c.id)).toEqual(['a', 'a']);
  });

  it.each([
    { name: 'still lists the selected tour: selects it again and fetches it', next: [A, B], key: undefined, again: { id: 'a' } },
    { name: 'no longer lists it: leaves no selection', next: [B], key: undefined, again: undefined },
    // A private tour is not listed: its share key must survive a reload (a new language).
    { name: 'does not list a tour opened by its share key: fetches it again with the key', next: [B], key: 'K', again: { id: 'a', key: 'K' } },
  ])('refreshes in place; a refresh that $name', async ({ next, key, again }) => {
    const { repo, cubit, states } = await ready();
    cubit.setView(DiscoveryView.map);
    cubit.toggleFavorite('b');
    void cubit.selectTour('a', key === undefined ? {} : { key });
    await repo.answerTour('a');
    states.length = 0;

    const refreshing = cubit.refresh();
    await repo.answerList(next);
    // The first state published has the new list and no selection. Dropping the held detail
    // matters: otherwise detailOf would still find it and selectTour would skip the fetch.
    expect(states[0].status).toBe(DiscoveryStatus.ready);
    expect(states[0].selectedTourId).toBeUndefined();
    expect(states[0].selectedDetail).toBeUndefined();
    expect(cubit.state.selectedTourId).toBe(again?.id);
    // The first call belongs to the selection made before the refresh; what follows is the
    // refresh's own fetch.
    expect(repo.getCalls.slice(1)).toEqual(again ? [again] : []);
    // refresh awaits selectTour, so the detail must be answered before refreshing is awaited, or
    // the test would hang.
    if (again) await repo.answerTour('a');
    await refreshing;
    if (again) expect(cubit.state.detailOf('a')).toBeDefined();
    expect(cubit.state.view).toBe(DiscoveryView.map);
    expect([...cubit.state.favoriteIds]).toEqual(['b']);
    // Unlike load, refresh emits no loading state, so the list stays on screen while it runs.
    expect(states.every((s) => s.status === DiscoveryStatus.ready)).toBe(true);
  });

  it('takes a document of another tour than the one asked for as a failure', async () => {
    const { repo, cubit } = await ready();
    void cubit.selectTour('a');
    // The mismatched id throws inside selectTour's try block, so its own catch records the failure
    // under the requested id.
    await repo.answerTour('a', new Tour({ id: 'b', title: 'B' }));
    expect(cubit.state.failedTourId).toBe('a');
    expect(cubit.state.detailOf('a')).toBeUndefined();
  });

  it('changes nothing when a refresh fails, nor after it was closed', async () => {
    const { repo, cubit, states } = await ready();
    const failing = cubit.refresh();
    await repo.answerList(new Error('offline'));
    await failing;
    expect(states).toEqual([]);
    const late = cubit.refresh();
    await cubit.close();
    // The reply comes after close, so refresh stops at its isClosed check and the old list remains
    // instead of [B].
    await repo.answerList([B]);
    await late;
    expect(cubit.state.tours).toEqual([A, B]);
  });

  it('toggles favourites in insertion order; clearing an empty selection publishes nothing', async () => {
    const { cubit, states } = await ready();
    cubit.toggleFavorite('b');
    cubit.toggleFavorite('a');
    expect([...cubit.state.favoriteIds]).toEqual(['b', 'a']);
    expect(cubit.state.isFavorite('a')).toBe(true);
    cubit.toggleFavorite('b');
    cubit.toggleFavorite('b');
    // Starting from b, a: the first toggle leaves a, the second appends b again, giving a, b.
    expect([...cubit.state.favoriteIds]).toEqual(['a', 'b']);
    states.length = 0;
    cubit.clearSelection();
    expect(states).toEqual([]);
    await settle();
  });
});

describe('DiscoveryState.copyWith', () => {
  it('keeps what is not given; clearFailed wins over a given failure', () => {
    const s = DiscoveryState.initial.copyWith({ selectedTourId: 'a', failedTourId: 'a', view: DiscoveryView.map });
    expect(s.copyWith({}).failedTourId).toBe('a');
    expect(s.copyWith({ failedTourId: 'b', clearFailed: true }).failedTourId).toBeUndefined();
    const cleared = s.clearSelection();
    // Clearing the selection takes its failure along but leaves the view choice alone.
    expect([cleared.selectedTourId, cleared.failedTourId, cleared.view]).toEqual([undefined, undefined, DiscoveryView.map]);
  });
});
