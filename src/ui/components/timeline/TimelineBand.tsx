import { memo, useMemo, type MouseEvent as ReactMouseEvent } from 'react';
import { chipAt, chipPaths, paintedChips } from './paintedLayer.ts';
import { MilestoneChip, chipDetail } from './TimelineBits.tsx';
import type { ChipBox } from './TimelineGeometry.ts';
import type { TimelineMilestone } from './TimelineModel.ts';
import { meets, type ContentWindow } from './timelineWindow.ts';
import { useDrawnFocus } from './useDrawnFocus.ts';

/**
 * The band of milestone chips within the drawn window. Chips too narrow to
 * show a label, where they are many, are painted together (see
 * `paintedChips`); a tap on one is found by position, and the arrow keys
 * move the focus from chip to chip, drawing the one they reach.
 */
export const MilestoneBand = memo(function MilestoneBand(props: {
  chips: readonly ChipBox[];
  view: ContentWindow;
  selectedId: string | undefined;
  onTap: ((milestone: TimelineMilestone) => void) | undefined;
}) {
  const { chips, view, selectedId, onTap } = props;
  const { ref: bandRef, focused, handlers: focusHandlers } = useDrawnFocus('sv-TimelineChip', 'milestoneId', () =>
    chips.toSorted((a, b) => a.milestone.start - b.milestone.start || a.milestone.end - b.milestone.end).map((c) => c.milestone.id),
  );
  const inWindow = useMemo(
    () => chips.filter((c) => meets(c.leftPx, c.widthPx, view.x0, view.x1) || c.milestone.id === focused),
    [chips, view, focused],
  );
  // The selected chip is drawn over its painted self, which stays: a
  // selection then leaves the painted shapes as they were, and the band is
  // not rastered again for it.
  const painted = useMemo(
    () => paintedChips(inWindow.filter((c) => c.milestone.id !== focused), (c) => chipDetail(c.widthPx) === 'compact'),
    [inWindow, focused],
  );
  const paths = useMemo(() => chipPaths(painted), [painted]);

  const handlers = onTap
    ? {
        onClick: (e: ReactMouseEvent<HTMLDivElement>) => {
          if ((e.target as Element).closest('.sv-TimelineChip')) return;
          const r = e.currentTarget.getBoundingClientRect();
          const hit = chipAt(painted, e.clientX - r.left, e.clientY - r.top);
          if (hit) onTap(hit.milestone);
        },
        ...focusHandlers,
      }
    : {};

  return (
    <div ref={bandRef} className="sv-Timeline-band" {...handlers}>
      {painted.ids.size > 0 && (
        <svg className="sv-Timeline-bandPainted" width="100%" height="100%" aria-hidden="true" data-tappable={onTap ? true : undefined}>
          {paths.map((p, i) => (
            <path key={i} data-kind={p.kind} data-outline={p.outline} d={p.d} />
          ))}
        </svg>
      )}
      {inWindow.map((c) =>
        painted.ids.has(c.milestone.id) && c.milestone.id !== selectedId ? null : (
          <MilestoneChip
            key={c.milestone.id}
            milestone={c.milestone}
            selected={c.milestone.id === selectedId}
            detail={chipDetail(c.widthPx)}
            cssLeft={c.css.left}
            cssWidth={c.css.width}
            onTap={onTap}
          />
        ),
      )}
    </div>
  );
});
