// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHistory } from '../../../../core/routing/FakeHistory.ts';
import { Navigator } from '../../../../core/routing/Navigator.ts';
import { NavigatorView } from '../../../../core/routing/NavigatorView.tsx';
import { AppLocalizationsEn } from '../../../../l10n/AppLocalizationsEn.ts';
import { AppLocalizationsFr } from '../../../../l10n/AppLocalizationsFr.ts';
import { TourElement, type ElementKind } from '../../../../tour/index.ts';
import type { EditorEvent } from '../EditorEvent.ts';
import type { EditorState } from '../EditorState.ts';
import { confirmDeleteElement, type EditorDialogHost } from './editorConfirmations.tsx';

afterEach(() => {
  // Unmounts the rendered trees first, then empties the body, so that no dialog left by one case
  // can be found by role in the next.
  cleanup();
  document.body.innerHTML = '';
});

/**
 * Builds what confirmDeleteElement needs: a real Navigator shown by NavigatorView, so that the
 * dialog lands in the DOM, and a stub bloc that records events in sent. Its clipsAnchoredTo gives
 * the same number for whatever id it gets, so the case sets the count.
 */
function host(anchored: number, french = false) {
  const sent: EditorEvent[] = [];
  const navigator = new Navigator(new FakeHistory('/'));
  navigator.start('/');
  render(<NavigatorView navigator={navigator} buildPage={() => <p />} />);
  const dialogHost: EditorDialogHost = {
    navigator,
    l10n: french ? new AppLocalizationsFr() : new AppLocalizationsEn(),
    bloc: { add: (e: EditorEvent) => void sent.push(e), state: { clipsAnchoredTo: () => anchored } as unknown as EditorState },
  };
  return { dialogHost, sent };
}

const element = (kind: ElementKind) => new TourElement({ id: 'e1', kind });

describe('confirmDeleteElement', () => {
  it.each([
    ['stop', 0, false, "Delete this stop?|No clip is anchored here.|Delete the stop"],
    ['stop', 1, false, 'Delete this stop?|The clip anchored here goes with it.|Delete the stop'],
    ['poi', 3, false, 'Delete this stop?|The 3 clips anchored here go with it.|Delete the stop'],
    ['via', 2, false, 'Remove this waypoint?|The 2 clips anchored here go with it.|Remove waypoint'],
    ['zone', 5, false, "Delete this ambience zone?|Its outline and its loop go with it.|Delete the zone"],
    ['stop', 3, true, "Supprimer l'arrêt ?|Les 3 clips ancrés ici partent avec lui.|Supprimer l'arrêt"],
  ] as const)('asks about a %s with %i anchored clips (French: %s)', async (kind, anchored, french, question) => {
    const { dialogHost, sent } = host(anchored, french);
    // Holds a resolved promise only until the callback below replaces it; the compiler cannot see
    // that act runs the callback at once.
    let done: Promise<void> = Promise.resolve();
    act(() => {
      // Kept and not awaited here: the promise settles once the question is answered, so waiting
      // for it before the click would hang.
      done = confirmDeleteElement(dialogHost, element(kind));
    });
    const dialog = screen.getByRole('dialog');
    // The row with poi and 3 splits into the title "Delete this stop?", the body "The 3 clips
    // anchored here go with it." and the button "Delete the stop".
    const [title, body, confirmLabel] = question.split('|');
    expect(dialog.querySelector('h2')?.textContent).toBe(title);
    expect(dialog.querySelector('p')?.textContent).toBe(body);
    fireEvent.click(screen.getByRole('button', { name: confirmLabel }));
    // The event is added after an awaited answer, so sent may be read only once this promise has
    // settled.
    await act(() => done);
    expect(sent.map((e) => [e.constructor.name, (e as { elementId?: string }).elementId])).toEqual([['ElementDeleted', 'e1']]);
  });

  it('sends nothing when the author cancels, taps beside the dialog or presses Escape', async () => {
    const { dialogHost, sent } = host(0);
    // Opens a new question, dismisses it in one way, waits for its promise and requires that no
    // dialog is left. The three ways share one host, so a single stray event from one of them
    // fails the last check.
    const ask = async (dismiss: () => void) => {
      let done: Promise<void> = Promise.resolve();
      act(() => {
        done = confirmDeleteElement(dialogHost, element('stop'));
      });
      dismiss();
      await act(() => done);
      expect(screen.queryByRole('dialog')).toBeNull();
    };
    await ask(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    // The press goes to the dialog's parent element, as a pointerdown with no click after it; that
    // alone has to dismiss.
    await ask(() => fireEvent.pointerDown(screen.getByRole('dialog').parentElement!));
    await ask(() => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    expect(sent).toEqual([]);
  });
});
