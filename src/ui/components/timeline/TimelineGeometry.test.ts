/*
 * Checks timeline layout with worked numbers: times turned into pixels and back, clips packed into
 * rows, lanes stacked by row count, and a dropped block given its lane and start. The small
 * builders take seconds and feed one geometry, by default 1000 px for 100 s, so an x of 400 reads
 * as 40 s. Cases sit on both sides of the pixel limits and at empty, zero and out-of-range input,
 * so changing a limit or a tie rule shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ms, seconds } from '../../../core/time/duration.ts';
import { TimelineGeometry } from './TimelineGeometry.ts';
import { TimelineClip, TimelineLane, TimelineMilestone, type TimelineKind } from './TimelineModel.ts';
import { TimelineScale } from './TimelineScale.ts';
import { labelWidthFor } from './timelineMetrics.ts';

const clip = (id: string, fromS: number, toS: number) => new TimelineClip({ id, start: seconds(fromS), end: seconds(toS), label: id });
const lane = (id: string, ...clips: TimelineClip[]) => new TimelineLane({ id, label: id, color: '#E85D04', clips });
const milestone = (id: string, kind: TimelineKind, fromS: number, toS: number) =>
  new TimelineMilestone({ id, kind, start: seconds(fromS), end: seconds(toS), label: id });

// 100 s on 1000 px: ten pixels a second, so pixel sums read as times.
const geometry = (lanes: TimelineLane[], milestones: TimelineMilestone[] = [], widthPx = 1000, totalS = 100) =>
  new TimelineGeometry(seconds(totalS), widthPx, milestones, lanes);

describe('TimelineScale', () => {
  // Time to pixel drops the fraction of a millisecond: 12 345.9 ms counts as 12 345 and gives
  // 123.45, not 123.459. A zero or negative total puts every time at 0 instead of dividing by it.
  it.each([
    // total s, width, time, x
    [100, 1000, ms(12_345.9), 123.45],
    [0, 1000, seconds(5), 0],
    [-3, 1000, seconds(5), 0],
  ])('x: %s s on %s px', (totalS, width, t, x) => {
    expect(new TimelineScale(seconds(totalS), width).x(t)).toBeCloseTo(x, 9);
  });

  // Pixel to time rounds to the nearest millisecond (123.456 px is 12 345.6 ms, so 12 346) and
  // clamps to the range from 0 to the total. A zero width or total gives 0.
  it.each([
    [100, 1000, 123.456, ms(12_346)],
    [100, 1000, -40, 0],
    [100, 1000, 5000, seconds(100)],
    [0, 1000, 50, 0],
    [100, 0, 50, 0],
  ])('t: %s s on %s px at %s px', (totalS, width, px, t) => {
    expect(new TimelineScale(seconds(totalS), width).t(px)).toBe(t);
  });

  it('works in whole milliseconds', () => {
    expect(new TimelineScale(seconds(1), 1000).x(999)).toBe(0);
  });
});

describe('packing clips into rows', () => {
  // Rows are listed in the lane's own clip order, so a later-starting clip listed first shows its
  // higher row first.
  const rowsOf = (g: TimelineGeometry, i = 0) => g.lanes[i].clips.map((c) => g.rows[i].rowOf.get(c.id));

  // At ten pixels a second, an end at 10.05 s overlaps a start at 100 px by 0.5 px and shares the
  // row; 10.06 s overlaps by 0.6 px and does not. Widening matters too: a 5 px clip drawn 12 px
  // wide reaches past a neighbour at 10 px, while at 16 000 px that clip ends at 80 and the
  // neighbour starts at 160.
  it.each([
    ['touching clips share a row', [clip('a', 0, 10), clip('b', 10, 20)], 1000, 100, [0, 0], 1],
    ['half a pixel of overlap still shares', [clip('a', 0, 10.05), clip('b', 10, 20)], 1000, 100, [0, 0], 1],
    ['more than half a pixel opens a row', [clip('a', 0, 10.06), clip('b', 10, 20)], 1000, 100, [0, 1], 2],
    ['the first row that fits is reused', [clip('a', 0, 30), clip('b', 5, 8), clip('c', 31, 40)], 1000, 100, [0, 1, 0], 2],
    ['rows follow start order, not list order', [clip('late', 50, 60), clip('early', 0, 55)], 1000, 100, [1, 0], 2],
    ['a short clip widened to 12 px pushes a neighbour down', [clip('a', 0, 0.5), clip('b', 1, 2)], 1000, 100, [0, 1], 2],
    ['zoomed in, the same clips fit one row', [clip('a', 0, 0.5), clip('b', 1, 2)], 16_000, 100, [0, 0], 1],
    ['a total of zero puts every clip on a row of its own', [clip('a', 0, 10), clip('b', 20, 30)], 1000, 0, [0, 1], 2],
    ['a lane without clips is one row', [], 1000, 100, [], 1],
    // Ten short clips a pixel apart, widened to 12 px: one row more than their times need, the rest over the tails.
    [
      'widening opens at most one row more than the times need',
      Array.from({ length: 10 }, (_, i) => clip(`n${i}`, i * 0.1, i * 0.1 + 0.05)),
      1000,
      100,
      [0, 1, 0, 1, 0, 1, 0, 1, 0, 1],
      2,
    ],
  ])('%s', (_name, clips, width, totalS, rows, count) => {
    const g = geometry([lane('l', ...clips)], [], width, totalS);
    expect(rowsOf(g)).toEqual(rows);
    expect(g.rows[0].count).toBe(count);
    expect(g.rows[0].heightPx).toBe(count * 56);
  });

  it('stacks lanes by their heights and places blocks at least 12 px wide', () => {
    // Lane a needs two rows (112 px) because y lies within x; the empty lane b still takes one row
    // of 56 px.
    const g = geometry([lane('a', clip('x', 0, 10), clip('y', 5, 6)), lane('b'), lane('c', clip('z', 20, 20))]);
    expect(g.laneTops).toEqual([0, 112, 168]);
    expect(g.lanesHeightPx).toBe(224);
    expect(g.blocks(0).map((b) => [b.leftPx, b.topPx, b.widthPx])).toEqual([
      [0, 0, 100],
      [50, 56, 12],
    ]);
    expect(g.blocks(2)[0].widthPx).toBe(12);
  });

  it('widens blocks at the left edge when total is zero', () => {
    const g = geometry([lane('a', clip('x', 10, 20))], [], 1000, 0);
    expect(g.blocks(0)[0]).toMatchObject({ leftPx: 0, widthPx: 12 });
  });
});

describe('milestone chips', () => {
  it('lays walks and waits first, then stops on top, with their smallest widths', () => {
    const g = geometry([], [milestone('s1', 'stop', 0, 0), milestone('w', 'walk', 0, 0), milestone('a', 'wait', 10, 12), milestone('s2', 'stop', 12, 50)]);
    // A chip without length keeps a minimum width, 2 px for a walk and 28 px for a stop. Within
    // each group the given order stays.
    expect(g.chips().map((c) => [c.milestone.id, c.leftPx, c.widthPx])).toEqual([
      ['w', 0, 2],
      ['a', 100, 20],
      ['s1', 0, 28],
      ['s2', 120, 380],
    ]);
  });
});

describe('snapping, chaining and the lane under a point', () => {
  const stops = [milestone('s1', 'stop', 0, 10), milestone('w1', 'walk', 10, 40), milestone('s2', 'stop', 40, 50)];

  it.each([
    ['an edge within 6 px', 394, seconds(40)],
    ['exactly 6 px', 406, seconds(40)],
    ['beyond 6 px: the time under the pixel', 407, ms(40_700)],
    ['left of the content', -20, 0],
    ['right of the content', 1200, seconds(100)],
  ])('snapped: %s', (_name, x, t) => {
    expect(geometry([], stops).snapped(x)).toBe(t);
  });

  it('prefers the first of two equally near edges', () => {
    // The walk ends where the second stop starts: both edges are 400 px.
    expect(geometry([], stops).nearestEdge(398)).toEqual({ time: seconds(40), distancePx: 2 });
    expect(geometry([], []).nearestEdge(10)).toBeUndefined();
  });

  const dragged = clip('d', 70, 80);

  // A chain reaches 4 px and must be strictly nearer than any milestone edge: dropped at 203, an
  // end at 200 beats an edge at 208 but loses the tie with one at 206.
  it.each([
    // [case, other clips' ends (s) by lane, milestones' edges (s), drop x, chained id or none]
    ['3 px from a clip end, 5 px from an edge', [[20]], [[20.8, 30]], 203, 'e0'],
    ['a chain as near as the edge gives none', [[20]], [[20.6, 30]], 203, undefined],
    ['exactly 4 px chains', [[20]], [], 204, 'e0'],
    ['more than 4 px does not', [[20]], [], 204.5, undefined],
    ['of equal distances the later lane wins', [[20], [20.6]], [], 203, 'e1'],
    ['the nearer end wins', [[20.2], [20.6]], [], 203, 'e0'],
    ['the dragged clip itself is skipped', [], [], 800, undefined],
  ])('chainedTo: %s', (_name, ends, edges, x, chained) => {
    // The id carries the lane's index, so each list holds one end at most; a second would repeat
    // the id.
    const lanes = ends.map((list, i) => lane(`l${i}`, ...list.map((end) => clip(`e${i}`, end - 5, end))));
    lanes.push(lane('own', dragged));
    const ms_ = edges.map(([from, to], i) => milestone(`m${i}`, 'walk', from, to));
    expect(geometry(lanes, ms_).chainedTo(dragged, x)?.id).toBe(chained);
  });

  it('drops a block into the lane under its row centre, chained or snapped', () => {
    const other = clip('o', 10, 20);
    const g = geometry([lane('a', dragged), lane('b', other, clip('p', 15, 25)), lane('c')], stops);
    // Lane b is two rows (112 px) from 56 to 168; lane c from 168 to 224.
    expect(g.drop(dragged, 0, 202, 0)).toEqual({ start: seconds(20), lane: g.lanes[0], chainedTo: other });
    expect(g.drop(dragged, 0, 395, 56)).toEqual({ start: seconds(40), lane: g.lanes[1], chainedTo: undefined });
    // Half a row is 28 px, so a move of 140 puts the centre at 168, exactly where lane c begins: a
    // lane's top edge belongs to it. Moves beyond either end fall to the nearest lane.
    expect(g.drop(dragged, 0, 600, 140)!.lane.id).toBe('c');
    expect(g.drop(dragged, 0, 600, 5000)!.lane.id).toBe('c');
    expect(g.drop(dragged, 0, 600, -500)!.lane.id).toBe('a');
    expect(g.drop(dragged, 0, 0, 0)!.start).toBe(0);
  });

  it('reports a trim as the time cut, never below zero', () => {
    const g = geometry([]);
    expect(g.trimCut(clip('t', 10, 20), 25)).toBe(ms(2500));
    // This start lies a fraction past a whole millisecond, so converting its pixel back rounds to
    // just before it; the negative cut becomes 0.
    expect(g.trimCut(new TimelineClip({ id: 'u', start: 10_000_400, end: seconds(20), label: '' }), 0)).toBe(0);
  });

  it('finds the label drop target only inside a lane', () => {
    const g = geometry([lane('a'), lane('b', clip('x', 0, 10), clip('y', 5, 6))]);
    // Unlike a block drop, a point outside the lanes finds none: 168 is already past the last lane
    // and gives -1.
    expect([-1, 0, 55.9, 56, 167.9, 168].map((y) => g.laneIndexWithin(y))).toEqual([-1, 0, 0, 1, 1, -1]);
  });
});

it.each([
  [599, 104],
  [600, 150],
  [0, 104],
])('a view %s px wide has a %s px label column', (w, label) => {
  expect(labelWidthFor(w)).toBe(label);
});
