/*
 * Checks the pure drag maths of a clip block against tables of plain numbers, with no DOM or
 * pointer events. The release and geometry cases start from one resting block and cover both what
 * is drawn during a drag and what its release reports, which share the 4 px dead zone. The grip
 * cases turn on live width, selection and pointer kind instead.
 */
import { describe, expect, it } from 'vitest';
import {
  IDLE_DRAG,
  dropOutcome,
  endGrip,
  liveGeometry,
  resizeOutcome,
  startGrip,
  trimOutcome,
  type PointerKind,
} from './clipDrag.ts';

/**
 * The right edge rests at 180, and a trim can cut at most 80 − 6 = 74 px.
 */
const rest = { leftPx: 100, topPx: 56, widthPx: 80 };

describe('releasing a dragged block', () => {
  // The dead zone is measured along the diagonal: 2.8 and 2.8 make about 3.96 px, still a tap.
  // Only `x` is clamped at 0; `dy` is reported as it is.
  it.each([
    ['no displacement is a tap', 0, 0, { kind: 'tap' }],
    ['under 4 px is a tap', 2.8, 2.8, { kind: 'tap' }],
    ['exactly 4 px is a move', 4, 0, { kind: 'moved', x: 104, dy: 0 }],
    ['a diagonal of 5 px is a move', -3, 4, { kind: 'moved', x: 97, dy: 4 }],
    ['past the content start reports from 0', -300, 10, { kind: 'moved', x: 0, dy: 10 }],
  ])('%s', (_name, dx, dy, outcome) => {
    expect(dropOutcome(rest.leftPx, { dx, dy })).toEqual(outcome);
  });
});

describe('live geometry while dragged', () => {
  it.each([
    ['at rest', IDLE_DRAG, { leftPx: 100, topPx: 62, widthPx: 80 }],
    ['inside the dead zone it does not move', { ...IDLE_DRAG, offset: { dx: 3, dy: 0 }, stretch: 3, trim: 3 }, { leftPx: 100, topPx: 62, widthPx: 80 }],
    ['moved anywhere, never left of 0', { ...IDLE_DRAG, offset: { dx: -150, dy: 70 } }, { leftPx: 0, topPx: 132, widthPx: 80 }],
    ['stretched', { ...IDLE_DRAG, stretch: 20 }, { leftPx: 100, topPx: 62, widthPx: 100 }],
    ['shrunk to at least 6 px', { ...IDLE_DRAG, stretch: -200 }, { leftPx: 100, topPx: 62, widthPx: 6 }],
    ['trimmed from the left', { ...IDLE_DRAG, trim: 30 }, { leftPx: 130, topPx: 62, widthPx: 50 }],
    ['a trim keeps 6 px', { ...IDLE_DRAG, trim: 500 }, { leftPx: 174, topPx: 62, widthPx: 6 }],
    ['a trim never extends to the left', { ...IDLE_DRAG, trim: -40 }, { leftPx: 100, topPx: 62, widthPx: 80 }],
  ])('%s', (_name, state, live) => {
    // The 6 here is the block's inset within its row, hence a resting top of 56 + 6 = 62; it is
    // separate from the 6 px minimum width.
    expect(liveGeometry(rest, state, 6)).toEqual(live);
  });
});

describe('grips', () => {
  const kinds: PointerKind[] = ['mouse', 'pen', 'touch'];
  // Functions do not compare by value, so `accepts` is turned into the list of kinds it lets
  // through.
  const users = (g: ReturnType<typeof endGrip>) => (g ? kinds.filter((k) => g.accepts(k)) : undefined);

  it.each([
    // resizable/trimmable, selected, live width → end grip [width, visible, users], start grip
    [true, true, 80, [22, true, kinds], [22, true, kinds]],
    [true, false, 80, [8, false, ['mouse', 'pen']], undefined],
    [true, true, 23.9, undefined, undefined],
    [true, true, 24, [22, true, kinds], [22, true, kinds]],
    [false, true, 80, undefined, undefined],
  ])('able %s, selected %s, %s px wide', (able, selected, width, end, start) => {
    const e = endGrip(able, selected, width);
    const s = startGrip(able, selected, width);
    expect(e && [e.widthPx, e.visible, users(e)]).toEqual(end);
    expect(s && [s.widthPx, s.visible, users(s)]).toEqual(start);
  });

  // `held` waives the width limit alone: an unselected block still gets no start grip.
  it('keeps a held grip on a block made narrower than 24 px', () => {
    expect(endGrip(true, false, 6, true)?.widthPx).toBe(8);
    expect(startGrip(true, true, 6, true)?.widthPx).toBe(22);
    expect(startGrip(true, false, 6, true)).toBeUndefined();
  });

  it.each([
    [3.9, undefined, undefined],
    [-3.9, undefined, undefined],
    [4, 184, 4],
    [-10, 170, undefined],
    [200, 380, 74],
    // Shrunk past its start: the end stays where the 6 px block showed it.
    [-300, 106, undefined],
  ])('a grip moved %s px reports end %s and cut %s', (moved, end, cut) => {
    // One displacement is fed to both grips: 200 puts the end at 100 + 80 + 200 = 380, while the
    // cut stops at 74.
    expect(resizeOutcome(rest.leftPx, rest.widthPx, moved)).toBe(end);
    expect(trimOutcome(moved, rest.widthPx)).toBe(cut);
  });
});
