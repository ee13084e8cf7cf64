// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tooltip } from './Tooltip';

// Fake timers must be in place before the render, so that the tooltip's delays are scheduled on
// them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Wrapped in act so that state set by a fired timer is rendered before the next assertion.
 */
const after = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('Tooltip', () => {
  it('shows on a hover that moves over the child, not when the child comes in under a resting pointer', () => {
    render(
      <Tooltip message="Sign in">
        <button type="button" aria-label="Sign in" />
      </Tooltip>,
    );
    // The pointer handlers sit on the wrapper span, the button's parent.
    const anchor = screen.getByRole('button').parentElement!;
    fireEvent.pointerEnter(anchor, { pointerType: 'mouse' });
    // Well beyond the 300 ms hover delay, which shows that entering alone starts no timer.
    after(1000);
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.pointerMove(anchor, { pointerType: 'mouse' });
    after(300);
    expect(screen.getByRole('tooltip').textContent).toBe('Sign in');
    fireEvent.pointerLeave(anchor, { pointerType: 'mouse' });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
