/*
 * Builds a fixed story of 470 seconds and draws it with the shared timeline component. Milestones
 * and lanes are created once as module constants on the same time scale, each milestone starting
 * where the one before ends, and the clips of the first lane cover the same spans as the three
 * stops. The component passes them on with fixed texts and holds no state.
 */
import { seconds } from '../../core/time/duration.ts';
import { SelvaronColors } from '../tokens/colors.ts';
import { Timeline, TimelineClip, TimelineLane, TimelineMilestone } from '../components/timeline/index.ts';

const s = seconds;

/** The gallery's demo story: three stops, two walks and a wait. */
export const galleryMilestones: readonly TimelineMilestone[] = [
  new TimelineMilestone({ id: 's1', kind: 'stop', start: s(0), end: s(48), label: 'Pavillon Vendôme', durationLabel: '0:48', number: 1 }),
  new TimelineMilestone({ id: 'w1', kind: 'walk', start: s(48), end: s(228), label: 'Marche · 3 min · 250 m' }),
  new TimelineMilestone({ id: 'a1', kind: 'wait', start: s(228), end: s(260), label: 'Attente 0:32' }),
  new TimelineMilestone({ id: 's2', kind: 'stop', start: s(260), end: s(306), label: 'Thermes Sextius', durationLabel: '0:46', number: 2 }),
  new TimelineMilestone({ id: 'w2', kind: 'walk', start: s(306), end: s(426), label: 'Marche · 2 min · 140 m' }),
  new TimelineMilestone({ id: 's3', kind: 'stop', start: s(426), end: s(470), label: 'Cours Sextius', durationLabel: '0:44', number: 3 }),
];

/**
 * Takes times in seconds from the start of the story. The duration label is free text, not
 * computed, so it has to be changed along with the times: 260 to 306 is 46 seconds, hence "0:46".
 */
function demoClip(id: string, from: number, to: number, label: string, durationLabel: string): TimelineClip {
  return new TimelineClip({ id, start: s(from), end: s(to), label, durationLabel, resizable: true });
}

/** Two lanes with empty ids; "f2" overlaps "f1", so the second lane has two rows. */
export const galleryLanes: readonly TimelineLane[] = [
  new TimelineLane({
    id: '',
    label: 'Récit',
    color: SelvaronColors.action,
    reorderable: true,
    clips: [
      demoClip('c1', 0, 48, 'Pavillon Vendôme', '0:48'),
      demoClip('c2', 260, 306, 'Thermes Sextius', '0:46'),
      demoClip('c3', 426, 470, 'Cours Sextius', '0:44'),
    ],
  }),
  new TimelineLane({
    id: '',
    label: 'Bruitages',
    color: SelvaronColors.green,
    reorderable: true,
    clips: [demoClip('f1', 260, 300, 'Fontaine', '0:40'), demoClip('f2', 280, 283, 'Cloche', 'durée ?')],
  }),
];

/**
 * Equals the end of the last stop and of the last clip, and reads 7:50 in the summary text; the
 * three must change together.
 */
export const GALLERY_TOTAL = s(470);
/**
 * Falls inside the first walk, which runs from 48 to 228, 32 seconds after it begins.
 */
export const GALLERY_CURSOR = s(80);

/** The gallery's read-only timeline: demo data and no callbacks. */
export function GalleryTimeline() {
  return (
    <Timeline
      total={GALLERY_TOTAL}
      milestones={galleryMilestones}
      lanes={galleryLanes}
      cursor={GALLERY_CURSOR}
      selectedClipId="s2"
      title="Visite"
      summary="7:50 · 392 m"
      milestonesLabel="Jalons"
      zoomIn="Zoomer"
      zoomOut="Dézoomer"
      addClip=""
      addLane=""
    />
  );
}
