import { seconds, toMs, toWholeSeconds, type Duration } from '../../../../../core/time/duration.ts';
import { TimelineClip, TimelineLane, TimelineMilestone, TIMELINE_KINDS } from '../../../../../ui/components/timeline/index.ts';
import { milestoneKindIndex, type AudioClip, type Milestone, type TourElement } from '../../../../../tour/index.ts';
import { StoryLanes } from '../../../domain/StoryTimeline.ts';
import type { EditorState } from '../../EditorState.ts';
import { formatDuration } from '../formatDuration.ts';
import type { TimelineTexts } from './timelineTexts.ts';
import { IMAGES_LANE_COLOR, MAP_LANE_COLOR, trackColor } from '../trackColors.ts';

/** The empty time after a story is a tenth of it, never under this. */
const MIN_TAIL: Duration = seconds(30);
/** A block is never drawn shorter than this much timeline. */
const MIN_BLOCK: Duration = seconds(3);
/** One waveform peak per this much of the media. */
const PEAK_US = 250_000;
/** A looping clip's waveform is repeated at most this often. */
const MAX_WAVE_REPEATS = 50;

export const WALK_PREFIX = 'walk-';
/**
 * A wait is named apart from the walk before it: both belong to the stop
 * they lead to, and one name for the two would make two chips one.
 */
export const WAIT_PREFIX = 'wait-';

/** What the timeline shows after the story: a tenth of it, at least 30 s. */
export function timelineTail(duration: Duration): Duration {
  const tenth = Math.trunc(duration / 10);
  return tenth > MIN_TAIL ? tenth : MIN_TAIL;
}

/** The element a milestone chip stands for. */
export function milestoneElementId(milestoneId: string): string {
  for (const prefix of [WALK_PREFIX, WAIT_PREFIX]) if (milestoneId.startsWith(prefix)) return milestoneId.slice(prefix.length);
  return milestoneId;
}

function milestoneId(m: Milestone): string {
  const id = m.elementId ?? '';
  if (m.kind === 'walk') return WALK_PREFIX + id;
  if (m.kind === 'wait') return WAIT_PREFIX + id;
  return id;
}

/**
 * The peaks to draw for a block of `span`: the media's peaks within the
 * trims, as 0..1, repeated over the span for a looping clip.
 */
export function clipWave(clip: AudioClip, span: Duration): number[] {
  const peaks = clip.media.peaks;
  if (!peaks || peaks.length === 0) return [];
  const n = peaks.length;
  const from = Math.min(n, Math.max(0, Math.trunc(clip.trimIn / PEAK_US)));
  const to = Math.min(n, Math.max(from, Math.trunc((clip.media.duration - clip.trimOut) / PEAK_US)));
  const values = peaks.slice(from, to).map((p) => p / 100);
  const lengthMs = Math.trunc(toMs(clip.length));
  if (values.length === 0 || !clip.loop || lengthMs < 1) return values;
  const count = Math.min(MAX_WAVE_REPEATS, Math.max(1, Math.ceil(Math.trunc(toMs(span)) / lengthMs)));
  const out: number[] = [];
  for (let i = 0; i < count; i++) out.push(...values);
  return out;
}

interface Wave {
  span: Duration;
  peaks: readonly number[];
}

/**
 * Waveforms by clip object: each reload of the tracks brings new clip
 * objects, so an unchanged clip is served from here and a changed one is
 * computed again; the weak keys let old clips go.
 */
const waves = new WeakMap<AudioClip, Wave>();

export function cachedWave(clip: AudioClip, span: Duration): readonly number[] {
  const hit = waves.get(clip);
  if (hit !== undefined && hit.span === span) return hit.peaks;
  const peaks = clipWave(clip, span);
  waves.set(clip, { span, peaks });
  return peaks;
}

export interface TimelineModel {
  total: Duration;
  milestones: TimelineMilestone[];
  lanes: TimelineLane[];
  cursor: Duration;
  selectedClipId: string | undefined;
  selectedLaneId: string | undefined;
  summary: string;
}

function stopTitle(stops: ReadonlyMap<string, TourElement>, id: string | undefined, t: TimelineTexts): string {
  const title = id === undefined ? '' : (stops.get(id)?.title ?? '');
  return title === '' ? t.stopTitle : title;
}

const sameList = <T>(a: readonly T[], b: readonly T[]): boolean => a.length === b.length && a.every((x, i) => x === b[i]);

