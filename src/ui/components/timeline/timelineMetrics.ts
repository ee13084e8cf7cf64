/** The timeline's fixed dimensions, in CSS pixels. */
export const TimelineMetrics = {
  /** Label column width on narrow views (below `WIDE_FROM_PX`) and wide ones. */
  LABELS_NARROW_PX: 104,
  LABELS_WIDE_PX: 150,
  WIDE_FROM_PX: 600,
  /** Ruler strip, milestone band and their two label cells. */
  STRIP_PX: 30,
  ROW_PX: 56,
  BLOCK_PX: 44,
  BLOCK_TOP_PX: 6,
  MIN_BLOCK_PX: 12,
  CHIP_INSET_PX: 3,
  MIN_STOP_CHIP_PX: 28,
  MIN_SPAN_CHIP_PX: 2,
} as const;

/** Width of the label column for a view `widthPx` wide. */
export function labelWidthFor(widthPx: number): number {
  return widthPx < TimelineMetrics.WIDE_FROM_PX ? TimelineMetrics.LABELS_NARROW_PX : TimelineMetrics.LABELS_WIDE_PX;
}

/** Visible width of the tracks area beside the label column. */
export function tracksWidthFor(widthPx: number): number {
  return Math.max(0, widthPx - labelWidthFor(widthPx));
}
