import { SelvaronRadii } from '../../tokens/radii.ts';
import type { BlockBox, ChipBox } from './TimelineGeometry.ts';
import { TimelineMetrics } from './timelineMetrics.ts';
import { BAR_PITCH_PX, BAR_STROKE_PX, waveBars } from './waveBars.ts';

/**
 * On a long tour zoomed out, most blocks and chips are too narrow to show
 * anything but their coloured body. Those are painted together, a few SVG
 * paths per kind of look, rather than drawn as one element each: hundreds of
 * boxes then cost the browser a few shapes to restyle, lay out and paint at
 * every zoom step. What a press reaches is found here by position.
 */

/** A rectangle in content pixels. */
interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

function num(v: number): string {
  return String(Math.round(v * 100) / 100);
}

/**
 * A rounded rectangle drawn inside `r`, its outline half a pixel in, so that
 * a 1 px stroke covers the same pixels as a 1 px CSS border.
 */
export function roundedRectPath(r: Rect, radius: number): string {
  const x = r.x + 0.5;
  const y = r.y + 0.5;
  const w = Math.max(0, r.w - 1);
  const h = Math.max(0, r.h - 1);
  const k = Math.max(0, Math.min(radius - 0.5, w / 2, h / 2));
  const a = (dx: number, dy: number) => (k ? `a${num(k)} ${num(k)} 0 0 1 ${num(dx)} ${num(dy)}` : '');
  return (
    `M${num(x + k)} ${num(y)}H${num(x + w - k)}` +
    a(k, k) +
    `V${num(y + h - k)}` +
    a(-k, k) +
    `H${num(x + k)}` +
    a(-k, -k) +
    `V${num(y + k)}` +
    a(k, -k) +
    'Z'
  );
}

/**
 * The painted chips' outlines are filled, not stroked. A 1 px stroke along
 * a rounded rectangle covers the ring between the rectangle grown and
 * shrunk by half a pixel, whose corners are arcs about the same centres;
 * filled without smoothing, that ring gives the same pixels without the
 * stroker, which a GPU's raster runs again for every tile at every zoom
 * step, over hundreds of chips on a long tour (a third of the band's cost
 * under emulated GL). The inner edge runs the other way round, so that
 * under the nonzero rule the rings of overlapping chips add up to their
 * union, as their strokes do.
 */
function roundedBox(left: number, top: number, right: number, bottom: number, radius: number, inward: boolean): string {
  const k = Math.max(0, Math.min(radius, (right - left) / 2, (bottom - top) / 2));
  if (!inward) {
    const a = (x: number, y: number) => (k ? `A${num(k)} ${num(k)} 0 0 1 ${num(x)} ${num(y)}` : '');
    return (
      `M${num(left + k)} ${num(top)}H${num(right - k)}${a(right, top + k)}V${num(bottom - k)}${a(right - k, bottom)}` +
      `H${num(left + k)}${a(left, bottom - k)}V${num(top + k)}${a(left + k, top)}Z`
    );
  }
  const a = (x: number, y: number) => (k ? `A${num(k)} ${num(k)} 0 0 0 ${num(x)} ${num(y)}` : '');
  return (
    `M${num(left + k)} ${num(top)}${a(left, top + k)}V${num(bottom - k)}${a(left + k, bottom)}` +
    `H${num(right - k)}${a(right, bottom - k)}V${num(top + k)}${a(right - k, top)}Z`
  );
}

/** The pixels a 1 px stroke of `roundedRectPath(r, radius)` covers, as a shape to fill. */
export function outlinePath(r: Rect, radius: number): string {
  const k = Math.max(0, Math.min(radius - 0.5, Math.max(0, r.w - 1) / 2, Math.max(0, r.h - 1) / 2));
  const outer = roundedBox(r.x, r.y, r.x + r.w, r.y + r.h, k > 0 ? k + 0.5 : 0, false);
  // Two pixels or less across: the stroke covers it all.
  if (r.w <= 2 || r.h <= 2) return outer;
  return outer + roundedBox(r.x + 1, r.y + 1, r.x + r.w - 1, r.y + r.h - 1, Math.max(0, k - 0.5), true);
}

/** Where a slice's 1 px outline runs: its pixel-centred box, corner radius and open right end. */
function sliceFrame(r: Rect, cut: number, radius: number): { x: number; y: number; h: number; k: number; right: number } {
  const x = r.x + 0.5;
  const y = r.y + 0.5;
  const h = Math.max(0, r.h - 1);
  const k = Math.max(0, Math.min(radius - 0.5, h / 2, (r.w - 1) / 2));
  const right = Math.max(x + k, Math.min(cut + k, r.x + r.w - 0.5));
  return { x, y, h, k, right };
}

