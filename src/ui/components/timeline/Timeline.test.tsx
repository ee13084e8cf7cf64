// @vitest-environment jsdom
import { act, cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { seconds } from '../../../core/time/duration.ts';
import { GALLERY_CURSOR, GALLERY_TOTAL, galleryLanes, galleryMilestones } from '../../gallery/GalleryTimeline.tsx';
import { Timeline, type TimelineProps } from './Timeline.tsx';
import { beginTimelineDrag } from './timelineDrag.ts';
import { TimelineClip, TimelineLane, TimelineMilestone } from './TimelineModel.ts';

// jsdom lays nothing out: the view is given 800 px (150 of labels, 650 of
// tracks) and every rectangle starts at 0, so client x is content x.
const VIEW_PX = 800;
const TRACKS_PX = 650;
/**
 * Holds at zoom 1 only, where 470 s fill the 650 px: xOf(260) is about 359.57. Tests that zoom in
 * multiply the result by the zoom.
 */
const xOf = (s: number) => (TRACKS_PX * s) / 470;
/** A resting block's left edge: a share of the whole axis, whatever the zoom. */
const leftOf = (s: number) => `${(100 * s * 1000) / 470_000}%`;

/**
 * Read before the override below so that afterAll can put it back. It is undefined when the
 * prototype has no clientWidth of its own, hence the check there.
 */
const realWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
beforeAll(() => {
  // Only the root element gets a width. classList.contains compares whole class names, so
  // `sv-Timeline-tracks` and the other parts report 0. The property must be configurable, or it
  // could not be redefined afterwards.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('sv-Timeline') ? VIEW_PX : 0;
    },
  });
  // jsdom has no ResizeObserver. This one calls back as soon as it observes, without entries, so a
  // callback that reads the element itself, as the timeline's scroll reader does, has its measure
  // once the component is mounted and no test has to wait for one.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly cb: () => void) {}
      observe() {
        this.cb();
      }
      disconnect() {}
    },
  );
});
afterAll(() => {
  if (realWidth) Object.defineProperty(HTMLElement.prototype, 'clientWidth', realWidth);
  vi.unstubAllGlobals();
});
// The unmount comes first: timers that a component started under a fake clock are then cleared on
// that same clock, before the real one returns.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the gallery story without a single callback, so each test switches on just the gestures
 * it passes. The overrides are spread last: an explicit `selectedClipId: undefined` therefore
 * removes the default selection.
 */
function renderTimeline(overrides: Partial<TimelineProps> = {}) {
  const props: TimelineProps = {
    total: GALLERY_TOTAL,
    milestones: galleryMilestones,
    lanes: galleryLanes,
    cursor: GALLERY_CURSOR,
    selectedClipId: 's2',
    title: 'Visite',
    summary: '7:50 · 392 m',
    milestonesLabel: 'Jalons',
    zoomIn: 'Zoomer',
    zoomOut: 'Dézoomer',
    addClip: 'Ajouter un son',
    addLane: 'Ajouter une piste',
    ...overrides,
  };
  const view = render(<Timeline {...props} />);
  // Looks the block up anew on each call, because a narrow block comes and goes as it is drawn or
  // painted. The `!` only quiets the type checker: for a painted block the result is null, and
  // several tests rely on that.
  const block = (id: string) => view.container.querySelector<HTMLElement>(`[data-clip-id="${id}"]`)!;
  return { ...view, props, block };
}

/**
 * A move or release must carry the pointer id of its press, or it is ignored (the ruler compares
 * them), so every event here has id 1.
 */
const pointer = (pointerType: string, clientX: number, clientY = 0) => ({ pointerId: 1, pointerType, button: 0, clientX, clientY });

