import { describe, expect, it } from 'vitest';
import { seconds } from '../../../core/time/duration.ts';
import { TimelineGeometry } from './TimelineGeometry.ts';
import { TimelineMilestone, type TimelineKind } from './TimelineModel.ts';
import { blocksPaths, chipAt, chipPaths, paintedChips, slicePath, wavesPaths } from './paintedLayer.ts';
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

  it('draws walks, waits, stop slices and disc slices in that order', () => {
    expect(chipPaths(painted).map((p) => p.kind)).toEqual(['walk', 'wait', 'stop', 'disc']);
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
    expect(d.startsWith('M1.5 9V47')).toBe(true);
    expect(d.endsWith('M13.5 27.5V28.5')).toBe(true);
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
