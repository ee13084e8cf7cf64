import type { ReactNode } from 'react';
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

/** One chip of the milestone band: a stop with its number disc, a walk or a wait. */
export function MilestoneChip(props: {
  milestone: TimelineMilestone;
  selected: boolean;
  leftPx: number;
  widthPx: number;
  onTap?: () => void;
}) {
  const { milestone: m, selected, onTap } = props;
  // The padding lives on an inner row, so that a 2 px chip stays 2 px wide.
  const inner: ReactNode = (
    <span className="sv-TimelineChip-inner">
      {m.kind === 'stop' && m.number !== undefined && <NumberDisc number={m.number} diameter={16} active={selected} />}
      <span className="sv-TimelineChip-label">{m.label}</span>
      {m.durationLabel && <span className="sv-TimelineChip-duration sv-TimelineMono">{m.durationLabel}</span>}
    </span>
  );
  const common = {
    className: 'sv-TimelineChip',
    'data-kind': m.kind,
    'data-milestone-id': m.id,
    'data-selected': selected || undefined,
    title: m.label,
    style: { left: props.leftPx, width: props.widthPx },
  };
  return onTap ? (
    <button type="button" {...common} aria-pressed={selected} onClick={onTap}>
      {inner}
    </button>
  ) : (
    <div {...common}>{inner}</div>
  );
}
