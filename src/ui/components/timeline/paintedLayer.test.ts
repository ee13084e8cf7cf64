import { describe, expect, it } from 'vitest';
import { seconds } from '../../../core/time/duration.ts';
import { TimelineGeometry } from './TimelineGeometry.ts';
import { TimelineMilestone, type TimelineKind } from './TimelineModel.ts';
import { blocksPaths, chipAt, chipPaths, outlinePath, paintedChips, sliceOutlinePath, slicePath, wavesPaths } from './paintedLayer.ts';
import { TimelineClip, TimelineLane } from './TimelineModel.ts';
import { chipDetail } from './TimelineBits.tsx';

const milestone = (id: string, kind: TimelineKind, fromS: number, toS: number) =>
  new TimelineMilestone({ id, kind, start: seconds(fromS), end: seconds(toS), label: id, number: kind === 'stop' ? Number(id.slice(1)) : undefined });

// 100 s on 1000 px: ten pixels a second. Stop chips are at least 28 px wide.
const chipsOf = (milestones: TimelineMilestone[]) => new TimelineGeometry(seconds(100), 1000, milestones, []).chips();
const compact = (c: { widthPx: number }) => chipDetail(c.widthPx) === 'compact';

describe('paintedChips', () => {
  // s1, s2, s3 start 1 s (10 px) apart: s2 covers s1's disc, s3 covers s2's; s4 starts 3 s after s3, leaving s3 whole.
  const ms = [
    milestone('s1', 'stop', 0, 0.5),
    milestone('w1', 'walk', 0.5, 1),
    milestone('s2', 'stop', 1, 1.5),
    milestone('w2', 'walk', 1.5, 2),
    milestone('s3', 'stop', 2, 2.5),
    milestone('p1', 'wait', 2.5, 5),
    milestone('s4', 'stop', 5, 5.5),
    milestone('w3', 'walk', 5.5, 20),
    milestone('s5', 'stop', 20, 21),
  ];
  const chips = chipsOf(ms);
  const painted = paintedChips(chips, compact);

  it('paints narrow walks and waits, and the stops whose disc the next stop covers', () => {
    expect([...painted.ids].sort()).toEqual(['p1', 's1', 's2', 'w1', 'w2']);
    // w3 is wide enough for its label; s3 is left whole by s4, s4 and s5 by the next or by nothing.
    expect(painted.stops.map((s) => [s.chip.milestone.id, s.visibleTo])).toEqual([
      ['s1', 10],
      ['s2', 20],
    ]);
  });

  it('finds the chip under a press: the stop slice over the walk beneath it, nothing outside the chips', () => {
    // w2 lies at 15–20 px, under s2's slice.
    expect(chipAt(painted, 17, 10)?.milestone.id).toBe('s2');
    expect(chipAt(painted, 9.9, 10)?.milestone.id).toBe('s1');
    expect(chipAt(painted, 40, 10)?.milestone.id).toBe('p1');
    // Above the chips, and beyond the painted ones (s5 is drawn on its own).
    expect(chipAt(painted, 17, 1)).toBeUndefined();
    expect(chipAt(painted, 205, 10)).toBeUndefined();
  });

  it("draws walks, waits, stop slices and disc slices in that order, each piece's outlines over its bodies", () => {
    expect(chipPaths(painted).map((p) => `${p.kind}${p.outline ? '+' : ''}`)).toEqual(['walk', 'walk+', 'wait', 'wait+', 'stop', 'stop+', 'disc']);
  });
});

describe('a stop chip overlapped by the next', () => {
  // Stop 15, then stop 16 `gapPx` further on (ten pixels a second).
  it.each([
    ['by 0.7 px of its disc keeps its figures and stays drawn', 21.3, false],
    ['just past its figures stays drawn', 18.6, false],
    ['over its figures is painted as a slice', 18, true],
  ])('%s', (_name, gapPx, painted) => {
    const chips = chipsOf([milestone('s15', 'stop', 0, 0.5), milestone('s16', 'stop', gapPx / 10, gapPx / 10 + 0.5)]);
    expect(paintedChips(chips, compact).ids.has('s15')).toBe(painted);
  });
});