describe('Timeline', () => {
  it('lays out the gallery story: rows, selected chip, lanes never selected, ruler labels', () => {
    const { container } = renderTimeline({ selectedLaneId: '' });
    const root = container.querySelector<HTMLElement>('.sv-Timeline')!;
    expect(root.style.getPropertyValue('--sv-timeline-labels')).toBe('150px');
    expect(container.querySelector<HTMLElement>('.sv-Timeline-content')!.style.width).toBe(`${TRACKS_PX}px`);

    const lanes = [...container.querySelectorAll<HTMLElement>('.sv-TimelineLane')];
    // Lanes are stacked by adding up heights: the second starts at 56, where the first ends, and
    // is itself twice as tall.
    expect(lanes.map((l) => [l.style.top, l.style.height])).toEqual([
      ['0px', '56px'],
      ['56px', '112px'],
    ]);
    const labels = [...container.querySelectorAll<HTMLElement>('.sv-TimelineLabel--lane')];
    // The labels sit in a scrolling list of their own, so they must repeat the lane heights
    // exactly, or names and tracks would drift apart row by row.
    expect(labels.map((l) => l.style.height)).toEqual(['56px', '112px']);
    expect([...lanes, ...labels].some((el) => el.hasAttribute('data-selected'))).toBe(false);

    const selectedChips = [...container.querySelectorAll('.sv-TimelineChip[data-selected]')];
    // The timeline hands the one `selectedClipId` both to the milestone band and to the lanes, so
    // the id of a milestone selects its chip.
    expect(selectedChips.map((c) => c.getAttribute('data-milestone-id'))).toEqual(['s2']);
    // Stops are laid after walks and waits, so they lie on top.
    expect([...container.querySelectorAll('.sv-TimelineChip')].map((c) => c.getAttribute('data-kind'))).toEqual([
      'walk',
      'wait',
      'walk',
      'stop',
      'stop',
      'stop',
    ]);
    // One label a minute, about 83 px apart here. The axis ends at 470 s, which is 7:50, so 07:00
    // is the last to fit.
    expect([...container.querySelectorAll('.sv-TimelineRuler-label')].map((t) => t.textContent)).toEqual([
      '00:00',
      '01:00',
      '02:00',
      '03:00',
      '04:00',
      '05:00',
      '06:00',
      '07:00',
    ]);
    // The gallery's cursor stands at 80 s: 650 · 80 / 470 is about 110.6 px.
    expect(container.querySelector<HTMLElement>('.sv-Timeline-cursor')!.style.left).toBe(`${xOf(80)}px`);
    // Without callbacks: no add buttons, and blocks are not buttons.
    expect(screen.queryByRole('button', { name: 'Ajouter un son' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ajouter une piste' })).toBeNull();
    expect(container.querySelector('[data-clip-id="c1"]')!.getAttribute('role')).toBeNull();
  });

  it('drags a block with the mouse: snapped to a milestone edge, into the lane below', () => {
    const onClipMoved = vi.fn();
    const onClipTap = vi.fn();
    const { block, props } = renderTimeline({ onClipMoved, onClipTap });
    const c2 = block('c2');
    // Left edge 3 px short of the third stop's start, and one lane down.
    const dx = xOf(426) - 3 - xOf(260);
    // A drag counts from the point of the press, so pressing at 0, 0 makes the later coordinates
    // the distance itself. The 60 px down exceed the first lane's 56 px, which puts the block in
    // the second.
    fireEvent.pointerDown(c2, pointer('mouse', 0, 0));
    fireEvent.pointerMove(c2, pointer('mouse', dx, 60));
    // Under the pointer the block follows in raw pixels, about 586.1. Snapping is left to the
    // release, which turns that into the edge at about 589.1, or 426 s.
    expect(c2.style.marginLeft).toBe(`${xOf(260) + dx}px`);
    expect(c2.classList.contains('sv-TimelineBlock--dragging')).toBe(true);
    fireEvent.pointerUp(c2, pointer('mouse', dx, 60));

    expect(onClipMoved).toHaveBeenCalledWith(props.lanes[0].clips[1], seconds(426), props.lanes[1], undefined);
    // The press ended as a drag, so the same release must not count as a tap too.
    expect(onClipTap).not.toHaveBeenCalled();
    // The block waits for the host: it stands where it was given.
    expect(c2.style.marginLeft).toBe(leftOf(260));
  });

  it('paints blocks too narrow to show anything, and draws one for a press that carries on as a drag from where the zoom put it', () => {
    const onClipMoved = vi.fn();
    // One second: 12 px wide, its floor, before and after the zoom.
    const short = new TimelineClip({ id: 'k', start: seconds(300), end: seconds(301), label: 'k' });
    // 100 s take about 138 px before the zoom, far above the floor, so this block is drawn
    // throughout and serves as the contrast to the short one.
    const wide = new TimelineClip({ id: 'w', start: seconds(0), end: seconds(100), label: 'w' });
    const lanes = [new TimelineLane({ id: 'voice', label: 'Voix', color: '#E85D04', reorderable: true, clips: [wide, short] })];
    const { block, container } = renderTimeline({ onClipMoved, lanes });
    // Two presses bring the zoom to 2.25. One second then takes about 3.1 px instead of 1.4, still
    // under the 12 px floor.
    fireEvent.click(screen.getByRole('button', { name: 'Zoomer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Zoomer' }));
    const lane = container.querySelector<HTMLElement>('.sv-TimelineLane')!;
    // Gives undefined when the lane has no painted path at all, which is how the test tells that
    // nothing is painted.
    const painted = () => lane.querySelector('.sv-TimelineLane-painted path')?.getAttribute('d');
    const x = xOf(300) * 2.25;
    // The wide block is drawn, the narrow one painted: a 12 px shape of the block's height below its 6 px inset.
    expect(block('w')).not.toBeNull();
    expect(block('k')).toBeNull();
    // The outline runs half a pixel inside the block: 11 px wide, exactly two corner radii of 5.5,
    // so the top edge has no length and its H ends where M began. Vertically it goes from 6.5 to
    // 44 + 5.5 = 49.5, half a pixel inside a block from 6 to 50 in a lane of 56. The unary plus
    // drops the trailing zeros of toFixed, as the expected path has none.
    expect(painted()).toBe(`M${+(x + 0.5 + 5.5).toFixed(2)} 6.5H${+(x + 0.5 + 5.5).toFixed(2)}a5.5 5.5 0 0 1 5.5 5.5V44a5.5 5.5 0 0 1 -5.5 5.5H${+(x + 6).toFixed(2)}a5.5 5.5 0 0 1 -5.5 -5.5V12a5.5 5.5 0 0 1 5.5 -5.5Z`);

    // A press beside it is the lane's; on it, the block is drawn and takes the press on.
    fireEvent.pointerDown(lane, pointer('mouse', x - 4, 20));
    expect(block('k')).toBeNull();
    fireEvent.pointerUp(lane, pointer('mouse', x - 4, 20));
    fireEvent.pointerDown(lane, pointer('mouse', x + 3, 20));
    // The element is kept for the whole gesture: the one that appears at the press must also
    // receive the move and the release.
    const k = block('k');
    expect(k.style.width).toBe('12px');
    // The short block was the only painted one in this lane, so once it is drawn no path is left.
    expect(painted()).toBeUndefined();
    const dx = xOf(20) * 2.25;
    fireEvent.pointerMove(k, pointer('mouse', x + 3 + dx, 20));
    // The block moves by the pointer's travel, about 62.2 px for 20 s at this zoom. That it was
    // grabbed 3 px in from its edge must not show in the position.
    expect(k.style.marginLeft).toBe(`${x + dx}px`);
    fireEvent.pointerUp(k, pointer('mouse', x + 3 + dx, 20));
    expect(onClipMoved).toHaveBeenCalledWith(short, seconds(320), lanes[0], undefined);
    // The press over, it is painted again.
    expect(block('k')).toBeNull();
    expect(painted()).toBeTruthy();

    // A finger held on it drags it once the long press is over.
    vi.useFakeTimers();
    fireEvent.pointerDown(lane, pointer('touch', x + 3, 20));
    const held = block('k');
    // 500 ms is enough for the long press to fire. Running the clock inside act lets React apply
    // the resulting state before the move is sent.
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.pointerMove(held, pointer('touch', x + 3 + dx, 20));
    expect(held.classList.contains('sv-TimelineBlock--dragging')).toBe(true);
    fireEvent.pointerUp(held, pointer('touch', x + 3 + dx, 20));
    // One call from the mouse drag above and one from the finger.
    expect(onClipMoved).toHaveBeenCalledTimes(2);
    expect(block('k')).toBeNull();
  });

  it('keeps painted blocks within reach of the keyboard: one is drawn to Tab to, the arrows go on along the lane', () => {
    const onClipTap = vi.fn();
    // At about 1.4 px a second each clip is under the 12 px floor, so all four would be painted.
    // Their starts are some 13.8 px apart, so they do not overlap even at that floor.
    const clips = [10, 20, 30, 40].map((s) => new TimelineClip({ id: `n${s}`, start: seconds(s), end: seconds(s + 1), label: `n${s}` }));
    const lanes = [new TimelineLane({ id: 'voice', label: 'Voix', color: '#E85D04', reorderable: true, clips })];
    const { block } = renderTimeline({ onClipTap, lanes, selectedClipId: undefined });
    const drawn = () => clips.filter((c) => block(c.id)).map((c) => c.id);
    // With nothing focused, the first block of the lane is drawn although it is narrow: painted
    // shapes cannot take the focus, and Tab would otherwise find no way in.
    expect(drawn()).toEqual(['n10']);
    act(() => block('n10').focus());
    fireEvent.keyDown(block('n10'), { key: 'ArrowRight' });
    // The neighbour was only painted when the key was pressed, so it has to be drawn before the
    // focus can move to it.
    expect(document.activeElement).toBe(block('n20'));
    fireEvent.keyDown(block('n20'), { key: 'ArrowRight' });
    expect(document.activeElement).toBe(block('n30'));
    // Only the focused block is drawn: the ones it left are painted again.
    expect(drawn()).toEqual(['n30']);
    fireEvent.keyDown(block('n30'), { key: 'Enter' });
    // Enter on a focused block takes the same way as a tap and passes the clip object the host
    // gave, here the third.
    expect(onClipTap).toHaveBeenCalledWith(clips[2]);
    fireEvent.keyDown(block('n30'), { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(block('n20'));
    // End and Home: the last and the first of the lane.
    fireEvent.keyDown(block('n20'), { key: 'End' });
    expect(document.activeElement).toBe(block('n40'));
    fireEvent.keyDown(block('n40'), { key: 'Home' });
    expect(document.activeElement).toBe(block('n10'));
    fireEvent.keyDown(block('n10'), { key: 'ArrowRight' });
    // The focus gone from the lane, the first block is drawn again for Tab.
    act(() => block('n20').blur());
    // The block that lost the focus is painted again, so the lane is back to its single way in,
    // the first block and not the last one visited.
    expect(drawn()).toEqual(['n10']);
  });

  it('paints stop chips the next one covers, and still takes them by a tap or the arrow keys', () => {
    const onMilestoneTap = vi.fn();
    // Stops 1 s apart on 650 px for 100 s: 6.5 px apart, each covering the disc of the one before.
    const stops = [1, 2, 3].map((n) => new TimelineMilestone({ id: `s${n}`, kind: 'stop', start: seconds(n), end: seconds(n + 0.5), label: `Stop ${n}`, number: n }));
    const { container } = renderTimeline({ total: seconds(100), milestones: stops, lanes: [], selectedClipId: undefined, onMilestoneTap });
    const band = container.querySelector<HTMLElement>('.sv-Timeline-band')!;
    const chip = (id: string) => band.querySelector<HTMLElement>(`[data-milestone-id="${id}"]`);
    // Stop 3 is missing from this list because no later chip covers it: it stays drawn, and the
    // keyboard steps below start from it.
    expect([chip('s1'), chip('s2')]).toEqual([null, null]);
    // The slices in one path, their outlines in another.
    expect(band.querySelectorAll('.sv-Timeline-bandPainted path[data-kind="stop"]')).toHaveLength(2);
    // A tap on the slice of stop 2 that shows, left of stop 3.
    fireEvent.click(band, { clientX: 6.5 * 2 + 3, clientY: 10 });
    // The tap falls at 16 px. Stop 2 begins at 13 and stop 3 at 19.5, so the band has to find the
    // chip from the position, there being no element of stop 2 to receive the click.
    expect(onMilestoneTap).toHaveBeenCalledWith(stops[1]);
    act(() => chip('s3')!.focus());
    // Stepping left goes from a drawn chip to painted ones, which must be drawn before they can be
    // focused, as with the blocks in a lane.
    fireEvent.keyDown(chip('s3')!, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(chip('s2'));
    fireEvent.keyDown(chip('s2')!, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(chip('s1'));
    fireEvent.keyDown(chip('s1')!, { key: 'End' });
    expect(document.activeElement).toBe(chip('s3'));
    fireEvent.keyDown(chip('s3')!, { key: 'Home' });
    expect(document.activeElement).toBe(chip('s1'));
    // Once drawn by the focus, the chip takes the click itself. The earlier tap was for stop 2, so
    // only the last call is compared.
    fireEvent.click(chip('s1')!);
    expect(onMilestoneTap).toHaveBeenLastCalledWith(stops[0]);
  });

  it('draws a selected painted chip over its painted self, leaving the painted shapes as they were', () => {
    const stops = [1, 2, 3].map((n) => new TimelineMilestone({ id: `s${n}`, kind: 'stop', start: seconds(n), end: seconds(n + 0.5), label: `Stop ${n}`, number: n }));
    const props = { total: seconds(100), milestones: stops, lanes: [], onMilestoneTap: vi.fn() };
    // `full` is the complete set of props of the first render. Rendering again with the same
    // milestones and lanes changes the selection alone, so a difference in the paths could only
    // come from that.
    const { container, rerender, props: full } = renderTimeline({ ...props, selectedClipId: undefined });
    const paths = () => [...container.querySelectorAll('.sv-Timeline-bandPainted path')].map((p) => p.getAttribute('d'));
    const before = paths();
    rerender(<Timeline {...full} selectedClipId="s2" />);
    expect(container.querySelector('[data-milestone-id="s2"]')?.hasAttribute('data-selected')).toBe(true);
    // Unlike a lane, which leaves a drawn block out of its painted path, the band keeps the slice
    // of a drawn chip. Selecting a chip therefore does not change the painted shapes, and the
    // drawn one simply lies over its slice.
    expect(paths()).toEqual(before);
  });

  it('names each block by its texts and its stop, so that blocks of one sound differ', () => {
    const onClipTap = vi.fn();
    const { block } = renderTimeline({ onClipTap, selectedClipId: undefined });
    // c1 lies at the first stop, f1 and f2 at the second (260 s on); f2 is too narrow to show its texts.
    expect(block('c1').textContent).toBe('Pavillon Vendôme, 0:48, 1 Pavillon Vendôme');
    expect(block('f1').textContent).toBe('Fontaine, 0:40, 2 Thermes Sextius');
    // With no texts on show, the name moves to aria-label, in the same order: label, duration,
    // then number and label of the stop. An unknown duration is still named, by a question mark.
    expect(block('f2').getAttribute('aria-label')).toBe('Cloche, durée ?, 2 Thermes Sextius');
  });

  it('takes a release under 4 px as a tap', () => {
    const onClipMoved = vi.fn();
    const onClipTap = vi.fn();
    const { block, props } = renderTimeline({ onClipMoved, onClipTap });
    fireEvent.pointerDown(block('f1'), pointer('mouse', 10, 10));
    // 2 px each way is a distance of about 2.8 px, below the threshold of 4.
    fireEvent.pointerMove(block('f1'), pointer('mouse', 12, 12));
    fireEvent.pointerUp(block('f1'), pointer('mouse', 12, 12));
    expect(onClipTap).toHaveBeenCalledWith(props.lanes[1].clips[0]);
    expect(onClipMoved).not.toHaveBeenCalled();
  });

  it('drags with a finger only after a long press', () => {
    vi.useFakeTimers();
    const onClipMoved = vi.fn();
    const { block, props } = renderTimeline({ onClipMoved });
    const c1 = block('c1');
    /** Whether the timeline keeps a finger moving over the block from scrolling. */
    const scrollHeld = () => {
      // The timeline's touchmove listener only acts on cancelable events, and two touches would
      // hold the page by themselves. One cancelable touch therefore shows the effect of the
      // block's drag alone.
      const move = createEvent.touchMove(c1, { touches: [{ clientX: 0, clientY: 0 }], cancelable: true });
      fireEvent(c1, move);
      return move.defaultPrevented;
    };
    // A finger that moves at once scrolls the timeline: the block stays.
    fireEvent.pointerDown(c1, pointer('touch', 0));
    // 30 px of travel before the long press is over gives the press up for good: the 500 ms that
    // follow must not start a drag.
    fireEvent.pointerMove(c1, pointer('touch', 30));
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.pointerMove(c1, pointer('touch', 60));
    expect(c1.style.marginLeft).toBe(leftOf(0));
    expect(scrollHeld()).toBe(false);
    // This is what a browser sends once it takes a touch over for scrolling. It ends the first
    // press, so the next one starts afresh with the same pointer id.
    fireEvent.pointerCancel(c1, pointer('touch', 60));

    fireEvent.pointerDown(c1, pointer('touch', 0));
    act(() => void vi.advanceTimersByTime(500));
    // The page is held as soon as the long press is over, before the finger moves. If it were held
    // only from the first move, the browser could already have begun to scroll.
    expect(scrollHeld()).toBe(true);
    fireEvent.pointerMove(c1, pointer('touch', 100));
    fireEvent.pointerUp(c1, pointer('touch', 100));
    expect(scrollHeld()).toBe(false);
    // The clip started at 0, so its new left edge is 100 px: 100 · 470 000 / 650 is 72 307.7,
    // rounded to 72 308 whole milliseconds and then multiplied by 1000 for the unit of the
    // callbacks. With no vertical travel the lane stays the same.
    expect(onClipMoved).toHaveBeenCalledWith(props.lanes[0].clips[0], Math.round((100 * 470_000) / TRACKS_PX) * 1000, props.lanes[0], undefined);
  });

  it('resizes from the end grip, snapping the new end', () => {
    const onClipResized = vi.fn();
    // Selecting the clip is what makes its grips visible.
    const { block, props } = renderTimeline({ onClipResized, selectedClipId: 'c1' });
    const grip = block('c1').querySelector<HTMLElement>('.sv-TimelineGrip--end')!;
    expect(grip.hasAttribute('data-visible')).toBe(true);
    const to = xOf(48) + 10;
    // A finger on a grip resizes at once, without the long press that moving a block needs: no
    // clock is advanced in this test.
    fireEvent.pointerDown(grip, pointer('touch', xOf(48)));
    fireEvent.pointerMove(grip, pointer('touch', to));
    // The clip starts at 0, so the x of its end is also its width, about 76.4 px.
    expect(block('c1').style.width).toBe(`${to}px`);
    fireEvent.pointerUp(grip, pointer('touch', to));
    expect(onClipResized).toHaveBeenCalledWith(props.lanes[0].clips[0], expect.any(Number));
    // 10 px add about 7.2 s to the 48. A precision of -3 allows a difference below 500, which
    // leaves room for the rounding to whole milliseconds.
    expect(onClipResized.mock.calls[0][1]).toBeCloseTo(seconds((to * 470) / TRACKS_PX), -3);
  });

  it('seeks on the ruler, landing on a milestone edge within 6 px', () => {
    const onSeek = vi.fn();
    const { container } = renderTimeline({ onSeek });
    const ruler = container.querySelector<HTMLElement>('.sv-Timeline-ruler')!;
    fireEvent.pointerDown(ruler, pointer('mouse', xOf(260) + 5));
    fireEvent.pointerMove(ruler, pointer('mouse', 100));
    fireEvent.pointerUp(ruler, pointer('mouse', 100));
    // The press seeks at once and so does each move, while the release adds nothing: two calls.
    // The first lands on 260 s from 5 px away, the second has no edge near and keeps its own time.
    expect(onSeek.mock.calls.map((c) => c[0])).toEqual([seconds(260), Math.round((100 * 470_000) / TRACKS_PX) * 1000]);
  });

  it('zooms with its buttons and offers the add buttons only with their callbacks', () => {
    const onAddToLane = vi.fn();
    const onAddLane = vi.fn();
    const onLaneTap = vi.fn();
    const { container, props } = renderTimeline({ onAddToLane, onAddLane, onLaneTap });
    const content = container.querySelector<HTMLElement>('.sv-Timeline-content')!;
    const placeOf = (selector: string) => {
      const el = container.querySelector<HTMLElement>(selector)!;
      return `${el.style.marginLeft} ${el.style.width}`;
    };
    const before = [placeOf('[data-clip-id="c2"]'), placeOf('.sv-TimelineChip')];
    fireEvent.click(screen.getByRole('button', { name: 'Zoomer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Zoomer' }));
    expect(content.style.width).toBe(`${TRACKS_PX * 2.25}px`);
    // Blocks and chips are placed in shares of the content: a zoom leaves their styles as they were.
    expect([placeOf('[data-clip-id="c2"]'), placeOf('.sv-TimelineChip')]).toEqual(before);
    // The width is expected as the difference of two shares, about 65.1 less 55.3, and not as one
    // share of 46 s, since floating point could give another last digit and the strings are
    // compared exactly.
    expect(before[0]).toBe(`${leftOf(260)} ${(100 * 306_000) / 470_000 - (100 * 260_000) / 470_000}%`);
    // Two more presses than it took to zoom in: the zoom stops at 1, so the content never gets
    // narrower than the view.
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByRole('button', { name: 'Dézoomer' }));
    expect(content.style.width).toBe(`${TRACKS_PX}px`);

    fireEvent.click(screen.getByRole('button', { name: 'Ajouter une piste' }));
    expect(onAddLane).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getAllByRole('button', { name: 'Ajouter un son' })[1]);
    expect(onAddToLane).toHaveBeenCalledWith(props.lanes[1]);
    // Pressing a lane's add button must not count as a tap on the lane as well.
    expect(onLaneTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Bruitages' }));
    expect(onLaneTap).toHaveBeenCalledWith(props.lanes[1]);
  });
});

it('draws a waveform only for peaks, and a thumbnail only on blocks of 102 px and more', () => {
  // 650 px for 650 s: one pixel a second.
  const clipOf = (id: string, widthS: number, peaks: number[] = []) =>
    new TimelineClip({ id, start: 0, end: seconds(widthS), label: id, peaks, thumbnail: '/img.jpg' });
  // Each clip has a lane to itself, as both start at 0. Only the 102 px one gets peaks, while both
  // have a thumbnail, so for the image the width alone decides.
  const lanes = [101, 102].map(
    (w, i) => new TimelineLane({ id: `l${i}`, label: '', color: '#5B9E3E', clips: [clipOf(`c${w}`, w, i === 1 ? [0.2, 0.9] : [])] }),
  );
  const { block } = renderTimeline({ total: seconds(650), milestones: [], lanes });
  expect(block('c101').querySelector('img')).toBeNull();
  expect(block('c102').querySelector('img')).not.toBeNull();
  expect(block('c101').querySelector('.sv-TimelineWave')).toBeNull();
  // One bar every 3 px of the block.
  expect(block('c102').querySelector('.sv-TimelineWave')!.getAttribute('data-bars')).toBe('34');
});

describe('lane gestures', () => {
  const lanes = [
    new TimelineLane({ id: 'voice', label: 'Voix', color: '#E85D04', reorderable: true, clips: [new TimelineClip({ id: 'v', start: 0, end: seconds(100), label: 'v' })] }),
    new TimelineLane({ id: 'bed', label: 'Nappe', color: '#5B9E3E', reorderable: true, clips: [] }),
    new TimelineLane({ id: 'images', label: 'Images', color: '#B54A00', reorderable: false, clips: [] }),
  ];

  it('reorders by a long press on a label carried onto another reorderable label', () => {
    vi.useFakeTimers();
    const onLanesReordered = vi.fn();
    const { container } = renderTimeline({ lanes, onLanesReordered });
    // Looked up on each call, so the attributes are read from the cell as it stands after the last
    // render.
    const cell = (i: number) => container.querySelectorAll<HTMLElement>('.sv-TimelineLabel--lane')[i];
    // Lane tops in the list: 0, 56, 112.
    const carry = (from: number, toY: number) => {
      // Presses 20 px below the top of the cell, well inside its 56 px.
      fireEvent.pointerDown(cell(from), pointer('touch', 10, from * 56 + 20));
      act(() => void vi.advanceTimersByTime(500));
      // The move is sent to the pressed cell wherever the finger is, as under pointer capture, so
      // the target lane can only be found from y.
      fireEvent.pointerMove(cell(from), pointer('touch', 10, toY));
      // Hands the release back instead of doing it, so that a test can look at the labels while
      // one is carried.
      return () => fireEvent.pointerUp(cell(from), pointer('touch', 10, toY));
    };
    // 80 lies between 56 and 112, on the second label.
    const drop = carry(0, 80);
    expect(cell(0).hasAttribute('data-carried')).toBe(true);
    expect(cell(1).hasAttribute('data-drop-over')).toBe(true);
    expect(container.querySelector('.sv-TimelineLabel--lane[data-floating]')).not.toBeNull();
    drop();
    expect(onLanesReordered).toHaveBeenCalledWith(lanes[0], lanes[1]);
    expect(container.querySelector('[data-floating]')).toBeNull();

    // Onto its own cell, onto a lane that cannot move, or below the lanes: nothing.
    carry(1, 70)();
    // 130 falls on the third label, from 112 to 168, whose lane is not reorderable; 400 is past
    // the last one.
    carry(1, 130)();
    carry(1, 400)();
    expect(onLanesReordered).toHaveBeenCalledTimes(1);
    // A lane that cannot move cannot be carried.
    carry(2, 10)();
    expect(container.querySelector('[data-carried]')).toBeNull();
    // y 10 is on the first label, which does accept others, so here it is the carried lane that
    // rules the move out.
    expect(onLanesReordered).toHaveBeenCalledTimes(1);
  });

  it('adds at the snapped time of a long press where no block is', () => {
    vi.useFakeTimers();
    const onAddToLaneAt = vi.fn();
    const { container } = renderTimeline({ lanes, onAddToLaneAt });
    const lane = (i: number) => container.querySelectorAll<HTMLElement>('.sv-TimelineLane')[i];
    // The gallery's milestones are still in place, only the lanes are replaced, so there is an
    // edge at 228 s to snap to, 4 px away.
    fireEvent.pointerDown(lane(1), pointer('mouse', xOf(228) + 4, 10));
    act(() => void vi.advanceTimersByTime(500));
    expect(onAddToLaneAt).toHaveBeenCalledWith(lanes[1], seconds(228));

    // Not on a block, and not when the press wanders off.
    fireEvent.pointerDown(container.querySelector('[data-clip-id="v"]')!, pointer('mouse', 10, 10));
    // A press on a block lies within the lane too, yet waiting as long as before adds nothing
    // there.
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.pointerDown(lane(2), pointer('touch', 100, 10));
    // 30 px of travel before the time is up gives the long press up, although this lane is empty.
    fireEvent.pointerMove(lane(2), pointer('touch', 130, 10));
    act(() => void vi.advanceTimersByTime(500));
    expect(onAddToLaneAt).toHaveBeenCalledTimes(1);
  });
});

describe('drops from outside the view', () => {
  const transfer = (types: string[], files: File[] = [], text = '') => ({
    types,
    files,
    dropEffect: 'none',
    effectAllowed: 'all',
    getData: (t: string) => (t === 'text/plain' ? text : ''),
    setData: () => {},
  });

  // jsdom has no DragEvent: the position is put on the plain event.
  const dragEvent = (kind: 'dragOver' | 'drop', el: HTMLElement, dataTransfer: object, clientX = 0) => {
    const e = createEvent[kind](el, { dataTransfer });
    // An own property on the event object makes the position readable to the handler.
    Object.defineProperty(e, 'clientX', { value: clientX });
    fireEvent(el, e);
  };

  it('takes files and in-app values at the snapped left edge of the dragged item, and nothing else', () => {
    const onDrop = vi.fn();
    const { container, props } = renderTimeline({ onDrop });
    const body = container.querySelectorAll<HTMLElement>('.sv-TimelineLane')[1];
    const file = new File(['x'], 'cloche.mp3');

    const files = transfer(['Files'], [file]);
    dragEvent('dragOver', body, files, 100);
    expect(body.hasAttribute('data-drop-hover')).toBe(true);
    // Files come from outside, with no known grab point, so the pointer itself counts as the left
    // edge: 5 px past 260 s snaps back to it.
    dragEvent('drop', body, files, xOf(260) + 5);
    expect(onDrop).toHaveBeenLastCalledWith(props.lanes[1], seconds(260), [file]);
    expect(body.hasAttribute('data-drop-hover')).toBe(false);

    // An in-app item grabbed 40 px right of its left edge.
    const source = document.createElement('div');
    const start = new Event('dragstart') as DragEvent;
    // jsdom puts the source's left edge at 0, so a pointer at 40 means the item was grabbed 40 px
    // in.
    Object.defineProperties(start, { currentTarget: { value: source }, clientX: { value: 40 }, dataTransfer: { value: transfer([]) } });
    beginTimelineDrag(start, { mediaId: 'm1' });
    // This transfer holds the type and no value, so both the value and the grab distance have to
    // come from beginTimelineDrag. The 40 px are taken off the pointer's x, which leaves exactly
    // the edge at 426 s.
    dragEvent('drop', body, transfer(['application/x-selvaron-timeline']), xOf(426) + 40);
    expect(onDrop).toHaveBeenLastCalledWith(props.lanes[1], seconds(426), { mediaId: 'm1' });

    const other = transfer(['text/html']);
    dragEvent('dragOver', body, other);
    expect(body.hasAttribute('data-drop-hover')).toBe(false);
    // Still the file and the in-app item only: a foreign type neither marks the lane nor reaches
    // the host.
    expect(onDrop).toHaveBeenCalledTimes(2);
  });
});
