// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ms, seconds } from '../../../../core/time/duration.ts';
import { CapsuleLook, type CapsuleLookInit, type MiniPlayerLook, type SheetLook } from '../scene/PlayerScene.ts';
import { GuidanceCapsule, StayArc } from './GuidanceCapsule.tsx';
import { MiniPlayer } from './MiniPlayer.tsx';
import { balanceAfterKey, PlayerSheet } from './PlayerSheet.tsx';
import { progressOf, storyClock } from './progressOf.ts';
import { StoryTimeContext, type StoryTime } from './storyTime.ts';
import { VelocityTracker } from './useVerticalFling.ts';

// Takes down what each test rendered, so the page-wide screen queries, which throw on two matches,
// never meet leftovers of an earlier test.
afterEach(cleanup);

/**
 * The smallest look the capsule tests share. It has no steps and no rings, so each test spreads it
 * and adds only what it checks.
 */
const base: CapsuleLookInit = {
  tile: 'straight',
  tileSize: 54,
  neutral: false,
  glow: true,
  rings: false,
  title: '80 m',
  titleSize: 32,
  line: 'Up to stop 2',
  withButtons: true,
};
/**
 * One step close by and one marked later; the second is the row whose muted colour is checked once
 * the list is open.
 */
const steps = [
  { tile: 'left', number: undefined, distance: '40 m', text: 'Left', later: false },
  { tile: 'number', number: 3, distance: 'Then', text: 'Fountain, 200 m further on', later: true },
] as const;

describe('GuidanceCapsule', () => {
  it('is a button that opens the way ahead only when it has steps', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<GuidanceCapsule look={new CapsuleLook({ ...base, steps })} stepsOpen={false} onTap={onTap} />);
    const button = screen.getByRole('button');
    expect([button.getAttribute('aria-expanded'), button.getAttribute('aria-description')]).toEqual(['false', 'Show the way ahead']);
    expect(screen.queryByText('Left')).toBeNull();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();

    // Rerendering keeps the same mounted capsule and the same spy, so the tap count carries on
    // from one to two by the end.
    rerender(<GuidanceCapsule look={new CapsuleLook({ ...base, steps })} stepsOpen onTap={onTap} />);
    expect(screen.getByRole('button').getAttribute('aria-description')).toBe('Hide the way ahead');
    expect(screen.getByText('Fountain, 200 m further on').style.color).toBe('var(--pl-mutedInk)');

    // Without steps the capsule still takes the tap (it ends the arrival moment), but is no button.
    rerender(<GuidanceCapsule look={new CapsuleLook(base)} stepsOpen onTap={onTap} />);
    // stepsOpen is still true here, which shows that the missing steps alone take the button role
    // away.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('region', { name: 'Guidance' }).getAttribute('aria-live')).toBeNull();
    // With no button role left to query, the tap goes to the inner element by its class.
    fireEvent.click(container.querySelector('.pl-GuidanceCapsule-inner')!);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('announces the arrival: a number tile with rings is a live region', () => {
    render(<GuidanceCapsule look={new CapsuleLook({ ...base, tile: 'number', number: 2, rings: true })} stepsOpen={false} />);
    const capsule = screen.getByRole('region', { name: 'Guidance' });
    expect(capsule.getAttribute('aria-live')).toBe('polite');
    expect(capsule.querySelectorAll('.pl-Tile-ring')).toHaveLength(2);
  });

  it('draws the stay arc over its track only above zero', () => {
    // Renders one arc, reads its circle count and dash pattern, then unmounts. When no progress
    // circle is drawn, the optional chaining yields undefined rather than null, which is what the
    // zero case expects.
    const arcs = (fraction: number) => {
      const { container, unmount } = render(<StayArc fraction={fraction} side={72} />);
      const progress = container.querySelector('[data-arc="progress"]');
      const result = [container.querySelectorAll('circle').length, progress?.getAttribute('stroke-dasharray')];
      unmount();
      return result;
    };
    // A side of 72 is drawn with radius 33, so the circumference is about 207.3. At fraction 1 the
    // dash is that whole length, and the count of two is the track plus the progress circle.
    const c = 2 * Math.PI * 33;
    expect(arcs(0)).toEqual([1, undefined]);
    expect(arcs(1)).toEqual([2, `${c} ${c}`]);
  });
});

/**
 * A playing look with an action, times and an expandable card. Other tests override single fields,
 * so a change here reaches the waiting and live-time cases too.
 */
const voice: MiniPlayerLook = {
  button: 'pause',
  accent: true,
  glow: true,
  buttonLabel: 'Pause',
  status: 'At the stop',
  statusAccent: true,
  statusIcon: false,
  title: 'Three basins',
  note: undefined,
  action: { kind: 'skip', style: 'round', label: undefined, icon: undefined, description: 'Skip this story' },
  elapsed: seconds(30),
  total: seconds(90),
  unplugged: false,
  expandable: true,
};

