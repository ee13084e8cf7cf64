// The story timeline of the workshop, with its values and the pure maths behind it.
export { Timeline, type TimelineProps } from './Timeline.tsx';
export {
  TimelineClip,
  TimelineLane,
  TimelineMilestone,
  TIMELINE_KINDS,
  type TimelineClipInit,
  type TimelineKind,
  type TimelineLaneInit,
  type TimelineMilestoneInit,
} from './TimelineModel.ts';
export { beginTimelineDrag, endTimelineDrag } from './timelineDrag.ts';
export { monoStyle } from './monoStyle.ts';
