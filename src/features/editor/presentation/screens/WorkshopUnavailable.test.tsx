// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/index.ts';
import { FakeHistory } from '../../../../core/routing/FakeHistory.ts';
import { Navigator } from '../../../../core/routing/Navigator.ts';
import { NavigatorView } from '../../../../core/routing/NavigatorView.tsx';
import { RegistryScope } from '../../../../core/state/react.tsx';
import { ObjectRegistry, provide } from '../../../../core/state/registry.ts';
import type { AudioPort } from '../../../../ports/AudioPort.ts';
import { EditorRepository } from '../../domain/EditorRepository.ts';
import { FakeEditorRepository } from '../fakeEditorRepository.ts';
import { TourEditorPage } from './TourEditorPage.tsx';
import type { WorkshopPanels } from './workshopPanels.tsx';

// jsdom lays nothing out: the workshop is given a phone's room.
beforeEach(() => {
  // The spy sits on the prototype, so every element reports the same 390 by 800 box, whatever its
  // place in the tree.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ width: 390, height: 800, left: 0, top: 0, right: 390, bottom: 800, x: 0, y: 0 }) as DOMRect,
  );
});
afterEach(() => {
  // React unmounts its tree before the body is emptied, so it still finds its own nodes. The last
  // step clears anything added straight to the body, which would leak into the next test.
  cleanup();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * A zero timeout fires after the pending promise callbacks, and `act` applies the React updates
 * they cause.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * A port that plays nothing and never reports a sound as completed. `listen` still returns an
 * object with `cancel`, so a subscriber can end its subscription.
 */
const silentPort = () =>
  ({ play: () => {}, stop: () => {}, dispose: () => {}, completed: { listen: () => ({ cancel: async () => {} }) } }) as unknown as AudioPort;

// No map nor timeline in jsdom.
const panels: Partial<WorkshopPanels> = { EditorMap: () => <div />, TimelinePanel: () => <div /> };

/** The workshop of draft "x" over a list at "/", its draft answered by `repo`. */
async function openWorkshop(repo: FakeEditorRepository, { fromLink = false } = {}) {
  // Only the repository comes from outside; the page registers its own holders on top of it.
  const registry = new ObjectRegistry([provide(EditorRepository, () => repo)]);
  const navigator = new Navigator(new FakeHistory(fromLink ? '/create/x' : '/'));
  navigator.start(fromLink ? '/create/x' : '/');
  render(
    <RegistryScope registry={registry}>
      <NavigatorView
        navigator={navigator}
        buildPage={(name) => (name === '/create/x' ? <TourEditorPage draftId="x" panels={panels} newAudioPort={silentPort} /> : <p>page {name}</p>)}
      />
    </RegistryScope>,
  );
  // Pushing over the list gives Back a page to return to. From a link, the workshop is the first
  // page and nothing lies beneath it.
  if (!fromLink) await act(async () => void navigator.push('/create/x'));
  // The opening is sent from an effect after the mount and its answer arrives later still, so two
  // turns are left for them.
  await settle();
  await settle();
  return navigator;
}

describe('a draft the workshop cannot open', () => {
  it.each([
    ['an unknown id', 'not_found'],
    ["another author's draft, or a listener", 'forbidden'],
  ])('%s shows the unavailable view, with no workshop to edit or publish, and Back leaves', async (_name, code) => {
    const repo = new FakeEditorRepository();
    // Set before the page opens, because mounting sends the request. The error code alone decides
    // what the view offers; the exception's message is not shown.
    repo.failNext('draft', new ApiException(code, 'refusé'));
    const navigator = await openWorkshop(repo);
    expect(screen.getByRole('alert').textContent).toContain('Could not load the tour.');
    expect(screen.queryByRole('button', { name: 'Publish' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // The view says it; no passing message on top of it.
    expect(document.querySelector('.sv-TransientMessage')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(navigator.top?.name).toBe('/');
  });

  it('opened from a link, Back goes to the tour list', async () => {
    const repo = new FakeEditorRepository();
    repo.failNext('draft', new ApiException('not_found', 'introuvable'));
    const navigator = await openWorkshop(repo, { fromLink: true });
    // With no page to pop, Back takes the `replace('/')` branch.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(navigator.top?.name).toBe('/');
    expect(screen.getByText('page /')).toBeTruthy();
  });

  it('offers another try when the connection failed, which opens the workshop', async () => {
    const repo = new FakeEditorRepository();
    // `network` is not among the final codes, so the retry button appears. The failure applies to
    // the next call only, which lets the second opening succeed.
    repo.failNext('draft', new ApiException('network', 'Connexion impossible.'));
    await openWorkshop(repo);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Publish' })).toBeTruthy();
  });
});
