// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsFr, LocalizationsScope } from '../../../../l10n/index.ts';
import { ElementImage } from '../../../../tour/index.ts';
import type { DialogLook, FinishLook } from '../scene/PlayerScene.ts';
import { FinishCard } from './FinishCard.tsx';
import { imageOf } from './imageOf.ts';
import { NOTE_SHOWN_MS, NoteBubble } from './NoteBubble.tsx';
import { Pill, pillForm } from './Pill.tsx';
import { PlayButton } from './PlayButton.tsx';
import { PlayerColors } from './PlayerColors.ts';
import { PlayerDialog } from './PlayerDialog.tsx';
import { PlayerTheme } from './PlayerTheme.tsx';
import { StopImageCard } from './StopImageCard.tsx';
import { SWIPE_COLLAPSE_MS, SWIPE_SLIDE_MS } from './useSwipeAway.ts';

// Both steps run even after a failed assertion, so a test that switched to fake timers can't pass
// them on to the next one. Unmounting comes first, while the fake clock is still installed, so
// timers cleared by a component's effects are cleared on the clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * This promise never settles, so a card given it as `open` stays waiting for its blob and no late
 * result arrives during or after the test.
 */
const never = () => new Promise<Blob>(() => {});

describe('palette scope', () => {
  it('draws by day outside any theme and by night inside a night theme', () => {
    const { container } = render(
      <>
        <Pill tone="soft" label="outside" />
        <PlayerTheme colors={PlayerColors.night}>
          <Pill tone="soft" label="inside" />
        </PlayerTheme>
      </>,
    );
    // The day palette is read from the document element and the night one from the theme's own
    // wrapper. Custom properties inherit, so the nearest ancestor that sets a role wins, which is
    // why it is enough to check below that the inner pill sits inside that wrapper.
    const root = getComputedStyle(document.documentElement);
    expect(root.getPropertyValue('--pl-ink')).toBe(PlayerColors.day.ink);
    const scope = container.querySelector<HTMLElement>('.pl-Theme')!;
    expect(scope.style.getPropertyValue('--pl-ink')).toBe(PlayerColors.night.ink);
    expect(scope.dataset.dark).toBe('true');
    expect(scope.contains(screen.getByRole('button', { name: 'inside' }))).toBe(true);
  });
});

describe('Pill', () => {
  it('is disabled without its callback and read by its spoken label', () => {
    const onPressed = vi.fn();
    // "Go now" contains the shown "Go", so the spoken label can serve as the whole accessible
    // name. The next test covers a label that doesn't contain it.
    const { rerender } = render(<Pill tone="primary" label="Go" semanticLabel="Go now" />);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Go now' }).disabled).toBe(true);
    // This render also drops `semanticLabel`, so the name falls back to the shown label.
    rerender(<Pill tone="primary" label="Go" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onPressed).toHaveBeenCalledOnce();
    expect(screen.getByRole('button').querySelector('svg')).toBeNull();
  });

  it('keeps the shown words as its name when the spoken label does not hold them, and reads the label after', () => {
    // "Start the tour here" has both words of "Start here" but not side by side, so it doesn't
    // count as holding the label. The shown words stay the name and the spoken label becomes the
    // description.
    render(<Pill tone="soft" label="Start here" semanticLabel="Start the tour here" onPressed={() => {}} />);
    const pill = screen.getByRole('button', { name: 'Start here' });
    expect(pill.getAttribute('aria-describedby')).not.toBeNull();
    expect(document.getElementById(pill.getAttribute('aria-describedby')!)?.textContent).toBe('Start the tour here');
  });

  it('takes its height by tone; a compact outline pill is 44 high and keeps its border', () => {
    // Each row is one tone, as its normal height and then its compact one. Only `primary` and
    // `outline` shrink; the other two are already 44.
    expect(
      (['primary', 'outline', 'soft', 'link'] as const).map((tone) => [pillForm(tone, false).height, pillForm(tone, true).height]),
    ).toEqual([
      [56, 44],
      [52, 44],
      [44, 44],
      [44, 44],
    ]);
    expect(pillForm('link', true)).toEqual({ height: 44, size: 16, weight: 700 });
    render(<Pill tone="outline" compact icon="leave" label="Leave" onPressed={() => {}} />);
    const pill = screen.getByRole('button', { name: 'Leave' });
    // jsdom does no layout, so the height is read from the inline style, and the tone that carries
    // the outline look from its data attribute.
    expect([pill.style.height, pill.dataset.tone, pill.dataset.compact]).toEqual(['44px', 'outline', 'true']);
    expect(pill.querySelector('svg')!.getAttribute('width')).toBe('18');
  });
});