describe('MiniPlayer', () => {
  it('waiting for a position: a disabled play button and no way to open the sheet', () => {
    const onButton = vi.fn();
    const onOpen = vi.fn();
    const awaiting: MiniPlayerLook = {
      ...voice,
      button: 'waiting',
      accent: false,
      glow: false,
      buttonLabel: 'Play, waiting for your position',
      action: undefined,
      elapsed: undefined,
      total: undefined,
      expandable: false,
    };
    render(<MiniPlayer look={awaiting} onButton={onButton} onOpen={onOpen} />);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Play, waiting for your position' }).disabled).toBe(true);
    // The disabled play button is the only one left: the texts, a button in an expandable look,
    // are plain here, and clicking the title must not open anything.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByText('Three basins'));
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('opens from its texts or a fast upward fling, not from a slow drag', () => {
    // The drags below move the clock by hand, so their speed depends on the steps and not on how
    // fast the test runs. The finally block restores real timers even if an assertion throws.
    vi.useFakeTimers();
    try {
      const onOpen = vi.fn();
      const onAction = vi.fn();
      render(<MiniPlayer look={voice} onOpen={onOpen} onAction={onAction} onButton={() => {}} />);
      const card = screen.getByRole('group', { name: 'Tour playback' });
      fireEvent.click(screen.getByRole('button', { name: 'At the stop, Three basins. Open the player' }));
      expect(onOpen).toHaveBeenCalledTimes(1);
      fireEvent.click(screen.getByRole('button', { name: 'Skip this story' }));
      expect(onAction).toHaveBeenCalledWith('skip');

      // Five moves upward, 20 ms apart, then a release at the last position. Steps of 4 px give 4
      // / 0.020 = 200 px/s and steps of 12 px give 600 px/s, so the opening speed is pinned only
      // to somewhere between them.
      const drag = (pxPerStep: number) => {
        fireEvent.pointerDown(card, { pointerId: 1, clientX: 100, clientY: 500 });
        for (let i = 1; i <= 5; i++) {
          vi.advanceTimersByTime(20);
          fireEvent.pointerMove(card, { pointerId: 1, clientX: 100, clientY: 500 - i * pxPerStep });
        }
        fireEvent.pointerUp(card, { pointerId: 1, clientX: 100, clientY: 500 - 5 * pxPerStep });
      };
      drag(4); // 200 px/s: too slow
      expect(onOpen).toHaveBeenCalledTimes(1);
      drag(12); // 600 px/s
      expect(onOpen).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

const sheet: SheetLook = {
  status: 'At the stop',
  title: 'Three basins',
  subtitle: 'Stop 2 of 5',
  button: 'pause',
  buttonLabel: 'Pause',
  elapsed: seconds(30),
  total: seconds(90),
  previous: { number: 1, title: 'Town hall' },
  action: { kind: 'depart', style: 'pill', label: 'Move on', icon: 'walk', description: 'Move on now toward stop 3' },
  transcript: { heard: 'Heard. ', ahead: 'Ahead.' },
  balance: 0.25,
  vibrations: true,
};

describe('PlayerSheet', () => {
  it('switches vibrations, moves the balance and calls each control', () => {
    const calls: unknown[][] = [];
    // Builds a handler that records its name before its arguments. An entry such as ['fold']
    // therefore also proves that the control passes nothing on, not even the click event.
    const log =
      (name: string) =>
      (...args: unknown[]) =>
        calls.push([name, ...args]);
    render(
      <PlayerSheet
        sheet={sheet}
        onFold={log('fold')}
        onButton={log('button')}
        onRestart={log('restart')}
        onPrevious={log('previous')}
        onAction={log('action')}
        onBalance={log('balance')}
        onVibrations={log('vibrations')}
        onLeave={log('leave')}
      />,
    );
    const vibrations = screen.getByRole('checkbox', { name: 'Vibrations' });
    expect(vibrations.getAttribute('aria-checked')).toBe('true');
    // The look says vibrations are on, so the click reports the opposite, false. The sheet prop
    // stays as it was, since nothing renders it again.
    fireEvent.click(vibrations);
    fireEvent.change(screen.getByRole('slider', { name: 'Sound balance' }), { target: { value: '0.8' } });
    for (const name of [
      'Fold the player',
      'Restart this story from the beginning',
      'Listen again to stop 1, Town hall',
      'Pause',
      'Move on now toward stop 3',
      'Leave the tour',
    ]) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    // Compares order as well as content, so this list must follow the order of the interactions
    // above. The slider's text '0.8' has to arrive as a number.
    expect(calls).toEqual([
      ['vibrations', false],
      ['balance', 0.8],
      ['fold'],
      ['restart'],
      ['previous'],
      ['button'],
      ['action', 'depart'],
      ['leave'],
    ]);
    expect(screen.getByRole('slider').getAttribute('aria-valuetext')).toBe('Sound balance');
  });

  it('moves the balance a twentieth per arrow key, a quarter per page key, onto the grid of steps', () => {
    const moves: number[] = [];
    // The balance prop stays 0.37 because onBalance only records, so every key starts from 0.37
    // and not from the previous result.
    render(<PlayerSheet sheet={{ ...sheet, balance: 0.37 }} onBalance={(v) => moves.push(v)} />);
    const slider = screen.getByRole('slider', { name: 'Sound balance' });
    for (const key of ['ArrowRight', 'ArrowLeft', 'ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', 'a']) {
      fireEvent.keyDown(slider, { key });
    }
    // Upward moves settle on the grid step below the sum: 0.42 gives 0.4 and 0.62 gives 0.6.
    // Downward ones settle on the step above: 0.32 gives 0.35 and 0.12 gives 0.15. Nine keys make
    // eight moves, as 'a' reports nothing.
    expect(moves).toEqual([0.4, 0.35, 0.4, 0.35, 0.6, 0.15, 0, 1]);
    // Both ends clamp, and a value already on the grid moves a full step.
    expect([balanceAfterKey('ArrowRight', 1), balanceAfterKey('ArrowLeft', 0), balanceAfterKey('ArrowRight', 0.35)]).toEqual([1, 0, 0.4]);
  });

  it('without a previous stop or an action shows only the central button', () => {
    const { container } = render(
      <PlayerSheet sheet={{ ...sheet, previous: undefined, action: undefined, elapsed: undefined, transcript: undefined }} />,
    );
    const sides = container.querySelectorAll('.pl-PlayerSheet-side');
    // Both side containers stay in place though empty; only their contents go.
    expect([...sides].map((s) => s.childElementCount)).toEqual([0, 0]);
    expect(container.querySelector('.pl-Progress')).toBeNull();
    expect(container.querySelector('.pl-Transcript')).toBeNull();
  });
});

describe('story progress', () => {
  it('follows the live story time in the bars, clocks and transcript while the voice plays, and the look otherwise', () => {
    // The test's clock: changing it alone tells the components nothing until the listeners are
    // called.
    let now = seconds(10);
    const listeners = new Set<() => void>();
    const time: StoryTime = {
      subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
      elapsed: () => now,
    };
    // Carries both a fixed heard/ahead split and a full transcriptText; while ticking, the text
    // shown comes from the latter.
    const live = { ...sheet, elapsed: seconds(10), total: seconds(40), ticking: true, transcriptText: 'One. Two. Three. Four.' };
    const mini: MiniPlayerLook = { ...voice, elapsed: seconds(10), total: seconds(40), ticking: true };
    const { container } = render(
      <StoryTimeContext.Provider value={time}>
        <MiniPlayer look={mini} />
        <PlayerSheet sheet={live} />
        <MiniPlayer look={{ ...mini, elapsed: seconds(40), ticking: false }} />
      </StoryTimeContext.Provider>,
    );
    const shown = () => [
      screen.getByRole('progressbar').getAttribute('aria-valuetext'),
      [...container.querySelectorAll<HTMLElement>('.pl-MiniPlayer-fill')].map((f) => f.style.transform),
      container.querySelector('.pl-Transcript-text')!.textContent,
      container.querySelector('.pl-Transcript-text span')!.textContent,
    ];
    // At 10 of 40 seconds the bar is a quarter full, so it is shifted left by the remaining 75%.
    // The third player does not tick and keeps its own 40 seconds, a full bar, whatever the live
    // time says.
    expect(shown()).toEqual(['0:10 / 0:40', ['translateX(-75%)', 'translateX(0%)'], 'One. Two. Three. Four.', 'One. ']);
    now = seconds(30);
    // act lets React apply the updates the listeners cause before the page is read again.
    act(() => listeners.forEach((l) => l()));
    expect(shown()).toEqual(['0:30 / 0:40', ['translateX(-25%)', 'translateX(0%)'], 'One. Two. Three. Four.', 'One. Two. Three. ']);
  });

  it('is empty without a total, full beyond it, and written m:ss', () => {
    expect(progressOf(seconds(5), 0)).toBe(0);
    expect(progressOf(seconds(95), seconds(90))).toBe(1);
    expect(progressOf(ms(45_000), seconds(90))).toBe(0.5);
    // Minutes do not roll over into hours, so 4500 seconds read 75:00, and part seconds are cut
    // off: 59,999 ms is still 0:59.
    expect([0, seconds(5), seconds(760), seconds(4500), ms(59_999)].map(storyClock)).toEqual(['0:00', '0:05', '12:40', '75:00', '0:59']);
  });

  it('measures a release speed over the last tenth of a second', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(50, 20);
    tracker.add(100, 40);
    // From 0 to 40 px in 100 ms is 400 px/s. Asked at 400 ms, the newest sample is 300 ms old and
    // outside the window.
    expect(tracker.velocityAt(100)).toBeCloseTo(400);
    // A pointer that rested before letting go has no speed left.
    expect(tracker.velocityAt(400)).toBe(0);
  });
});