describe('wavesPaths', () => {
  it('gives the painted blocks with peaks one bar every 3 px, around the middle of the block', () => {
    const lane = new TimelineLane({
      id: 'v',
      label: 'Voice',
      color: '#E85D04',
      clips: [
        new TimelineClip({ id: 'a', start: seconds(0), end: seconds(1.5), label: 'a', peaks: [1, 0] }),
        new TimelineClip({ id: 'b', start: seconds(50), end: seconds(51.5), label: 'b' }),
      ],
    });
    const blocks = new TimelineGeometry(seconds(100), 1000, [], [lane]).blocks(0);
    // 15 px: bars at 1.5 … 13.5; the first half loud (up to 19 px from the middle at 28), the rest the smallest bar.
    const [d] = wavesPaths(blocks);
    expect(d.match(/M/g)?.length).toBe(5);
    // Each bar the round-capped 2 px stroke's shape: from 1 px left of its line, over the cap, down, and back under.
    expect(d.startsWith('M0.5 9A1 1 0 0 1 2.5 9V47A1 1 0 0 1 0.5 47Z')).toBe(true);
    expect(d.endsWith('M12.5 27.5A1 1 0 0 1 14.5 27.5V28.5A1 1 0 0 1 12.5 28.5Z')).toBe(true);
    expect(wavesPaths(blocks.slice(1))).toEqual([]);
  });
});

describe('a crowded row', () => {
  it('draws overlapping blocks as one run, with no more bars than the run has room for', () => {
    // Twenty clips of 0.1 s, 0.2 s apart: each widened to 12 px over the next ones, all in two rows.
    const clips = Array.from({ length: 20 }, (_, i) => new TimelineClip({ id: `c${i}`, start: seconds(i * 0.2), end: seconds(i * 0.2 + 0.1), label: `c${i}`, peaks: [0.5] }));
    const g = new TimelineGeometry(seconds(100), 1000, [], [new TimelineLane({ id: 'v', label: 'Voice', color: '#E85D04', clips })]);
    const blocks = g.blocks(0);
    expect(g.rows[0].count).toBe(2);
    // One rounded rectangle per row: each opens with one move.
    expect(blocksPaths(blocks).join('').match(/M/g)?.length).toBe(2);
    // Each row's run spans about 50 px: some 17 bars, where the blocks alone would draw 80.
    expect(wavesPaths(blocks).join('').match(/M/g)?.length).toBeLessThanOrEqual(2 * 18);
  });
});

describe('slicePath', () => {
  it.each([
    // On under the next chip's corner, 7.5 px past the cut, and open there.
    [10, 'M17.5 3.5H8A7.5 7.5 0 0 0 0.5 11V19A7.5 7.5 0 0 0 8 26.5H17.5'],
    // Never past the chip's own end.
    [25, 'M27.5 3.5H8A7.5 7.5 0 0 0 0.5 11V19A7.5 7.5 0 0 0 8 26.5H27.5'],
  ])('a chip cut at %s px', (cut, d) => {
    expect(slicePath({ x: 0, y: 3, w: 28, h: 24 }, cut, 8)).toBe(d);
  });
});

/**
 * Whether a point lies in a filled path of lines and circular arcs under the
 * nonzero rule: the arcs are walked in small steps and the winding number
 * counted along a ray to the right.
 */