describe('PlayButton', () => {
  it('shows play in muted ink and reports itself disabled without a callback', () => {
    render(<PlayButton button="waiting" accent={false} glow={false} label="Play, waiting" size={58} />);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Play, waiting' });
    expect(button.disabled).toBe(true);
    expect(button.style.color).toBe('var(--pl-mutedInk)');
    // The waiting state has no glyph of its own: it shows the play one, and the muted colour and
    // disabled state tell it apart.
    expect(button.querySelector('svg')!.dataset.icon).toBe('play');
  });

  it('chooses the glyph and its size by button and size', () => {
    // The columns are the button, its size, the expected glyph and the expected glyph width, a
    // string because it is read from an attribute. At size 58 the replay glyph is 24 wide where
    // pause is 22; at 76 both replay and play are 28.
    const cases = [
      ['pause', 58, 'pause', '22'],
      ['replay', 58, 'replay', '24'],
      ['replay', 76, 'replay', '28'],
      ['play', 76, 'play', '28'],
    ] as const;
    for (const [kind, size, glyph, glyphSize] of cases) {
      const { unmount } = render(<PlayButton button={kind} accent glow label="b" size={size} onPressed={() => {}} />);
      const svg = screen.getByRole('button').querySelector('svg')!;
      expect([svg.dataset.icon, svg.getAttribute('width')]).toEqual([glyph, glyphSize]);
      // Cleanup runs only after the whole test, so without this the next pass would find two
      // buttons and `getByRole` would throw.
      unmount();
    }
  });
});

