/*
 * Draws a zone's sound as a timeline with one lane and one clip, or a short text when the zone has
 * no sound. TimelinePanel shows it in place of the story while a zone is selected. Timeline gets
 * no callbacks from here, so gestures on the loop send nothing to the editor.
 */
import { useL10n } from '../../../../../l10n/react.tsx';
import { Timeline, TimelineClip, TimelineLane } from '../../../../../ui/components/timeline/index.ts';
import type { TourElement } from '../../../../../tour/index.ts';
import { formatDuration } from '../formatDuration.ts';
import { timelineTexts } from './timelineTexts.ts';
import { IMAGES_LANE_COLOR } from '../trackColors.ts';
import './TimelinePanel.css';

/** A selected ambience zone's sound loop, shown and not edited. */
export function LoopView({ zone }: { zone: TourElement }) {
  const t = useL10n().of(timelineTexts);
  const sound = zone.audio;
  // Leaves before the duration is read, as a zone may have no audio.
  if (sound === undefined) {
    return (
      <div className="sv-TimelinePanel">
        <p className="sv-TimelinePanel-empty">{t.noZoneSound}</p>
      </div>
    );
  }
  const title = zone.title === '' ? t.ambienceZone : zone.title;
  const length = formatDuration(sound.duration);
  // The clip runs from 0 to the same duration that is passed as the total, so it spans the whole
  // timeline: a 42 s sound is labelled 0:42.
  const lane = new TimelineLane({
    id: '',
    label: title,
    color: IMAGES_LANE_COLOR,
    reorderable: true,
    clips: [new TimelineClip({ id: zone.id, start: 0, end: sound.duration, label: title, durationLabel: length })],
  });
  return (
    <div className="sv-TimelinePanel">
      <Timeline
        total={sound.duration}
        milestones={[]}
        lanes={[lane]}
        cursor={0}
        title={t.loop}
        summary={length}
        milestonesLabel={t.loop}
        zoomIn=""
        zoomOut=""
        addClip=""
        addLane=""
      />
    </div>
  );
}
