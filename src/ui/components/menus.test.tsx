// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showSelvaronContextMenu, type ContextMenuItem } from './ContextMenu';
import { ContextMenuRegion } from './ContextMenuRegion';
import { Select } from './Select';

// Runs after failed tests too, so neither a rendered tree nor fake timers leak into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The order matters to the keyboard test, which counts steps through this list. The flag on the
 * last entry is optional, as the other two show.
 */
const OPTIONS = [
  { value: 'a', label: 'Baisser' },
  { value: 'b', label: 'Couper' },
  { value: 'c', label: 'Laisser', flag: 'FR' },
];

describe('Select', () => {
  it('opens on a tap, ticks the current option, and reports a choice without changing itself', () => {
    const onChanged = vi.fn();
    render(<Select options={OPTIONS} value="a" onChanged={onChanged} tooltip="Volume" />);
    const control = screen.getByRole('button', { name: 'Volume, Baisser' });
    fireEvent.click(control);
    expect(control.getAttribute('aria-expanded')).toBe('true');
    // getAllByRole returns the options in document order, so the array lines up with OPTIONS and
    // the first entry is the one for value 'a'.
    const ticked = screen.getAllByRole('option').map((o) => o.getAttribute('aria-selected'));
    expect(ticked).toEqual(['true', 'false', 'false']);
    fireEvent.click(screen.getByRole('option', { name: 'Couper' }));
    expect(onChanged).toHaveBeenCalledWith('b');
    expect(screen.queryByRole('listbox')).toBeNull();
    // The value prop is still 'a' because nothing rerendered with 'b'. The old name therefore
    // shows that the owner, not the control, holds the choice.
    expect(control.getAttribute('aria-label')).toBe('Volume, Baisser');
  });

  it('closes on a second tap, an outside press or Escape, choosing nothing', () => {
    const onChanged = vi.fn();
    render(<Select options={OPTIONS} value="a" onChanged={onChanged} />);
    const control = screen.getByRole('button');
    fireEvent.click(control);
    // The second click lands on the same control while the list is open, so it has to act as a
    // toggle and not reopen the list.
    fireEvent.click(control);
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(control);
    // The press goes to the body, outside the rendered tree, and pointerdown alone must close the
    // list; no click follows.
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(control);
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    // Escape was sent to the listbox, so the focus has to come back to the control for keyboard
    // users to carry on from there.
    expect(document.activeElement).toBe(control);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('is driven by the keyboard: arrows open and move, Enter chooses', () => {
    const onChanged = vi.fn();
    render(<Select options={OPTIONS} value="b" onChanged={onChanged} />);
    fireEvent.keyDown(screen.getByRole('button'), { key: 'ArrowDown' });
    // Opening by arrow puts the focus on the current option, 'b', and does not already move one
    // step further.
    expect(document.activeElement).toBe(screen.getByRole('option', { name: 'Couper' }));
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'ArrowDown' });
    // From 'b' the first press goes to 'c' and this one wraps past the end to 'a', which Enter
    // then chooses.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(screen.getByRole('option', { name: 'Baisser' }));
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Enter' });
    expect(onChanged).toHaveBeenCalledWith('a');
  });

  it('shows the first option when the value matches none, and ticks nothing', () => {
    render(<Select options={OPTIONS} value="de" onChanged={() => {}} compact />);
    const control = screen.getByRole('button', { name: 'Baisser' });
    // With compact set the label element is left out, yet the button found above still carries the
    // option's label as its accessible name.
    expect(control.querySelector('.sv-Select-label')).toBeNull();
    fireEvent.click(control);
    expect(screen.getAllByRole('option').every((o) => o.getAttribute('aria-selected') === 'false')).toBe(true);
  });
});

/**
 * Each entry pushes its own word to the log, so a test can tell which callback ran and how often.
 * The last one is disabled, to check that this reaches the DOM.
 */
function items(log: string[]): ContextMenuItem[] {
  return [
    { icon: 'eye', label: 'Ouvrir', onSelected: () => log.push('open') },
    { icon: 'trash', label: 'Supprimer', onSelected: () => log.push('delete'), destructive: true },
    { icon: 'add', label: 'Dupliquer', onSelected: () => log.push('dup'), enabled: false },
  ];
}