function filled(d: string, px: number, py: number): boolean {
  const points: [number, number][][] = [];
  let x = 0;
  let y = 0;
  for (const [, op, args] of d.matchAll(/([MHVAZ])([^MHVAZ]*)/g)) {
    const n = args.trim() ? args.trim().split(/[ ,]+/).map(Number) : [];
    if (op === 'M') points.push([[(x = n[0]), (y = n[1])]]);
    else if (op === 'H') points.at(-1)!.push([(x = n[0]), y]);
    else if (op === 'V') points.at(-1)!.push([x, (y = n[0])]);
    else if (op === 'A') {
      // Quarter arcs only here: the centre is the corner the two ends share with a box of side r.
      const [r, , , , sweep, tx, ty] = n;
      const mid = [(x + tx) / 2, (y + ty) / 2];
      const half = Math.hypot(tx - x, ty - y) / 2;
      const h = Math.sqrt(Math.max(0, r * r - half * half));
      const nx = -(ty - y) / (2 * half);
      const ny = (tx - x) / (2 * half);
      const side = sweep ? 1 : -1;
      const cx = mid[0] + side * h * nx;
      const cy = mid[1] + side * h * ny;
      const a0 = Math.atan2(y - cy, x - cx);
      let a1 = Math.atan2(ty - cy, tx - cx);
      if (sweep && a1 < a0) a1 += 2 * Math.PI;
      if (!sweep && a1 > a0) a1 -= 2 * Math.PI;
      for (let i = 1; i <= 32; i++) {
        const a = a0 + ((a1 - a0) * i) / 32;
        points.at(-1)!.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
      }
      x = tx;
      y = ty;
    }
  }
  let winding = 0;
  for (const ring of points) {
    for (let i = 0; i < ring.length; i++) {
      const [x0, y0] = ring[i];
      const [x1, y1] = ring[(i + 1) % ring.length];
      if (y0 <= py === y1 <= py) continue;
      const cross = x0 + ((py - y0) / (y1 - y0)) * (x1 - x0);
      if (cross > px) winding += y1 > y0 ? 1 : -1;
    }
  }
  return winding !== 0;
}

/** Distance from a point to a rounded rectangle's edge (the centre line of its stroke), from its signed distance. */
function toEdge(px: number, py: number, x: number, y: number, w: number, h: number, k: number): number {
  const qx = Math.abs(px - (x + w / 2)) - (w / 2 - k);
  const qy = Math.abs(py - (y + h / 2)) - (h / 2 - k);
  return Math.abs(Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - k);
}

describe('outlines filled in place of a 1 px stroke', () => {
  // Points on a grid finer than a pixel, off the ring's own edges.
  const grid = (x0: number, x1: number, y0: number, y1: number) =>
    Array.from({ length: (x1 - x0) * 8 }, (_, i) => x0 + 0.0625 + i / 8).flatMap((x) => Array.from({ length: (y1 - y0) * 8 }, (_, j) => [x, y0 + 0.0625 + j / 8]));

  it.each([
    ['a chip', { x: 10, y: 3, w: 28, h: 24 }, 8],
    ['a narrow chip, its corners cut to its width', { x: 0, y: 3, w: 9, h: 24 }, 8],
    ['a box three pixels wide', { x: 4, y: 3, w: 3, h: 24 }, 8],
  ])('covers what the stroke covers: %s', (_name, r, radius) => {
    const d = outlinePath(r, radius);
    const k = Math.max(0, Math.min(radius - 0.5, (r.w - 1) / 2, (r.h - 1) / 2));
    const wrong = grid(r.x - 2, r.x + r.w + 2, r.y - 2, r.y + r.h + 2).filter(([x, y]) => {
      const e = toEdge(x, y, r.x + 0.5, r.y + 0.5, r.w - 1, r.h - 1, k);
      if (Math.abs(e - 0.5) < 0.05) return false;
      return filled(d, x, y) !== e < 0.5;
    });
    expect(wrong).toEqual([]);
  });

  it('unites overlapping chips as their strokes do: one ring over the other, no hole where they cross', () => {
    const a = { x: 0, y: 3, w: 28, h: 24 };
    const b = { x: 10, y: 3, w: 28, h: 24 };
    const d = outlinePath(a, 8) + outlinePath(b, 8);
    // b's left edge inside a, a's right edge inside b, the inside of both left unfilled.
    expect([filled(d, 10.5, 15), filled(d, 27.5, 15), filled(d, 20, 15)]).toEqual([true, true, false]);
  });

  it("covers a slice's open stroke up to its butt ends, and no further", () => {
    const r = { x: 0, y: 3, w: 28, h: 24 };
    const d = sliceOutlinePath(r, 10, 8);
    // The stroke ends at 17.5 (on under the next chip's corner): top and bottom edges up to there, the left edge whole.
    expect([filled(d, 17, 3.5), filled(d, 18, 3.5), filled(d, 17, 26.5), filled(d, 0.5, 15), filled(d, 1.5, 15), filled(d, 10, 15)]).toEqual([
      true,
      false,
      true,
      true,
      false,
      false,
    ]);
  });
});