/**
 * The part of a covered chip that shows: rounded rectangle `r` from its left
 * edge to `cut`, where the next chip starts, and on under that chip's
 * rounded corners, which leave it visible. The outline stays open on the
 * right: the next chip's own edge closes it there.
 */
export function slicePath(r: Rect, cut: number, radius: number): string {
  const { x, y, h, k, right } = sliceFrame(r, cut, radius);
  const arc = (toX: number, toY: number) => (k ? `A${num(k)} ${num(k)} 0 0 0 ${num(toX)} ${num(toY)}` : '');
  return `M${num(right)} ${num(y)}H${num(x + k)}${arc(x, y + k)}V${num(y + h - k)}${arc(x + k, y + h)}H${num(right)}`;
}

/**
 * The pixels a 1 px stroke of `slicePath(r, cut, radius)` covers, as one
 * shape to fill: its outer edge, the butt end at the bottom, its inner edge
 * back, and the butt end at the top.
 */
export function sliceOutlinePath(r: Rect, cut: number, radius: number): string {
  const { x, y, h, k, right } = sliceFrame(r, cut, radius);
  const ko = k > 0 ? k + 0.5 : 0;
  const ki = Math.max(0, k - 0.5);
  const out = (toX: number, toY: number) => (ko ? `A${num(ko)} ${num(ko)} 0 0 0 ${num(toX)} ${num(toY)}` : '');
  const back = (toX: number, toY: number) => (ki ? `A${num(ki)} ${num(ki)} 0 0 1 ${num(toX)} ${num(toY)}` : '');
  const left = x - 0.5;
  const inner = x + 0.5;
  return (
    `M${num(right)} ${num(y - 0.5)}H${num(left + ko)}${out(left, y - 0.5 + ko)}V${num(y + h + 0.5 - ko)}${out(left + ko, y + h + 0.5)}H${num(right)}` +
    `V${num(y + h - 0.5)}H${num(inner + ki)}${back(inner, y + h - 0.5 - ki)}V${num(y + 0.5 + ki)}${back(inner + ki, y + 0.5)}H${num(right)}Z`
  );
}

/** A block too narrow for any of its content: painted with its lane, not drawn on its own. */
export function paintsBare(widthPx: number): boolean {
  return widthPx < BARE_BLOCK_PX;
}

/**
 * A block narrower than this shows no character of its texts and a
 * waveform of a bar or two: it is drawn as its coloured body alone, which
 * keeps a zoomed-out long tour light (its name stays in its label).
 */
const BARE_BLOCK_PX = 24;

function blockRect(b: BlockBox): Rect {
  return { x: b.leftPx, y: b.topPx + TimelineMetrics.BLOCK_TOP_PX, w: b.widthPx, h: TimelineMetrics.BLOCK_PX };
}

/**
 * Shapes are grouped in pieces about a raster tile wide: the browser rasters
 * a tile by replaying the shapes that meet it, and one path over the whole
 * lane would be traced again for every tile it crosses.
 */
const PIECE_PX = 256;

/** Path data per piece, keyed by the piece's column and `band` (a row), in the order met. */
function pieces<T>(items: readonly T[], leftOf: (item: T) => number, bandOf: (item: T) => number, path: (item: T) => string): string[] {
  const byPiece = new Map<string, string>();
  for (const item of items) {
    const key = `${bandOf(item)}:${Math.floor(leftOf(item) / PIECE_PX)}`;
    byPiece.set(key, (byPiece.get(key) ?? '') + path(item));
  }
  return [...byPiece.values()];
}

/**
 * The painted blocks of each row in runs: blocks that overlap (zoomed out,
 * short blocks widened to 12 px cover their neighbours) make one run, drawn
 * as one shape with one outline. What a lane paints then depends on its
 * width on screen, not on how many clips a long tour crowds into it.
 */
interface Run {
  blocks: BlockBox[];
  rect: Rect;
}

function runsOf(blocks: readonly BlockBox[]): Run[] {
  const ordered = [...blocks].sort((a, b) => a.topPx - b.topPx || a.leftPx - b.leftPx);
  const runs: Run[] = [];
  let run: Run | undefined;
  for (const b of ordered) {
    const r = blockRect(b);
    if (run && run.rect.y === r.y && r.x < run.rect.x + run.rect.w) {
      run.blocks.push(b);
      run.rect.w = Math.max(run.rect.w, r.x + r.w - run.rect.x);
    } else {
      run = { blocks: [b], rect: { ...r } };
      runs.push(run);
    }
  }
  return runs;
}