/**
 * Lets promise callbacks that are already queued run inside act, so that React applies their state
 * updates before the next expectation.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('showSelvaronContextMenu', () => {
  it('opens nothing for an empty list and completes at once', async () => {
    // The await itself is part of the test: a promise that never settled would time out here.
    await showSelvaronContextMenu({ x: 10, y: 10 }, []);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('runs the chosen entry once the menu has closed', async () => {
    const log: string[] = [];
    // The assignment happens inside the act callback, which TypeScript cannot follow, hence the
    // definite assignment mark.
    let done!: Promise<void>;
    // The call is not awaited here, since its promise settles when the menu closes; act makes the
    // menu appear in the DOM before the queries below.
    act(() => {
      done = showSelvaronContextMenu({ x: 40, y: 50 }, items(log));
    });
    const menu = screen.getByRole('menu');
    expect(menu.style.left).toBe('40px');
    expect((screen.getByRole('menuitem', { name: 'Dupliquer' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('menuitem', { name: 'Supprimer' }).hasAttribute('data-destructive')).toBe(true);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Supprimer' }));
    // Waiting for the promise comes first because the callback runs once the menu has closed;
    // checking the log right after the click could be too early.
    await act(async () => {
      await done;
    });
    expect(log).toEqual(['delete']);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('calls nothing when dismissed by a press outside or Escape', async () => {
    const log: string[] = [];
    let done!: Promise<void>;
    act(() => {
      done = showSelvaronContextMenu({ x: 0, y: 0 }, items(log));
    });
    fireEvent.pointerDown(screen.getByTestId('context-menu-barrier'));
    await act(async () => {
      await done;
    });
    // A second menu is opened in the same test, which also shows that the first dismissal left
    // nothing behind to block it.
    act(() => {
      done = showSelvaronContextMenu({ x: 0, y: 0 }, items(log));
    });
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    await act(async () => {
      await done;
    });
    expect(log).toEqual([]);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('stays open through the context-menu event of the right press that opened it', async () => {
    const log: string[] = [];
    let done!: Promise<void>;
    act(() => {
      done = showSelvaronContextMenu({ x: 20, y: 20 }, items(log));
    });
    // On a right press the menu can open before the browser sends contextmenu, which then hits the
    // barrier at the same point. That event must not count as a press outside.
    fireEvent.contextMenu(screen.getByTestId('context-menu-barrier'), { clientX: 20, clientY: 20 });
    // Gives a wrongly started close the chance to finish, so the check below would notice it.
    await flush();
    expect(screen.getByRole('menu')).toBeTruthy();
    // A real press on the barrier still closes the menu, so ignoring the earlier event has not
    // made it stick.
    fireEvent.pointerDown(screen.getByTestId('context-menu-barrier'));
    await act(async () => {
      await done;
    });
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('ContextMenuRegion', () => {
  it('opens on a right click at the pointer, with entries built at that moment, without tapping the row', async () => {
    const onTap = vi.fn();
    let label = 'Avant';
    render(
      <ContextMenuRegion items={() => [{ icon: 'eye', label, onSelected: () => {} }]}>
        <button onClick={onTap}>Ligne</button>
      </ContextMenuRegion>,
    );
    // The label changes after rendering and without a rerender. Finding 'Après' in the menu proves
    // that items is called on opening; a list built during render would still say 'Avant'.
    label = 'Après';
    act(() => {
      fireEvent.contextMenu(screen.getByText('Ligne'), { clientX: 120, clientY: 80 });
    });
    expect(screen.getByRole('menuitem', { name: 'Après' })).toBeTruthy();
    expect(screen.getByRole('menu').style.top).toBe('80px');
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    // Lets the closing settle inside act before cleanup unmounts the tree.
    await flush();
  });

  it('opens on a long press and swallows the tap that ends it; a short tap goes through', async () => {
    // Must come before the press, so that the timer it starts is a fake one that the test can
    // advance.
    vi.useFakeTimers();
    const onTap = vi.fn();
    render(
      <ContextMenuRegion items={() => [{ icon: 'eye', label: 'Ouvrir', onSelected: () => {} }]}>
        <button onClick={onTap}>Ligne</button>
      </ContextMenuRegion>,
    );
    const row = screen.getByText('Ligne');
    fireEvent.pointerDown(row, { pointerType: 'touch', isPrimary: true, clientX: 5, clientY: 5 });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.getByRole('menu')).toBeTruthy();
    fireEvent.pointerUp(row, { pointerType: 'touch' });
    // jsdom does not derive a click from pointer events, so the test sends the one a browser would
    // fire when the finger lifts.
    fireEvent.click(row);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    // Runs what is still pending from the first press and the closing, so that the second half
    // starts with no timers left over.
    await act(async () => {
      await vi.runAllTimersAsync();
    });

    fireEvent.pointerDown(row, { pointerType: 'touch', isPrimary: true, clientX: 5, clientY: 5 });
    act(() => {
      vi.advanceTimersByTime(200);
    });
    fireEvent.pointerUp(row, { pointerType: 'touch' });
    fireEvent.click(row);
    act(() => {
      // 200 ms held plus 600 ms more passes the 500 ms that opened the menu earlier. A timer that
      // pointerup had not cancelled would open it now.
      vi.advanceTimersByTime(600);
    });
    // The one call comes from the short tap, which also shows that swallowing the earlier click
    // did not carry over.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