function sameClip(a: TimelineClip, b: TimelineClip): boolean {
  return (
    a.id === b.id &&
    a.start === b.start &&
    a.end === b.end &&
    a.label === b.label &&
    a.durationLabel === b.durationLabel &&
    a.resizable === b.resizable &&
    a.trimmable === b.trimmable &&
    a.peaks === b.peaks &&
    a.thumbnail === b.thumbnail
  );
}

function sameMilestone(a: TimelineMilestone, b: TimelineMilestone): boolean {
  return (
    a.id === b.id &&
    a.kind === b.kind &&
    a.start === b.start &&
    a.end === b.end &&
    a.label === b.label &&
    a.durationLabel === b.durationLabel &&
    a.number === b.number
  );
}

function sameLane(a: TimelineLane, b: TimelineLane): boolean {
  return (
    a.id === b.id &&
    a.label === b.label &&
    a.color === b.color &&
    a.reorderable === b.reorderable &&
    a.hint === b.hint &&
    sameList(a.clips, b.clips)
  );
}

/**
 * The timeline values of the previous build, handed out again where a new
 * build gives equal ones: a clip edit then changes the objects of what it
 * moved only, and the memoised blocks, chips and lanes of the view draw
 * again for those alone. One per view; the story's model is built again
 * only when the schedule, the tracks or the stops are new objects.
 */
export class TimelineReuse {
  private _clips = new Map<string, TimelineClip>();
  private _milestones = new Map<string, TimelineMilestone>();
  private _lanes = new Map<string, TimelineLane>();
  private _nextClips = new Map<string, TimelineClip>();
  private _nextMilestones = new Map<string, TimelineMilestone>();
  private _nextLanes = new Map<string, TimelineLane>();
  private _milestoneList: TimelineMilestone[] = [];
  private _laneList: TimelineLane[] = [];
  private _last: { sequence: unknown; tracks: unknown; stops: unknown; t: unknown; model: TimelineModel | undefined } | undefined;

  /** The model of `state`, reusing the last one while its story inputs are the same objects. */
  model(state: EditorState, t: TimelineTexts): TimelineModel | undefined {
    const last = this._last;
    let model: TimelineModel | undefined;
    if (last && last.sequence === state.sequence && last.tracks === state.tracks && last.stops === state.stops && last.t === t) {
      model = last.model;
    } else {
      model = buildTimeline(state, t, this);
      this._last = { sequence: state.sequence, tracks: state.tracks, stops: state.stops, t, model };
    }
    if (model === undefined) return undefined;
    return { ...model, cursor: state.cursor, selectedClipId: state.selectedClipId ?? state.selectedId, selectedLaneId: state.selectedTrackId };
  }

  begin(): void {
    this._nextClips = new Map();
    this._nextMilestones = new Map();
    this._nextLanes = new Map();
  }

  clip(made: TimelineClip): TimelineClip {
    const old = this._clips.get(made.id);
    const kept = old !== undefined && sameClip(old, made) ? old : made;
    this._nextClips.set(made.id, kept);
    return kept;
  }

  milestone(made: TimelineMilestone): TimelineMilestone {
    const old = this._milestones.get(made.id);
    const kept = old !== undefined && sameMilestone(old, made) ? old : made;
    this._nextMilestones.set(made.id, kept);
    return kept;
  }

  lane(made: TimelineLane): TimelineLane {
    const old = this._lanes.get(made.id);
    const kept = old !== undefined && sameLane(old, made) ? old : made;
    this._nextLanes.set(made.id, kept);
    return kept;
  }

  /** Ends a build: the lists are the previous ones when every item is. */
  end(milestones: TimelineMilestone[], lanes: TimelineLane[]): { milestones: TimelineMilestone[]; lanes: TimelineLane[] } {
    this._clips = this._nextClips;
    this._milestones = this._nextMilestones;
    this._lanes = this._nextLanes;
    if (!sameList(milestones, this._milestoneList)) this._milestoneList = milestones;
    if (!sameList(lanes, this._laneList)) this._laneList = lanes;
    return { milestones: this._milestoneList, lanes: this._laneList };
  }
}

/** Builds each value anew: the tests' and a first build's reuse. */
const NO_REUSE = {
  begin() {},
  clip: (c: TimelineClip) => c,
  milestone: (m: TimelineMilestone) => m,
  lane: (l: TimelineLane) => l,
  end: (milestones: TimelineMilestone[], lanes: TimelineLane[]) => ({ milestones, lanes }),
};

