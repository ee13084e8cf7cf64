// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/ApiException.ts';
import { FakeHistory } from '../../../../core/routing/FakeHistory.ts';
import { Navigator } from '../../../../core/routing/Navigator.ts';
import { NavigatorView } from '../../../../core/routing/NavigatorView.tsx';
import { RegistryScope } from '../../../../core/state/react.tsx';
import { ObjectRegistry, provide } from '../../../../core/state/registry.ts';
import { Draft } from '../../domain/Draft.ts';
import { EditorRepository } from '../../domain/EditorRepository.ts';
import { TourVersion } from '../../domain/TourVersion.ts';
import type { MyToursRepository } from '../MyToursCubit.ts';
import { MyToursPage } from './MyToursPage.tsx';

/**
 * Every tour in these tests has a single French version, hence the fr expected in the publish and
 * unpublish calls.
 */
const draft = (id: string, title: string, stops: number, status = 'draft') =>
  new Draft({ id, title, status, versions: [new TourVersion({ language: 'fr', stops })] });

/**
 * An in-memory repository that logs its calls in order, so that a test can check both what was
 * asked and what was not.
 */
class FakeRepo implements MyToursRepository {
  tours: Draft[] = [];
  themes_: string[] = ['patrimoine', 'nature'];
  calls: string[] = [];
  /**
   * The error code that createTour throws; left undefined, creation succeeds.
   */
  createFails?: string;
  async myTours() {
    this.calls.push('myTours');
    return this.tours;
  }
  /**
   * Leaves no entry in calls, so the expected lists below hold only myTours and the writes.
   */
  async themes() {
    return this.themes_;
  }
  async createTour(theme: string, title: string) {
    // Logged before the possible throw, so a refused attempt is recorded too.
    this.calls.push(`create ${theme} ${title}`);
    if (this.createFails) throw new ApiException(this.createFails, '');
    const created = draft('new1', title, 0);
    // Builds a new array with the new tour in front, leaving the one already handed out untouched;
    // the next myTours returns the longer list.
    this.tours = [created, ...this.tours];
    return created;
  }
  async publish(id: string, lang: string) {
    this.calls.push(`publish ${id} ${lang}`);
    // Only the returned draft is published: the tours list keeps its old status, and a reload
    // would show that again.
    return draft(id, 'x', 0, 'published');
  }
  async unpublish(id: string, lang: string) {
    this.calls.push(`unpublish ${id} ${lang}`);
    return draft(id, 'x', 0);
  }
}

// Unmounting removes only the rendered trees. Emptying the body also takes away nodes added beside
// them, such as a transient message, which the next test would otherwise find.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

/**
 * Mounts the navigator on a plain root page and then pushes the tours page above it. On return the
 * first load has settled, and the navigator is handed back so a test can check the top page or pop
 * it.
 */
async function start(repo: FakeRepo) {
  const registry = new ObjectRegistry([provide(EditorRepository, () => repo as unknown as EditorRepository)]);
  const navigator = new Navigator(new FakeHistory('/'));
  navigator.start('/');
  render(
    <RegistryScope registry={registry}>
      <NavigatorView
        navigator={navigator}
        buildPage={(name) => (name === '/create' ? <MyToursPage /> : <p>page {name}</p>)}
      />
    </RegistryScope>,
  );
  // The push is deliberately not awaited: its promise settles when the pushed page closes, so
  // waiting here would hang the test.
  await act(async () => {
    void navigator.push('/create');
  });
  await settle();
  return navigator;
}

