// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsFr } from '../../../../../l10n/AppLocalizationsFr.ts';
import { ElementSelected, StopMovedInOrder } from '../../EditorEvent.ts';
import { EditorStatus } from '../../EditorStatus.ts';
import { NavigatorPanel } from './NavigatorPanel.tsx';
import { draftState, mountPanel } from './panelHarness.tsx';

// The long press runs on a timer, so the tests move the clock by hand instead of waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts first, while the fake clock is still in place, so the component's own cleanup meets
  // the timers it started with.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Mounts the panel with spies for the two add callbacks. The result also carries what mountPanel
 * returns, among it `sent`, the events the tests compare in order.
 */
function open(state = draftState(), l10n?: AppLocalizationsFr) {
  const onAddStop = vi.fn();
  const onAddZone = vi.fn();
  const mounted = mountPanel(<NavigatorPanel state={state} onAddStop={onAddStop} onAddZone={onAddZone} />, l10n);
  return { ...mounted, onAddStop, onAddZone };
}

/**
 * getByText throws when the title is missing or appears twice, so a title passed here must be
 * unique on screen.
 */
const rowOf = (title: string) => screen.getByText(title).closest<HTMLElement>('.sv-ListRow')!;

describe('NavigatorPanel, tour tab', () => {
  it('lists the stops with their narration, the leading waypoint under the first stop, and the zone', () => {
    const { sent } = open();
    expect(within(rowOf('Fontaine')).getByText('1:24')).toBeTruthy();
    expect(within(rowOf('Marché')).getByText('no narration')).toBeTruthy();
    expect(screen.getByText('Stop title')).toBeTruthy();
    // Each item wraps a stop's row together with its waypoints, so finding the waypoint inside the
    // first item proves where it is listed.
    const items = document.querySelectorAll('.sv-Navigator-stopItem');
    expect(within(items[0] as HTMLElement).getByText('Waypoint')).toBeTruthy();
    expect(within(items[0] as HTMLElement).getByText('off street')).toBeTruthy();
    // Just the end of the text is matched, which leaves the zone's computed area out of the test.
    expect(screen.getByText(/m² · no sound$/)).toBeTruthy();
    // One narrated stop of three.
    expect(document.querySelector('.sv-Navigator-count')!.textContent).toBe('1');
    fireEvent.click(screen.getByText('Waypoint'));
    fireEvent.click(screen.getByText('Marché'));
    expect(sent).toEqual([new ElementSelected('v0'), new ElementSelected('s3')]);
  });

  it('keeps the title add buttons while saving, and disables the rest', () => {
    const { onAddStop, onAddZone } = open(draftState({ status: EditorStatus.saving }));
    fireEvent.click(screen.getByRole('button', { name: 'Add an ambience zone at the centre' }));
    // Two buttons share this name: the icon in the title and the labelled one below the list. Both
    // are clicked, yet one call is expected, because the labelled one has no handler while saving.
    const addStop = screen.getAllByRole('button', { name: 'Add a stop at the centre' });
    addStop.forEach((b) => fireEvent.click(b));
    expect(onAddZone).toHaveBeenCalledTimes(1);
    expect(onAddStop).toHaveBeenCalledTimes(1);
    // getAllByRole throws when it finds nothing, so `every` cannot pass on an empty list.
    expect(screen.getAllByRole('button', { name: 'Delete the stop' }).every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });

  it('speaks French and invites to place a first stop', () => {
    // No elements means no stops, which puts the note in place of the list.
    open(draftState({ elements: [] }), new AppLocalizationsFr());
    expect(screen.getByText('Aucun arrêt. Utilise le bouton + ou le clic droit sur la carte.')).toBeTruthy();
    expect(screen.getByText('LES ARRÊTS')).toBeTruthy();
  });

  it('moves the third stop to the top after a long press and a drag', () => {
    const { sent } = open();
    const items = [...document.querySelectorAll<HTMLElement>('.sv-Navigator-stopItem')];
    items.forEach((item, i) => {
      vi.spyOn(item, 'getBoundingClientRect').mockReturnValue({ top: i * 46, height: 46 } as DOMRect);
    });
    const third = items[2];
    fireEvent.pointerDown(third, { pointerId: 1, button: 0, clientX: 10, clientY: 115 });
    // Half a second completes the long press and starts the reorder; before that, a move would not
    // drag anything. `act` lets React apply the state change first.
    act(() => vi.advanceTimersByTime(500));
    // The pointer goes from 115 to 5, so dy is -110. The items are 74 (46 plus a 28 waypoint), 46
    // and 46 high, which puts the third one's middle at 143. It moves to 33, above the first one's
    // middle at 37, hence target 0.
    fireEvent.pointerMove(third, { pointerId: 1, clientX: 10, clientY: 5 });
    fireEvent.pointerUp(third, { pointerId: 1, clientX: 10, clientY: 5 });
    // Plays the click a browser may fire after the release. The panel swallows it; otherwise an
    // ElementSelected for this stop would follow the move in `sent`.
    fireEvent.click(within(third).getByText('Marché'));
    expect(sent).toEqual([new StopMovedInOrder(2, 0)]);
  });

  it('does not reorder on a press that moves before the long press', () => {
    const { sent } = open();
    const third = document.querySelectorAll<HTMLElement>('.sv-Navigator-stopItem')[2];
    fireEvent.pointerDown(third, { pointerId: 1, button: 0, clientX: 10, clientY: 115 });
    // Moving 55 pixels before the clock advances counts as scrolling and drops the press, so the
    // 600 ms that follow start no reorder.
    fireEvent.pointerMove(third, { pointerId: 1, clientX: 10, clientY: 60 });
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(third, { pointerId: 1, clientX: 10, clientY: 5 });
    expect(sent).toEqual([]);
  });
});

describe('NavigatorPanel, library tab', () => {
  it('explains why a file on a track cannot be removed, and warns about Ogg', () => {
    open();
    // The panel opens on the tour tab and mounts one tab's contents at a time, so the library rows
    // exist only after this click.
    fireEvent.click(screen.getByRole('tab', { name: 'Library' }));
    // The capital extension shows that the Ogg warning does not depend on lower case.
    const used = rowOf('Rain.OGG');
    expect(within(used).getByText('1:24 · 1 clip · Ogg: silent on iPhone, prefer MP3 or M4A')).toBeTruthy();
    // The button's name changes with its state: a used file gives the reason here, a free one
    // names the action.
    const locked = within(used).getByRole('button', { name: 'On a track: remove the clip first' }) as HTMLButtonElement;
    expect(locked.disabled).toBe(true);
    const free = within(rowOf('bell.mp3')).getByRole('button', { name: 'Remove from the library' }) as HTMLButtonElement;
    expect(free.disabled).toBe(false);
  });

  it('offers the first file when the library is empty', () => {
    open(draftState({ library: [] }));
    fireEvent.click(screen.getByRole('tab', { name: 'Library' }));
    expect(screen.getByText('No files yet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Drop a file' })).toBeTruthy();
  });
});
