// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../../../core/routing/Navigator.ts';
import { NavigatorView } from '../../../../core/routing/NavigatorView.tsx';
import { ObjectRegistry, provide } from '../../../../core/state/registry.ts';
import { RegistryScope } from '../../../../core/state/react.tsx';
import { seconds } from '../../../../core/time/duration.ts';
import { Anchor } from '../../../../tour/Anchor.ts';
import { AudioClip } from '../../../../tour/AudioClip.ts';
import { ClipMedia } from '../../../../tour/ClipMedia.ts';
import { Tour } from '../../../../tour/Tour.ts';
import { TourElement } from '../../../../tour/TourElement.ts';
import { Track } from '../../../../tour/Track.ts';
import { AuthBloc } from '../../../auth/presentation/AuthBloc.ts';
import { FakeAuthRepository, MemorySessionStore } from '../../../auth/presentation/fakeAuth.ts';
import { DiscoveryCubit } from '../discovery/DiscoveryCubit.ts';
import { FakeToursRepository } from '../discovery/fakeToursRepository.ts';
import { TourDetailPage } from './TourDetailPage.tsx';

// Unmounts the rendered tree after each test, so that a role or text query never finds elements
// left over from the one before.
afterEach(cleanup);

const stops = [
  new TourElement({ id: 'halle', kind: 'stop', rank: '1', title: 'La halle' }),
  new TourElement({ id: 'tanneurs', kind: 'stop', rank: '2', title: 'Les tanneurs' }),
];
/**
 * The two clips belong to the same stop but start at different anchors. Only the arrival clip of
 * 83 s should be counted; adding the 40 s departure clip would give 123 s and show as 2:03.
 */
const voice = new Track({
  id: 'v',
  kind: 'voice',
  clips: [
    new AudioClip({ id: 'c1', trackId: 'v', start: new Anchor('halle', 'arrival'), media: new ClipMedia({ duration: seconds(83) }) }),
    new AudioClip({ id: 'c2', trackId: 'v', start: new Anchor('halle', 'departure'), media: new ClipMedia({ duration: seconds(40) }) }),
  ],
});
const detail = new Tour({ id: 't1', title: 'Marchés (detail)', elements: stops, tracks: [voice] });

/**
 * Renders the page with a fake repository and hands that repository back, so each test decides
 * when the list and the tour answer, and in which order. Only the names `/tour/t1` and
 * `/tour/t1?...` build the real page. A player name such as `/tour/t1/play?key=k` falls through to
 * a plain paragraph, so the tests check navigation by name without rendering the player.
 */
function open(name: string) {
  const repository = new FakeToursRepository();
  const cubit = new DiscoveryCubit(repository);
  const registry = new ObjectRegistry([
    provide(DiscoveryCubit, () => cubit),
    provide(AuthBloc, () => new AuthBloc(new FakeAuthRepository(), new MemorySessionStore())),
  ]);
  const navigator = new Navigator();
  navigator.start(name);
  render(
    <RegistryScope registry={registry}>
      <NavigatorView
        navigator={navigator}
        buildPage={(page) =>
          page.startsWith('/tour/t1?') || page === '/tour/t1' ? <TourDetailPage id="t1" shareKey="k" /> : <p>{`page ${page}`}</p>
        }
      />
    </RegistryScope>,
  );
  return { repository, navigator };
}

describe('TourDetailPage', () => {
  it('shows the summary from the list at once, then the detail with each stop and its spoken length', async () => {
    const { repository } = open('/tour/t1');
    // Only the list has answered at this point, so the heading can come from nothing but the
    // page's fallback to the listed tour.
    await act(() => repository.answerList([new Tour({ id: 't1', title: 'Marchés (summary)' })]));
    expect(screen.getByRole('heading', { name: 'Marchés (summary)' })).toBeTruthy();
    // A single entry shows that the render caused by the list's answer sent no second request, and
    // that the share key went along with the first.
    expect(repository.getCalls).toEqual([{ id: 't1', key: 'k' }]);

    await act(() => repository.answerTour('t1', detail));
    expect(screen.getByRole('heading', { name: 'Marchés (detail)' })).toBeTruthy();
    // `textContent` joins disc number, title and length without separators: "1", "La halle" and 83
    // s as "1:23".
    const rows = screen.getAllByRole('listitem').map((li) => li.textContent);
    // Only the arrival story counts; a stop without one shows no length.
    expect(rows).toEqual(['1La halle1:23', '2Les tanneurs']);
  });

  it('offers a retry and the saved version for a tour that is neither listed nor fetched', async () => {
    const { repository, navigator } = open('/tour/t1');
    await act(() => repository.answerList([]));
    // With an empty list and a failed fetch neither source has the tour, which is the one case
    // that brings up the failure screen.
    await act(() => repository.answerTour('t1', new Error('offline')));
    expect(screen.getByText('Could not load the tour.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The retry has to reach the repository although the page's own request is limited to one per
    // mount.
    expect(repository.getCalls).toHaveLength(2);
    // Fails the second request as well, so that the next click is made on the failure screen
    // again.
    await act(() => repository.answerTour('t1', new Error('offline')));

    fireEvent.click(screen.getByRole('button', { name: 'Play the saved version' }));
    expect(navigator.top?.name).toBe('/tour/t1/play?key=k');
  });

  it('opens the player for a walk by GPS or a simulated one', async () => {
    const { repository, navigator } = open('/tour/t1');
    // The list is never answered here: the detail alone is enough to show the launch bar.
    await act(() => repository.answerTour('t1', detail));
    fireEvent.click(screen.getByRole('button', { name: 'Simulate the walk' }));
    expect(navigator.top?.name).toBe('/tour/t1/play?simulate=1&key=k');
    // Goes back to the tour page, where the second launch button is. `void` makes the callback
    // return undefined, so `act` stays synchronous whatever `pop` returns.
    act(() => void navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Start the tour' }));
    expect(navigator.top?.name).toBe('/tour/t1/play?key=k');
  });
});
