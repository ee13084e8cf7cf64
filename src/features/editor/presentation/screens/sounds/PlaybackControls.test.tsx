// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../../../../../core/state/Cubit.ts';
import { provide } from '../../../../../core/state/registry.ts';
import { seconds } from '../../../../../core/time/duration.ts';
import { EditorState } from '../../EditorState.ts';
import { TimelinePlaybackCubit } from '../../TimelinePlaybackCubit.ts';
import { TimelinePlaybackState } from '../../TimelinePlaybackState.ts';
import { renderInWorkshop } from '../fields/workshopTestHarness.tsx';
import { PlaybackControls, PlaybackTransport } from './PlaybackControls.tsx';

/**
 * Stands in for the real playback cubit: it keeps real state and subscriptions, while the commands
 * are spies. `show` makes `emit` callable so a test can push any state.
 */
class FakePlayback extends Cubit<TimelinePlaybackState> {
  stop = vi.fn(async () => {});
  setWalkSpeed = vi.fn();
  show(state: TimelinePlaybackState) {
    this.emit(state);
  }
}

// Restoring the mocks also removes the spy on `HTMLElement.prototype`, so one test's width cannot
// leak into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mount(widthPx: number, view: 'controls' | 'transport' = 'controls') {
  // jsdom does no layout and reports zero sizes, so the spy gives every element the width under
  // test.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: widthPx, height: 44 } as DOMRect);
  const playback = new FakePlayback(TimelinePlaybackState.initial);
  const actions = { onToggle: vi.fn(), onPrevious: vi.fn(), onNext: vi.fn() };
  // The transport gets 65 s of 200 s, which its clock must print as 1:05 / 3:20.
  renderInWorkshop(
    view === 'controls' ? <PlaybackControls {...actions} /> : <PlaybackTransport cursor={seconds(65)} total={seconds(200)} {...actions} />,
    EditorState.initial(),
    [provide(TimelinePlaybackCubit, () => playback as unknown as TimelinePlaybackCubit)],
  );
  return { playback, actions };
}

describe('PlaybackControls', () => {
  // The two widths sit on either side of the 240 px limit, which itself still shows the buttons.
  it.each([
    [239, false],
    [240, true],
  ])('at %i px shows the stop steps: %s', (width, shown) => {
    mount(width);
    expect(screen.queryByRole('button', { name: 'Previous stop' }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Next stop' }) !== null).toBe(shown);
  });

  it('follows the preview: play, pause, the caption and the stop button', () => {
    const { playback, actions } = mount(400);
    fireEvent.click(screen.getByRole('button', { name: 'Play from the playhead (Space)' }));
    expect(actions.onToggle).toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Stop listening' })).toBeNull();
    // Walk speed 2 with no voice name but a next stop, so the caption must fall back to the stop.
    act(() => playback.show(new TimelinePlaybackState('playing', seconds(3), 2, undefined, 'Quay')));
    expect(screen.getByRole('button', { name: 'Pause (Space)' })).toBeTruthy();
    expect(screen.getByText('Walking to Quay')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Stop listening' }));
    expect(playback.stop).toHaveBeenCalled();
    // The label shows the current speed, while a click asks for the next one in the cycle: 2 leads
    // to 4.
    fireEvent.click(screen.getByText('2×'));
    expect(playback.setWalkSpeed).toHaveBeenCalledWith(4);
    // `act` flushes the re-render that the emitted state causes before the assertions run.
    act(() => playback.show(new TimelinePlaybackState('loading')));
    // While loading, the button keeps its play wording but is disabled.
    expect((screen.getByRole('button', { name: 'Play from the playhead (Space)' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('PlaybackTransport', () => {
  it('shows the cursor over the total and resumes a paused preview', () => {
    const { playback, actions } = mount(400, 'transport');
    expect(screen.getByText('1:05 / 3:20')).toBeTruthy();
    // Paused still counts as running, so the stop button must stay next to the resume button.
    act(() => playback.show(new TimelinePlaybackState('paused')));
    fireEvent.click(screen.getByRole('button', { name: 'Resume (Space)' }));
    expect(actions.onToggle).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Stop listening' })).toBeTruthy();
  });
});