/**
 * Waits one timer turn inside act. Promise callbacks already queued run before the timer fires, so
 * the fake's answers and the renders they cause are in place afterwards.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const button = (name: string) => screen.getByRole('button', { name });

describe('MyToursPage', () => {
  it('lists the drafts with their stops, status and counts', async () => {
    const repo = new FakeRepo();
    repo.tours = [draft('a', 'Waters', 0, 'published'), draft('b', '', 1), draft('c', 'Markets', 3)];
    await start(repo);
    expect(screen.getByText('3 tours')).toBeTruthy();
    expect(screen.getByText('1 published')).toBeTruthy();
    const rows = screen.getAllByRole('listitem');
    // The text of a row is its title, stop count and tag run together. No "Open" follows the tag
    // because these rows are in the narrow layout. The empty title of b falls back to "New tour",
    // and zero stops reads "No stop".
    expect(rows.map((r) => r.textContent)).toEqual(['WatersNo stopPUBLISHED', 'New tour1 stopDRAFT', 'Markets3 stopsDRAFT']);
  });

  it('counts one tour in the singular and offers no new tour without themes', async () => {
    const repo = new FakeRepo();
    repo.tours = [draft('a', 'Waters', 2)];
    repo.themes_ = [];
    await start(repo);
    expect(screen.getByText('1 tour')).toBeTruthy();
    // With no theme to choose, the page passes the button no handler, which disables it.
    expect((button('New tour') as HTMLButtonElement).disabled).toBe(true);
  });

  it('creates a tour from the sheet, opens it, and reloads when the workshop closes', async () => {
    const repo = new FakeRepo();
    const navigator = await start(repo);
    fireEvent.click(button('New tour'));
    const sheet = screen.getByRole('dialog', { name: 'Open a tour' });
    const startButton = within(sheet).getByRole('button', { name: 'Start' }) as HTMLButtonElement;
    expect(startButton.disabled).toBe(true);
    const title = within(sheet).getByLabelText('Title');
    // Three spaces trim to an empty title, so the sheet still has no start action.
    fireEvent.change(title, { target: { value: '   ' } });
    expect(startButton.disabled).toBe(true);
    fireEvent.change(title, { target: { value: '  Old port  ' } });
    // The sheet opens with the first theme, patrimoine, chosen; this tap replaces it, as the
    // recorded call shows.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Nature' }));
    fireEvent.click(startButton);
    await settle();
    // The title arrives trimmed. There is no second myTours yet, since the page reloads only once
    // the workshop it pushed has closed.
    expect(repo.calls).toEqual(['myTours', 'create nature Old port']);
    expect(navigator.top?.name).toBe('/create/new1');

    // Popping the workshop settles the pending push, and the page then loads the list again.
    await act(async () => void navigator.pop());
    await settle();
    expect(repo.calls.at(-1)).toBe('myTours');
    expect(screen.getByText('Old port')).toBeTruthy();
  });

  it('creates nothing when the sheet is dismissed', async () => {
    const repo = new FakeRepo();
    const navigator = await start(repo);
    fireEvent.click(button('New tour'));
    // The press lands on the layer around the sheet, not on the sheet itself, which dismisses it
    // and gives the page no input to create from.
    fireEvent.pointerDown(screen.getByRole('dialog').parentElement!);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.top?.name).toBe('/create');
    expect(repo.calls).toEqual(['myTours']);
  });

  it('asks before withdrawing a published tour, and publishes a draft at once', async () => {
    const repo = new FakeRepo();
    repo.tours = [draft('a', 'Waters', 2, 'published'), draft('b', 'Markets', 2)];
    await start(repo);
    // Opens a row's context menu with a right click on its title and picks an entry by its label.
    const menuOf = (title: string, entry: string) => {
      fireEvent.contextMenu(screen.getByText(title), { clientX: 20, clientY: 20 });
      fireEvent.click(screen.getByRole('menuitem', { name: entry }));
    };

    menuOf('Waters', 'Remove from discovery');
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Remove from discovery?' });
    expect(dialog.textContent).toContain('This version will no longer be offered to listeners.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await settle();
    // Cancelling returns before the cubit is asked to change anything, so the first load is still
    // the only call.
    expect(repo.calls).toEqual(['myTours']);

    menuOf('Waters', 'Remove from discovery');
    await settle();
    // The search is limited to the dialog because its confirming button has the same words as the
    // menu entry.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Remove from discovery' }));
    await settle();
    expect(repo.calls.at(-1)).toBe('unpublish a fr');

    menuOf('Markets', 'Publish');
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(repo.calls.at(-1)).toBe('publish b fr');
  });

  it('tells a refused creation once per failure, and opens nothing', async () => {
    const repo = new FakeRepo();
    repo.createFails = 'network';
    const navigator = await start(repo);
    const create = async () => {
      fireEvent.click(button('New tour'));
      fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Quay' } });
      fireEvent.click(button('Start'));
      await settle();
    };
    await create();
    const message = () => document.querySelector('.sv-TransientMessage');
    expect(message()?.textContent).toBe("Can't connect. Check your connection and try again.");
    // Removes the first message by hand, so that the one found next can only come from the second
    // failure.
    message()?.remove();
    await create();
    // Both failures carry the code network, and the page reports a code only when it differs from
    // the previous state's. A second message therefore proves that the code was cleared between
    // the attempts.
    expect(message()?.textContent).toBe("Can't connect. Check your connection and try again.");
    expect(navigator.top?.name).toBe('/create');
  });

  it('shows the failed message when the list cannot load', async () => {
    const repo = new FakeRepo();
    // Replaces the method on this instance only, so the very first load is rejected.
    repo.myTours = () => Promise.reject(new ApiException('network', ''));
    await start(repo);
    expect(screen.getByText("Couldn't load tours.")).toBeTruthy();
    // A failed load is told in place of the list, and must not be repeated as a passing message.
    expect(document.querySelector('.sv-TransientMessage')).toBeNull();
  });
});