describe('NoteBubble', () => {
  it('is announced, hides after 2.6 s, and leaves no timer behind when removed early', () => {
    // The fake clock has to be in place before the render, or the bubble would set its timer on
    // the real one.
    vi.useFakeTimers();
    const { container, unmount } = render(<NoteBubble text="Story skipped" />);
    expect(screen.getByRole('status').textContent).toBe('Story skipped');
    // One millisecond short of the limit the bubble must still be exposed; the single millisecond
    // after it pins the exact moment of hiding.
    act(() => vi.advanceTimersByTime(NOTE_SHOWN_MS - 1));
    expect(container.firstElementChild!.getAttribute('aria-hidden')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(container.firstElementChild!.getAttribute('aria-hidden')).toBe('true');
    // The bubble is still in the document here. Role queries skip anything under `aria-hidden`, so
    // it is gone only for assistive technology.
    expect(screen.queryByRole('status')).toBeNull();
    unmount();

    const early = render(<NoteBubble text="again" />);
    // A count of exactly one also shows that the first bubble, already unmounted, left nothing
    // pending.
    expect(vi.getTimerCount()).toBe(1);
    early.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('cards', () => {
  const location: DialogLook = { title: 'Location is turned off', body: 'Turn it on.', forLocation: true };
  const leave: DialogLook = { title: 'Leave the tour?', body: 'The sound stops.', forLocation: false };

  it('gives the location dialog three pills and the leave question two', () => {
    const calls: string[] = [];
    const on = (name: string) => () => calls.push(name);
    const { unmount } = render(<PlayerDialog look={location} onPrimary={on('p')} onSecondary={on('s')} onLeave={on('l')} />);
    const dialog = screen.getByRole('dialog', { name: 'Location is turned off' });
    // The bottom padding depends on the kind of dialog: 14px under the location dialog's third
    // pill, 20px under the leave question's two.
    expect(dialog.style.padding).toBe('24px 20px 14px');
    for (const name of ['Open settings', 'Try again', 'Leave the tour']) fireEvent.click(screen.getByRole('button', { name }));
    expect(calls).toEqual(['p', 's', 'l']);
    // The leave dialog's buttons are listed with `getAllByRole`, which would also pick up this
    // dialog's three if it stayed mounted.
    unmount();

    render(<PlayerDialog look={leave} onPrimary={on('p')} onSecondary={on('s')} />);
    expect(screen.getByRole('dialog', { name: 'Leave the tour?' }).style.padding).toBe('24px 20px 20px');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Keep going', 'Leave']);
  });

  it('shows the music box only while music plays, and counts stops by the language\'s plural', () => {
    const look: FinishLook = { title: 'Waters', text: 'Done.', distance: '1,2 km', stops: 1, minutes: 1, musicPlaying: false };
    const onStopMusic = vi.fn();
    const fr = new AppLocalizationsFr();
    const { rerender } = render(
      <LocalizationsScope l10n={fr}>
        <FinishCard look={look} onStopMusic={onStopMusic} />
      </LocalizationsScope>,
    );
    expect(screen.queryByRole('button', { name: 'Couper la musique' })).toBeNull();
    // The number and its word are separate pieces of text, and `textContent` joins them without a
    // space.
    expect(screen.getByRole('group', { name: 'Visite terminée' }).textContent).toContain('1arrêt');
    rerender(
      <LocalizationsScope l10n={fr}>
        <FinishCard look={{ ...look, stops: 4, musicPlaying: true }} onStopMusic={onStopMusic} />
      </LocalizationsScope>,
    );
    expect(screen.getByRole('group').textContent).toContain('4arrêts');
    fireEvent.click(screen.getByRole('button', { name: 'Couper la musique' }));
    expect(onStopMusic).toHaveBeenCalledOnce();
  });
});

describe('stop images', () => {
  const image = (id: string, caption: string) =>
    new ElementImage({ id, url: `https://media.test/${id}.jpg`, caption, credit: 'Selvaron', alt: `alt ${id}` });
  const two = [image('a', 'First'), image('b', 'Second')];

  it('fetches references that begin with http and reads any other from the local file', () => {
    expect(imageOf('https://x/a.jpg')).toEqual({ kind: 'network', url: 'https://x/a.jpg' });
    expect(imageOf('http://x/a.jpg')).toEqual({ kind: 'network', url: 'http://x/a.jpg' });
    expect(imageOf('/packages/t/a.jpg')).toEqual({ kind: 'file', path: '/packages/t/a.jpg' });
  });

  it('clamps the shown image and shows one dot per image only when there are several', () => {
    // Index 5 is past the end of two images, so the card falls back to the last one, hence
    // "Second" and "Image 2 of 2".
    const { rerender } = render(<StopImageCard images={two} index={5} compact={false} onPage={() => {}} onClose={() => {}} />);
    expect(screen.getByRole('group', { name: 'Stop image' }).textContent).toContain('Second');
    expect(screen.getByRole('img', { name: 'Image 2 of 2' }).querySelectorAll('[data-shown]')).toHaveLength(1);
    rerender(<StopImageCard images={[two[0]]} index={0} compact={false} onPage={() => {}} onClose={() => {}} />);
    expect(screen.queryByRole('img', { name: /^Image / })).toBeNull();
  });

  it('opens and closes from the compact card', () => {
    const onPage = vi.fn();
    const onClose = vi.fn();
    const local = [new ElementImage({ id: 'f', url: '/packages/t/f.jpg', caption: 'Stored', alt: 'stored' })];
    // The path doesn't begin with "http", so it counts as a local file, and `open` stands in for
    // reading it.
    render(<StopImageCard images={local} index={3} compact onPage={onPage} onClose={onClose} open={never} />);
    fireEvent.click(screen.getByRole('button', { name: 'Enlarge the image' }));
    fireEvent.click(screen.getByText('Stored'));
    fireEvent.click(screen.getByRole('button', { name: 'Close the image' }));
    // Both the enlarge button and the caption report the index as it was passed in, 3, although
    // the only image is at 0. The close button adds no third call.
    expect(onPage.mock.calls).toEqual([[3], [3]]);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('closes when the compact card is swiped away, up or down, as the close button does', () => {
    vi.useFakeTimers();
    for (const direction of [-1, 1]) {
      const onClose = vi.fn();
      const { container, unmount } = render(
        <StopImageCard images={two} index={0} compact onPage={() => {}} onClose={onClose} />,
      );
      const card = container.querySelector('.pl-StopImageCard-swipe')!;
      fireEvent.pointerDown(card, { pointerId: 1, clientX: 50, clientY: 300 });
      // The finger moves 60px vertically and 2px sideways, which passes the 8px slop and counts as
      // vertical. jsdom measures the card's height as 0, which the swipe code replaces with 1, so
      // the distance needed is only 0.4px and the release dismisses whatever its speed.
      fireEvent.pointerMove(card, { pointerId: 1, clientX: 52, clientY: 300 + direction * 60 });
      fireEvent.pointerUp(card, { pointerId: 1, clientX: 52, clientY: 300 + direction * 60 });
      // The two waits need separate `act` calls. The collapse timer is set by an effect that runs
      // once the phase change is flushed at the end of the first `act`; advancing 500ms in one go
      // would end before that timer existed, and `onClose` would not have been called.
      act(() => vi.advanceTimersByTime(SWIPE_SLIDE_MS));
      expect(onClose).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(SWIPE_COLLAPSE_MS));
      expect(onClose).toHaveBeenCalledOnce();
      unmount();
    }
  });
});