/** The story as the timeline shows it; none when it has no milestone. */
export function buildTimeline(
  state: EditorState,
  t: TimelineTexts,
  reuse: Pick<TimelineReuse, 'begin' | 'clip' | 'milestone' | 'lane' | 'end'> = NO_REUSE,
): TimelineModel | undefined {
  const sequence = state.sequence;
  if (sequence.milestones.length === 0) return undefined;
  const stops = new Map(state.stops.map((s) => [s.id, s]));
  reuse.begin();

  const milestones = sequence.milestones.map((m) => {
    let label: string;
    let durationLabel = '';
    if (m.kind === 'wait') label = t.wait(formatDuration(m.duration));
    else if (m.kind === 'walk') label = t.walk(Math.round(toWholeSeconds(m.duration) / 60), Math.round(m.distanceM));
    else {
      label = stopTitle(stops, m.elementId, t);
      durationLabel = formatDuration(m.duration) + (m.held ? t.onSite : '');
    }
    return reuse.milestone(new TimelineMilestone({
      id: milestoneId(m),
      kind: TIMELINE_KINDS[milestoneKindIndex(m.kind)],
      start: m.start,
      end: m.start + m.duration,
      number: m.number,
      label,
      durationLabel,
    }));
  });

  const soundLanes = state.tracks.map((track) => {
    const clips: TimelineClip[] = [];
    for (const clip of track.clips) {
      const p = sequence.placements.get(clip.id);
      if (p === undefined) continue;
      let durationLabel: string;
      if (clip.loop) durationLabel = t.loop;
      else if (clip.media.duration === 0) durationLabel = t.unknownLength;
      else durationLabel = formatDuration(clip.length) + (p.wait > 0 ? t.waits(formatDuration(p.wait)) : '');
      clips.push(
        reuse.clip(new TimelineClip({
          id: clip.id,
          start: p.start,
          end: Math.max(p.end, p.start + MIN_BLOCK),
          label: clip.media.name !== '' ? clip.media.name : stopTitle(stops, clip.start.elementId, t),
          durationLabel,
          resizable: true,
          trimmable: !clip.loop && clip.media.duration > 0,
          peaks: cachedWave(clip, p.end - p.start),
        })),
      );
    }
    return reuse.lane(new TimelineLane({ id: track.id, label: track.name, color: trackColor(track.kind), reorderable: true, clips }));
  });

  const imageClips: TimelineClip[] = [];
  const cueClips: TimelineClip[] = [];
  for (const stop of state.stops) {
    for (const image of stop.images) {
      const p = state.imagePlacement(image, stop);
      if (p === undefined) continue;
      imageClips.push(
        reuse.clip(new TimelineClip({
          id: image.id,
          start: p.start,
          end: p.end,
          label: image.caption || image.name || t.image,
          durationLabel:
            image.duration !== undefined ? formatDuration(image.duration) : image.anchor === 'departure' ? t.untilNextStop : t.untilDeparture,
          resizable: true,
          thumbnail: image.url === '' ? undefined : image.url,
        })),
      );
    }
    for (const cue of stop.cues) {
      const p = state.cuePlacement(cue, stop);
      if (p === undefined) continue;
      cueClips.push(
        reuse.clip(new TimelineClip({
          id: cue.id,
          start: p.start,
          end: p.end,
          label: cue.label || t.building,
          durationLabel: cue.target.osm || t.drawn,
          resizable: true,
        })),
      );
    }
  }

  const kept = reuse.end(milestones, [
    ...soundLanes,
    reuse.lane(new TimelineLane({ id: StoryLanes.images, label: t.images, color: IMAGES_LANE_COLOR, hint: t.imagesHint, clips: imageClips })),
    reuse.lane(new TimelineLane({ id: StoryLanes.map, label: t.map, color: MAP_LANE_COLOR, hint: t.mapHint, clips: cueClips })),
  ]);

  return {
    total: sequence.duration + timelineTail(sequence.duration),
    milestones: kept.milestones,
    lanes: kept.lanes,
    cursor: state.cursor,
    selectedClipId: state.selectedClipId ?? state.selectedId,
    selectedLaneId: state.selectedTrackId,
    summary: `${formatDuration(sequence.duration)} · ${Math.round(sequence.distanceM)} m`,
  };
}
