/**
 * The browser side of the timeline tests: the gallery's demo story in a
 * host that, like the workshop, applies every gesture to its own model and
 * rebuilds the timeline, and records the callbacks it received.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Duration } from '../src/core/time/duration.ts';
import { Timeline, TimelineClip, TimelineLane } from '../src/ui/components/timeline/index.ts';
import { GALLERY_CURSOR, GALLERY_TOTAL, galleryLanes, galleryMilestones } from '../src/ui/gallery/GalleryTimeline.tsx';
import { installSelvaronTheme } from '../src/ui/theme/installTheme.ts';

/**
 * One flat shape serves all four callbacks: `name` says which one fired, and a field that callback
 * has no value for stays undefined. A seek carries only `ms`, a tap only `clip`.
 */
export interface TimelineEvent {
  name: string;
  clip?: string;
  /** Times in whole milliseconds. */
  ms?: number;
  lane?: string;
  chainedTo?: string;
}

declare global {
  interface Window {
    timelineEvents: TimelineEvent[];
  }
}

// The list is created before anything renders, so the first callback already finds it. It only
// grows: a test that wants the effect of one gesture has to look past the earlier entries.
window.timelineEvents = [];
const record = (e: TimelineEvent) => window.timelineEvents.push(e);
/**
 * A duration counts microseconds, so 1,500,400 is recorded as 1500. Rounding lets tests compare
 * exact integers after a drag measured in pixels.
 */
const toWholeMs = (d: Duration) => Math.round(d / 1000);

/**
 * Keeps the clip's length: one running from 2 s to 5 s and moved to 7 s ends at 10 s. The clip is
 * first taken out of every lane by id, then appended to the target, so a move within one lane
 * leaves no duplicate. The target is matched by identity, so `to` must be one of the objects in
 * `lanes`; with an equal copy the clip would end up in no lane.
 */
function moveClip(lanes: readonly TimelineLane[], clip: TimelineClip, start: Duration, to: TimelineLane): TimelineLane[] {
  const moved = new TimelineClip({ ...clip, start, end: start + (clip.end - clip.start) });
  return lanes.map(
    (lane) =>
      new TimelineLane({
        ...lane,
        clips: [...lane.clips.filter((c) => c.id !== clip.id), ...(lane === to ? [moved] : [])],
      }),
  );
}

function Host() {
  const [lanes, setLanes] = useState<readonly TimelineLane[]>(galleryLanes);
  const [selected, setSelected] = useState<string | undefined>('s2');
  const [cursor, setCursor] = useState(GALLERY_CURSOR);
  return (
    <div style={{ height: 232, margin: 24, border: '1px solid #E7E5E0', borderRadius: 14, overflow: 'hidden', display: 'flex' }}>
      <Timeline
        total={GALLERY_TOTAL}
        milestones={galleryMilestones}
        lanes={lanes}
        cursor={cursor}
        selectedClipId={selected}
        title="Visite"
        summary="7:50 · 392 m"
        milestonesLabel="Jalons"
        zoomIn="Zoomer"
        zoomOut="Dézoomer"
        addClip="Ajouter"
        addLane="Ajouter une piste"
        onSeek={(t) => {
          record({ name: 'seek', ms: toWholeMs(t) });
          setCursor(t);
        }}
        onClipTap={(clip) => {
          record({ name: 'tap', clip: clip.id });
          setSelected(clip.id);
        }}
        onClipMoved={(clip, start, lane, chainedTo) => {
          record({ name: 'moved', clip: clip.id, ms: toWholeMs(start), lane: lane.label, chainedTo: chainedTo?.id });
          // The updater form works on the latest lanes, so two moves in quick succession build on
          // each other.
          setLanes((all) => moveClip(all, clip, start, all.find((l) => l === lane) ?? lane));
        }}
        onClipResized={(clip, end) => record({ name: 'resized', clip: clip.id, ms: toWholeMs(end) })}
      />
    </div>
  );
}

installSelvaronTheme();
const root = document.createElement('div');
document.body.append(root);
createRoot(root).render(<Host />);
