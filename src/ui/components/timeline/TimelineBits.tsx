import { memo, type ReactNode } from 'react';
import { Tooltip } from '../Tooltip.tsx';
import { NumberDisc } from '../NumberDisc.tsx';
import type { TimelineMilestone } from './TimelineModel.ts';

const GLYPH_PX = 14;

/** The three small glyphs of the label cells, drawn in the text colour. */
export type TimelineGlyph = 'minus' | 'plus' | 'playlistAdd';

const GLYPH_PATHS: Record<TimelineGlyph, string> = {
  minus: 'M5 12h14',
  plus: 'M12 5v14M5 12h14',
  playlistAdd: 'M4 6h11M4 11h11M4 16h7M18 13v8M14 17h8',
};

function Glyph({ glyph }: { glyph: TimelineGlyph }) {
  return (
    <svg width={GLYPH_PX} height={GLYPH_PX} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={GLYPH_PATHS[glyph]} stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" fill="none" />
    </svg>
  );
}

/** A 14 px icon button of the label column, named by its tooltip. */
export function SmallButton(props: { glyph: TimelineGlyph; tooltip: string; onPressed: () => void }) {
  return (
    <Tooltip message={props.tooltip}>
      <button
        type="button"
        className="sv-TimelineSmallButton sv-ink"
        aria-label={props.tooltip || undefined}
        data-glyph={props.glyph}
        onClick={(e) => {
          // The cell beneath has its own tap.
          e.stopPropagation();
          props.onPressed();
        }}
      >
        <Glyph glyph={props.glyph} />
      </button>
    </Tooltip>
  );
}

/** Below these widths a chip's label, then its duration, would show no character: they are left out. */
const LABEL_FROM_PX = 36;
const DURATION_FROM_PX = 72;

/** How much of its milestone a chip of this width shows: its disc alone, its label too, or its length as well. */
export type ChipDetail = 'compact' | 'label' | 'full';

export function chipDetail(widthPx: number): ChipDetail {
  return widthPx < LABEL_FROM_PX ? 'compact' : widthPx < DURATION_FROM_PX ? 'label' : 'full';
}

/** What a chip reads out in full, as its content would. */
function spoken(m: TimelineMilestone): string {
  return [m.kind === 'stop' && m.number !== undefined ? String(m.number) : '', m.label, m.durationLabel].filter(Boolean).join(' ');
}

/**
 * One chip of the milestone band: a stop with its number disc, a walk or a
 * wait. Memoised: a selection or a new host value redraws only the chips
 * it changes.
 */
export const MilestoneChip = memo(function MilestoneChip(props: {
  milestone: TimelineMilestone;
  selected: boolean;
  /** What the chip shows: a zoom that keeps it leaves the chip as it is. */
  detail: ChipDetail;
  /** Its place in the band, as CSS lengths that do not change with the zoom. */
  cssLeft: string;
  cssWidth: string;
  onTap?: (milestone: TimelineMilestone) => void;
}) {
  const { milestone: m, selected, onTap, detail } = props;
  const compact = detail === 'compact';
  // The padding lives on an inner row, so that a 2 px chip stays 2 px wide.
  const disc = m.kind === 'stop' && m.number !== undefined;
  const inner: ReactNode = compact && !disc ? null : (
    <span className="sv-TimelineChip-inner">
      {disc && <NumberDisc number={m.number} diameter={16} active={selected} />}
      {!compact && <span className="sv-TimelineChip-label">{m.label}</span>}
      {m.durationLabel && detail === 'full' && <span className="sv-TimelineChip-duration sv-TimelineMono">{m.durationLabel}</span>}
    </span>
  );
  const common = {
    className: 'sv-TimelineChip',
    'data-kind': m.kind,
    'data-milestone-id': m.id,
    'data-selected': selected || undefined,
    'data-compact': compact || undefined,
    title: m.label,
    style: { marginLeft: props.cssLeft, width: props.cssWidth },
  };
  return onTap ? (
    <button type="button" {...common} aria-pressed={selected} aria-label={compact ? spoken(m) : undefined} onClick={() => onTap(m)}>
      {inner}
    </button>
  ) : (
    <div {...common}>{inner}</div>
  );
});
