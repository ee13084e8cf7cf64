// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMMIT_IDLE_MS, CommitField } from './CommitField.tsx';

// The fake clock has to be in place before anything is typed, since the field sets its idle
// timeout at each change.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the clock is still fake: going away runs a last commit, which also clears a
  // timer that was set on that clock.
  cleanup();
  vi.useRealTimers();
});

/**
 * commit is a spy around accept, whose result tells the field whether the text was taken; by
 * default every text is. rerender passes a new value with the same spy, as a change from outside
 * the field would.
 */
function setup(value = 'Abbey', accept: (text: string) => boolean = () => true) {
  const commit = vi.fn(accept);
  const view = render(<CommitField value={value} commit={commit} ariaLabel="f" />);
  const input = () => screen.getByLabelText('f') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
  const rerender = (next: string) => view.rerender(<CommitField value={next} commit={commit} ariaLabel="f" />);
  return { commit, input, type, rerender, view };
}

describe('CommitField', () => {
  it('commits 500 ms after the last keystroke, not before', () => {
    const { commit, input, type } = setup();
    fireEvent.focus(input());
    type('Abb');
    act(() => vi.advanceTimersByTime(COMMIT_IDLE_MS - 1));
    // Typing at 499 ms starts the wait again, so 998 ms go by without a commit. One more
    // millisecond makes 500 since this change.
    type('Abbot');
    act(() => vi.advanceTimersByTime(COMMIT_IDLE_MS - 1));
    expect(commit).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(commit).toHaveBeenCalledExactlyOnceWith('Abbot');
  });

  it('commits at once on leaving, and never the same text twice', () => {
    const { commit, input, type } = setup();
    fireEvent.focus(input());
    type('Abbot');
    fireEvent.blur(input());
    expect(commit).toHaveBeenCalledExactlyOnceWith('Abbot');
    // Leaving the field has cleared the timer, so another 1000 ms send nothing.
    act(() => vi.advanceTimersByTime(COMMIT_IDLE_MS * 2));
    fireEvent.focus(input());
    // The text is back at the one last sent before the field is left, and the comparison with it
    // holds back a second commit.
    type('Abbo');
    type('Abbot');
    fireEvent.blur(input());
    expect(commit).toHaveBeenCalledTimes(1);
  });

  it('Enter on a one-line field ends the editing and commits', () => {
    const { commit, input, type } = setup();
    // Real focus is needed here: Enter calls blur() on the element, which does something only when
    // that element holds the focus.
    input().focus();
    type('Abbot');
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(commit).toHaveBeenCalledExactlyOnceWith('Abbot');
    expect(document.activeElement).not.toBe(input());
  });

  it('keeps a refused text while focused and puts the value back on leaving', () => {
    const { commit, input, type } = setup('Abbey', (text) => text.trim() !== '');
    fireEvent.focus(input());
    type('   ');
    act(() => vi.advanceTimersByTime(COMMIT_IDLE_MS));
    expect(commit).toHaveBeenCalledWith('   ');
    expect(input().value).toBe('   ');
    // The refused text was not noted as sent, so leaving offers it once more; refused again, it
    // gives way to the value.
    fireEvent.blur(input());
    expect(input().value).toBe('Abbey');
  });

  it('does not overwrite typing with a value from outside; shows it on leaving', () => {
    // Refuses everything, so that leaving cannot commit "Abb" and the outside value has to win.
    const { input, type, rerender } = setup('Abbey', () => false);
    fireEvent.focus(input());
    type('Abb');
    rerender('Cloister');
    expect(input().value).toBe('Abb');
    fireEvent.blur(input());
    expect(input().value).toBe('Cloister');
  });

  it('shows the value from outside when the accepted text was normalised meanwhile', () => {
    const { input, type, rerender } = setup('Abbey');
    fireEvent.focus(input());
    type(' Abbot ');
    act(() => vi.advanceTimersByTime(COMMIT_IDLE_MS));
    // The padded text was accepted and counts as sent, so leaving finds nothing new to commit.
    // Only the mark set by this change of value makes the field take "Abbot" then.
    rerender('Abbot');
    expect(input().value).toBe(' Abbot ');
    fireEvent.blur(input());
    expect(input().value).toBe('Abbot');
  });

  it('takes a new value at once when not focused', () => {
    const { input, rerender } = setup('Abbey');
    rerender('Cloister');
    expect(input().value).toBe('Cloister');
  });

  it('sends a pending text when it goes away', () => {
    const { commit, input, type, view } = setup();
    fireEvent.focus(input());
    type('Abbot');
    // No time has passed and the field was not left, so the commit can come only from the unmount.
    view.unmount();
    expect(commit).toHaveBeenCalledExactlyOnceWith('Abbot');
  });
});
