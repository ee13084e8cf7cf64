/** A hand-laid schedule for the editor's timeline tests: every time is chosen, none computed. */
import { seconds, type Duration } from '../../../core/time/duration.ts';
import {
  Anchor,
  AnchorTimes,
  AudioClip,
  ClipLink,
  ClipMedia,
  GeoPoint,
  Milestone,
  PathGeometry,
  Placement,
  Sequence,
  TourElement,
  Track,
  type AnchorMoment,
  type MilestoneKind,
} from '../../../tour/index.ts';

export const s = seconds;

export function stopAt(id: string, lat = 0): TourElement {
  return new TourElement({ id, kind: 'stop', rank: id, point: new GeoPoint(lat, 0) });
}

type Span = [kind: MilestoneKind, startS: number, endS: number, elementId: string, number: number];

export interface StoryInit {
  stops?: readonly TourElement[];
  spans?: readonly Span[];
  /** Element id -> [arrival s, departure s], in schedule order. */
  times?: readonly [string, number, number][];
  tracks?: readonly Track[];
  /** Clip id -> [start s, end s]. */
  placements?: Record<string, [number, number]>;
  durationS?: number;
}

export function story(init: StoryInit): Sequence {
  const spans = init.spans ?? [];
  const milestones = spans.map(
    ([kind, a, b, elementId, number]) =>
      new Milestone({ kind, start: s(a), duration: s(b - a), elementId, number }),
  );
  const last = spans.at(-1);
  return new Sequence({
    milestones,
    geometry: PathGeometry.empty,
    alongs: [],
    stops: init.stops ?? [],
    tracks: init.tracks ?? [],
    anchorTimes: new Map((init.times ?? []).map(([id, a, d]) => [id, new AnchorTimes(s(a), s(d))])),
    placements: new Map(Object.entries(init.placements ?? {}).map(([id, [a, b]]) => [id, new Placement(s(a), s(b))])),
    duration: s(init.durationS ?? (last ? last[2] : 0)),
  });
}

export function clip(
  id: string,
  from: [string, AnchorMoment],
  options: { lengthS?: number; after?: string; loop?: boolean; trimIn?: Duration; trimOut?: Duration } = {},
): AudioClip {
  return new AudioClip({
    id,
    trackId: 'voice',
    media: new ClipMedia({ id: `m-${id}`, name: `${id}.mp3`, url: `https://media.test/${id}.mp3`, duration: s(options.lengthS ?? 10) }),
    start: new Anchor(from[0], from[1]),
    after: options.after === undefined ? undefined : new ClipLink(options.after),
    loop: options.loop,
    trimIn: options.trimIn,
    trimOut: options.trimOut,
  });
}

export function voiceTrack(...clips: AudioClip[]): Track {
  return new Track({ id: 'voice', kind: 'voice', clips });
}

/**
 * Three stops on one minute-and-a-half: A 0–10 s, walk 10–40 s (via V at
 * 25 s), B 40–60 s, walk 60–80 s, a wait 80–85 s, C 85–100 s.
 */
export const threeStops = (extra: Pick<StoryInit, 'tracks' | 'placements' | 'durationS'> = {}): Sequence =>
  story({
    stops: [stopAt('A', 0), stopAt('B', 0.001), stopAt('C', 0.002)],
    spans: [
      ['stop', 0, 10, 'A', 1],
      ['walk', 10, 40, 'B', 2],
      ['stop', 40, 60, 'B', 2],
      ['walk', 60, 80, 'C', 3],
      ['wait', 80, 85, 'C', 3],
      ['stop', 85, 100, 'C', 3],
    ],
    times: [
      ['A', 0, 10],
      ['V', 25, 25],
      ['B', 40, 60],
      ['C', 85, 100],
    ],
    ...extra,
  });