/** A piece's bodies and, painted over them, its outlines. */
export interface PaintedPiece {
  body: string;
  outline: string;
}

function bodiesAndOutlines<T>(items: readonly T[], leftOf: (item: T) => number, bandOf: (item: T) => number, body: (item: T) => string, outline: (item: T) => string): PaintedPiece[] {
  const bodies = pieces(items, leftOf, bandOf, body);
  const outlines = pieces(items, leftOf, bandOf, outline);
  return bodies.map((b, i) => ({ body: b, outline: outlines[i] }));
}

/**
 * The paths of a lane's painted blocks: one shape per run, the runs of a row
 * and a piece in one path. Their outline stays a stroke: smoothed, a ring
 * filled in its place costs a GPU more than the stroke of the same boxes.
 */
export function blocksPaths(blocks: readonly BlockBox[]): string[] {
  return pieces(runsOf(blocks), (r) => r.rect.x, (r) => r.rect.y, (r) => roundedRectPath(r.rect, SelvaronRadii.sm));
}

/**
 * The waveform bars of the painted blocks that have peaks, as a bare block
 * draws them: one short line per bar. In a run of overlapping blocks the
 * bars fall every 3 px along the run, each the tallest of the blocks' bars
 * there, so that a crowded row draws no more bars than it has room for.
 */
export function wavesPaths(blocks: readonly BlockBox[]): string[] {
  const runs = runsOf(blocks).filter((r) => r.blocks.some((b) => b.clip.peaks.length > 0));
  return pieces(runs, (r) => r.rect.x, (r) => r.rect.y, (run) => {
    const mid = run.rect.y + run.rect.h / 2;
    const bars = new Map<number, { x: number; half: number }>();
    for (const b of run.blocks) {
      const r = blockRect(b);
      for (const bar of waveBars(b.clip.peaks, r.w, r.h)) {
        const x = r.x + bar.xPx;
        const slot = run.blocks.length === 1 ? x : Math.floor((x - run.rect.x) / BAR_PITCH_PX);
        const had = bars.get(slot);
        const at = run.blocks.length === 1 ? x : run.rect.x + (slot + 0.5) * BAR_PITCH_PX;
        if (!had || had.half < bar.halfPx) bars.set(slot, { x: at, half: bar.halfPx });
      }
    }
    // Each bar the shape its round-capped stroke covers, filled: see `outlinePath`.
    const c = BAR_STROKE_PX / 2;
    const cap = (toX: number, toY: number) => `A${c} ${c} 0 0 1 ${num(toX)} ${num(toY)}`;
    let d = '';
    for (const { x, half } of bars.values()) {
      d += `M${num(x - c)} ${num(mid - half)}${cap(x + c, mid - half)}V${num(mid + half)}${cap(x - c, mid + half)}Z`;
    }
    return d;
  }).filter(Boolean);
}

function inside(r: Rect, x: number, y: number): boolean {
  return x >= r.x && x < r.x + r.w && y >= r.y && y < r.y + r.h;
}

/** The painted block under a point of the lane, the one painted last where two meet. */
export function blockAt(blocks: readonly BlockBox[], x: number, y: number): BlockBox | undefined {
  for (let i = blocks.length - 1; i >= 0; i--) if (inside(blockRect(blocks[i]), x, y)) return blocks[i];
  return undefined;
}

/** The chip's box in the band, as its element lays it out. */
const CHIP_TOP_PX = 3;
const CHIP_PX = 24;
/** Where a compact stop chip's number disc sits: after the border and the padding. */
const DISC_INSET_PX = 6;
const DISC_PX = 16;
/** The width of one figure of the disc's number (8 px type): a little over half its size. */
const FIGURE_PX = 4.5;

/** How far into a stop chip its number's figures reach, centred in the disc. */
function figuresEnd(number: number | undefined): number {
  const figures = number === undefined ? 0 : String(number).length;
  return DISC_INSET_PX + DISC_PX / 2 + (figures * FIGURE_PX) / 2;
}

function chipRect(c: ChipBox): Rect {
  return { x: c.leftPx, y: CHIP_TOP_PX, w: c.widthPx, h: CHIP_PX };
}

/**
 * The chips of the band that are painted rather than drawn, and what of them
 * shows. Walks and waits too narrow for a label are painted whole. A stop
 * chip is painted where the next stop's chip, drawn over it, starts before
 * the figures of its number end: only a slice of it shows, up to where the
 * next one starts, and its number could not be read. The last stop of such a run,
 * and every stop whose figures the next one leaves readable, stays an
 * element of its own (the next chip may hide the rim of its disc).
 */
