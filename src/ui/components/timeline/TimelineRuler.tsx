import { memo } from 'react';
import type { Duration } from '../../../core/time/duration.ts';
import { SelvaronColors } from '../../tokens/colors.ts';
import {
  RULER_LABEL_DX_PX,
  RULER_LABEL_TOP_PX,
  RULER_MAJOR_TOP_PX,
  RULER_MINOR_TOP_PX,
  rulerTicks,
} from './rulerMarks.ts';
import { TimelineMetrics } from './timelineMetrics.ts';

// The mono style's 10 px labels on a 1.2 line: the baseline sits this far
// below the top of the label's line box.
const LABEL_BASELINE_PX = 9.6;

/** Marks this far outside the drawn window are still drawn: a label begins left of its tick's right neighbour. */
const LABEL_REACH_PX = 64;

/**
 * The ruler strip of minutes and seconds. Drawn as vector marks rather than
 * one bitmap, because the strip is as wide as the zoomed content (up to
 * sixteen view widths), beyond what a canvas may hold; and only within the
 * drawn window (`from` … `to`, content pixels), so that a long story zoomed
 * in lays out the labels in sight, not hundreds. Memoised on its inputs.
 */
export const TimelineRuler = memo(function TimelineRuler({
  total,
  widthPx,
  from = -Infinity,
  to = Infinity,
}: {
  total: Duration;
  widthPx: number;
  from?: number;
  to?: number;
}) {
  const h = TimelineMetrics.STRIP_PX;
  const ticks = rulerTicks(total, widthPx).filter((t) => t.xPx >= from - LABEL_REACH_PX && t.xPx <= to + LABEL_REACH_PX);
  const major = ticks.filter((t) => t.label !== undefined);
  const minor = ticks.filter((t) => t.label === undefined);
  const path = (list: typeof ticks, top: number) => list.map((t) => `M${t.xPx} ${top}V${h}`).join('');
  return (
    <svg className="sv-TimelineRuler-paint" width={Math.max(0, widthPx)} height={h} aria-hidden="true">
      <rect x={0} y={0} width="100%" height={h} fill={SelvaronColors.surface} />
      <path d={`M0 ${h - 0.5}H${Math.max(0, widthPx)}`} stroke={SelvaronColors.line} strokeWidth={1} />
      {/* Upright ticks: sharp without smoothing, and cheaper to raster at every zoom step. */}
      {minor.length > 0 && <path d={path(minor, RULER_MINOR_TOP_PX)} stroke={SelvaronColors.lineSoft} strokeWidth={1} shapeRendering="crispEdges" />}
      {major.length > 0 && <path d={path(major, RULER_MAJOR_TOP_PX)} stroke={SelvaronColors.line} strokeWidth={1} shapeRendering="crispEdges" />}
      {major.map((t) => (
        <text
          key={t.seconds}
          className="sv-TimelineRuler-label"
          x={t.xPx + RULER_LABEL_DX_PX}
          y={RULER_LABEL_TOP_PX + LABEL_BASELINE_PX}
        >
          {t.label}
        </text>
      ))}
    </svg>
  );
});