export interface PaintedChips {
  walks: readonly ChipBox[];
  waits: readonly ChipBox[];
  /** Stops with the part of them that shows: from their left edge to `visibleTo`. */
  stops: readonly { chip: ChipBox; visibleTo: number }[];
  /** Ids of the chips painted, so that they are not drawn too. */
  ids: ReadonlySet<string>;
}

/** `chips` in paint order (walks and waits, then stops), `compact` telling the chips too narrow for a label. */
export function paintedChips(chips: readonly ChipBox[], compact: (c: ChipBox) => boolean): PaintedChips {
  const walks: ChipBox[] = [];
  const waits: ChipBox[] = [];
  const stops: { chip: ChipBox; visibleTo: number }[] = [];
  const ids = new Set<string>();
  const stopChips = chips.filter((c) => c.milestone.kind === 'stop');
  for (const c of chips) {
    if (c.milestone.kind === 'stop' || !compact(c)) continue;
    (c.milestone.kind === 'wait' ? waits : walks).push(c);
    ids.add(c.milestone.id);
  }
  for (let i = 0; i + 1 < stopChips.length; i++) {
    const c = stopChips[i];
    const next = stopChips[i + 1];
    if (!compact(c) || next.leftPx >= c.leftPx + figuresEnd(c.milestone.number)) continue;
    stops.push({ chip: c, visibleTo: Math.max(c.leftPx, Math.min(c.leftPx + c.widthPx, next.leftPx)) });
    ids.add(c.milestone.id);
  }
  return { walks, waits, stops, ids };
}

/** The part of a covered stop's disc left of where the next chip starts: a circular segment, or nothing. */
function discSlicePath(rect: Rect, visibleTo: number): string {
  const r = DISC_PX / 2;
  const cx = rect.x + DISC_INSET_PX + r;
  const cy = rect.y + rect.h / 2;
  const cut = visibleTo - cx;
  if (cut <= -r) return '';
  const h = Math.sqrt(Math.max(0, r * r - cut * cut));
  return `M${num(visibleTo)} ${num(cy - h)}A${r} ${r} 0 ${cut > 0 ? 1 : 0} 0 ${num(visibleTo)} ${num(cy + h)}Z`;
}

export type PaintedChipKind = 'walk' | 'wait' | 'stop' | 'disc';

/**
 * Paths of the painted chips in paint order: walk bodies, wait bodies, stop
 * slices, then the slices of their discs; each piece's outlines (`outline`)
 * straight after its bodies.
 */
export function chipPaths(p: PaintedChips): { kind: PaintedChipKind; d: string; outline?: true }[] {
  const left = (c: ChipBox) => c.leftPx;
  const r = SelvaronRadii.sm;
  const body = (c: ChipBox) => roundedRectPath(chipRect(c), r);
  const outline = (c: ChipBox) => outlinePath(chipRect(c), r);
  const kinds: [PaintedChipKind, PaintedPiece[]][] = [
    ['walk', bodiesAndOutlines(p.walks, left, () => 0, body, outline)],
    ['wait', bodiesAndOutlines(p.waits, left, () => 0, body, outline)],
    [
      'stop',
      bodiesAndOutlines(
        p.stops,
        (s) => s.chip.leftPx,
        () => 0,
        (s) => slicePath(chipRect(s.chip), s.visibleTo, r),
        (s) => sliceOutlinePath(chipRect(s.chip), s.visibleTo, r),
      ),
    ],
    ['disc', pieces(p.stops, (s) => s.chip.leftPx, () => 0, (s) => discSlicePath(chipRect(s.chip), s.visibleTo)).map((d) => ({ body: d, outline: '' }))],
  ];
  return kinds.flatMap(([kind, ps]) =>
    ps.flatMap((piece) => [
      ...(piece.body ? [{ kind, d: piece.body }] : []),
      ...(piece.outline ? [{ kind, d: piece.outline, outline: true as const }] : []),
    ]),
  );
}

/** The painted chip under `x` of the band: a stop's slice over a walk or a wait. */
export function chipAt(p: PaintedChips, x: number, y: number): ChipBox | undefined {
  for (let i = p.stops.length - 1; i >= 0; i--) {
    const { chip, visibleTo } = p.stops[i];
    if (inside({ ...chipRect(chip), w: visibleTo - chip.leftPx }, x, y)) return chip;
  }
  for (const list of [p.waits, p.walks]) {
    for (let i = list.length - 1; i >= 0; i--) if (inside(chipRect(list[i]), x, y)) return list[i];
  }
  return undefined;
}
