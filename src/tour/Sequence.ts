import { seconds, type Duration } from '../core/time/duration.ts';
import type { AnchorMoment } from './AnchorMoment.ts';
import { AnchorTimes } from './AnchorTimes.ts';
import type { AudioClip } from './AudioClip.ts';
import { GeoPoint } from './GeoPoint.ts';
import { Milestone } from './Milestone.ts';
import { PathGeometry } from './pathGeometry.ts';
import { Placement } from './Placement.ts';
import type { TourElement } from './TourElement.ts';
import type { Track } from './Track.ts';

export interface SequenceInit {
  milestones: readonly Milestone[];
  geometry: PathGeometry;
  alongs: readonly number[];
  stops: readonly TourElement[];
  tracks: readonly Track[];
  anchorTimes: ReadonlyMap<string, AnchorTimes>;
  placements: ReadonlyMap<string, Placement>;
  duration: Duration;
}

/** Metres of slack when matching a map point to a stop: a click beside a stop is that stop. */
const STOP_TOLERANCE_M = 0.5;
const ONE_SECOND = seconds(1);

function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/**
 * The whole tour on one time line, as if walked at the tour's pace with every
 * story heard: per stop an optional wait, the stop, and the walk to the next;
 * the times of each element's two story moments; and every clip's placement.
 */
export class Sequence {
  /** In time order, contiguous from zero. */
  readonly milestones: readonly Milestone[];
  /** The path distances are measured on. */
  readonly geometry: PathGeometry;
  /** Each stop's distance along `geometry`, in stop order. */
  readonly alongs: readonly number[];
  readonly stops: readonly TourElement[];
  readonly tracks: readonly Track[];
  /** Every stop, and every via placed between two stops. */
  readonly anchorTimes: ReadonlyMap<string, AnchorTimes>;
  /** Every clip the schedule reached; a clip left out has no entry. */
  readonly placements: ReadonlyMap<string, Placement>;
  readonly duration: Duration;

  constructor(init: SequenceInit) {
    this.milestones = init.milestones;
    this.geometry = init.geometry;
    this.alongs = init.alongs;
    this.stops = init.stops;
    this.tracks = init.tracks;
    this.anchorTimes = init.anchorTimes;
    this.placements = init.placements;
    this.duration = init.duration;
    Object.freeze(this);
  }

  static readonly empty: Sequence = new Sequence({
    milestones: [],
    geometry: PathGeometry.empty,
    alongs: [],
    stops: [],
    tracks: [],
    anchorTimes: new Map(),
    placements: new Map(),
    duration: 0,
  });

  /**
   * Lays `stops` (in visiting order) along `path` at `walkingPaceKmh`.
   * `vias` are the waypoints whose moments fire during the walks between stops.
   */
  static build(
    path: readonly GeoPoint[],
    stops: readonly TourElement[],
    tracks: readonly Track[],
    vias: readonly TourElement[],
    walkingPaceKmh: number,
  ): Sequence {
    if (stops.length === 0) return Sequence.empty;
    return new SequenceBuilder(path, stops, tracks, vias, walkingPaceKmh).build();
  }

  get isEmpty(): boolean {
    return this.milestones.length === 0;
  }

  /** Metres from the first stop to the last along the path. */
  get distanceM(): number {
    const a = this.alongs;
    return a.length === 0 ? 0 : a[a.length - 1] - a[0];
  }

  /** The first milestone that contains t; past the end, the last one. */
  at(t: Duration): Milestone | undefined {
    const ms = this.milestones;
    for (const m of ms) if (m.contains(t)) return m;
    return ms.length === 0 ? undefined : ms[ms.length - 1];
  }

  /** Where the walker is at story time t. */
  positionAt(t: Duration): GeoPoint | undefined {
    const m = this.at(t);
    if (m === undefined) return undefined;
    if (m.kind !== 'walk') {
      return this.stops[m.number - 1]?.point ?? this.geometry.pointAt(this.alongs[m.number - 1] ?? 0);
    }
    const durMs = Math.trunc(m.duration / 1000);
    const f = durMs === 0 ? 1 : clamp01(Math.trunc((t - m.start) / 1000) / durMs);
    if (!this.geometry.isEmpty) {
      return this.geometry.pointAt((this.alongs[m.number - 2] ?? 0) + m.distanceM * f);
    }
    const from = this.stops[m.number - 2]?.point;
    const to = this.stops[m.number - 1]?.point;
    if (from === undefined || to === undefined) return from ?? to;
    return new GeoPoint(from.lat + (to.lat - from.lat) * f, from.lng + (to.lng - from.lng) * f);
  }

  /** The story time at which the walk reaches a map point, by its distance along the path. */
  timeAt(point: GeoPoint): Duration {
    const ms = this.milestones;
    if (ms.length === 0) return 0;
    const value = this.geometry.isEmpty ? 0 : this.geometry.distanceAlong(point);
    for (const m of ms) {
      const along = this.alongs[m.number - 1] ?? 0;
      if (m.kind !== 'walk') {
        if (along + STOP_TOLERANCE_M >= value) return m.start;
      } else if (along > value) {
        const prev = this.alongs[m.number - 2] ?? 0;
        const share = along === prev ? 0 : (value - prev) / (along - prev);
        return m.start + roundHalfAway(Math.trunc(m.duration / 1000) * share) * 1000;
      }
    }
    return ms[ms.length - 1].start;
  }
}

interface Entry {
  readonly clip: AudioClip;
  readonly track: Track;
}

/** A voice lane: intervals sorted by `since`, plus the longest one to bound look-ups. */
interface Lane {
  readonly since: Duration[];
  readonly until: Duration[];
  longest: Duration;
}

/** The working state of one build; thrown away afterwards. */
class SequenceBuilder {
  private readonly _milestones: Milestone[] = [];
  private readonly _anchorTimes = new Map<string, AnchorTimes>();
  private readonly _placements = new Map<string, Placement>();
  /** Element id -> the clips without a link started at each of its moments. */
  private readonly _byAnchor = new Map<string, Record<AnchorMoment, Entry[]>>();
  private readonly _byLink = new Map<string, Entry[]>();
  private readonly _trackEnds = new Map<string, Duration>();
  /** Latest value in `_trackEnds`; track ends only grow, so a running maximum is exact. */
  private _latestTrackEnd: Duration = 0;
  private readonly _lanes = new Map<string, Lane>();
  private readonly _deferred = new Map<string, { clip: AudioClip; s: Duration }[]>();
  private _finished = false;
  private readonly _geometry: PathGeometry;
  private readonly _alongs: number[];

  constructor(
    path: readonly GeoPoint[],
    private readonly _stops: readonly TourElement[],
    private readonly _tracks: readonly Track[],
    private readonly _vias: readonly TourElement[],
    private readonly _paceKmh: number,
  ) {
    // Without a usable path, the stops' own points stand in for it.
    const used = path.length >= 2 ? path : _stops.flatMap((s) => (s.point ? [s.point] : []));
    this._geometry = new PathGeometry(used);
    this._alongs = [];
    let previous = 0;
    for (const stop of _stops) {
      if (stop.point !== undefined && used.length >= 2) previous = this._geometry.distanceAlong(stop.point);
      this._alongs.push(previous);
    }
  }

  build(): Sequence {
    this._index();
    const stops = this._stops;
    const viaRanks = this._viaRankIndex();
    let t: Duration = 0;
    for (let i = 0; i < stops.length; i++) {
      const stop = stops[i];
      const n = i + 1;
      const latest = this._latestTrackEnd;
      if (latest > t) {
        this._milestones.push(
          new Milestone({ kind: 'wait', start: t, duration: latest - t, elementId: stop.id, number: n }),
        );
        t = latest;
      }
      const spoken = this._place(stop.id, 'arrival', t);
      const departure = Math.max(spoken, t + stop.dwell);
      this._milestones.push(
        new Milestone({
          kind: 'stop',
          start: t,
          duration: departure - t,
          elementId: stop.id,
          number: n,
          held: spoken < t + stop.dwell,
        }),
      );
      this._anchorTimes.set(stop.id, new AnchorTimes(t, departure));
      this._release(stop.id);
      // Clips started at a departure never lengthen the stop.
      this._place(stop.id, 'departure', departure);

      if (i + 1 >= stops.length) {
        t = departure;
        continue;
      }
      const next = stops[i + 1];
      const a = this._alongs[i];
      const b = this._alongs[i + 1];
      const distanceM = Math.max(0, b - a);
      const speedMps = (this._paceKmh * 1000) / 3600;
      // A pace of zero or less (or none at all) would never arrive: such walks take no time.
      const walkMs = speedMps > 0 ? roundHalfAway((distanceM / speedMps) * 1000) : 0;
      const walk = walkMs * 1000;
      this._milestones.push(
        new Milestone({ kind: 'walk', start: departure, duration: walk, elementId: next.id, number: n + 1, distanceM }),
      );
      for (const via of viaRanks.between(stop.rank, next.rank)) {
        const along = via.point !== undefined && !this._geometry.isEmpty ? this._geometry.distanceAlong(via.point) : a;
        const f = a === b ? 0 : clamp01((along - a) / (b - a));
        const v = departure + Math.round(walk * f);
        this._anchorTimes.set(via.id, new AnchorTimes(v, v));
        this._release(via.id);
        this._place(via.id, 'arrival', v);
        this._place(via.id, 'departure', v);
      }
      t = departure + walk;
    }

    this._finished = true;
    for (const elementId of [...this._deferred.keys()]) this._release(elementId);

    // A clip with an end anchor ends at that moment, whatever its media length.
    for (const track of this._tracks) {
      for (const clip of track.clips) {
        if (clip.end === undefined) continue;
        const placed = this._placements.get(clip.id);
        if (placed === undefined) continue;
        const end = this._cut(clip, placed.start);
        if (end !== undefined) this._placements.set(clip.id, new Placement(placed.start, end, placed.wait));
      }
    }

    let duration = this._milestones.length === 0 ? 0 : this._milestones[this._milestones.length - 1].end;
    for (const p of this._placements.values()) if (p.end > duration) duration = p.end;

    return new Sequence({
      milestones: this._milestones,
      geometry: this._geometry,
      alongs: this._alongs,
      stops: this._stops,
      tracks: this._tracks,
      anchorTimes: this._anchorTimes,
      placements: this._placements,
      duration,
    });
  }

  private _index(): void {
    // A track lists a stop's clips side by side: its moments are looked up again only when the element changes.
    let moments: Record<AnchorMoment, Entry[]> | undefined;
    let momentsOf: string | undefined;
    for (const track of this._tracks) {
      for (const clip of track.clips) {
        const entry = { clip, track };
        if (clip.after !== undefined) {
          const list = this._byLink.get(clip.after.clipId);
          if (list) list.push(entry);
          else this._byLink.set(clip.after.clipId, [entry]);
          continue;
        }
        // By element, then moment: no key text to build and hash for every clip.
        if (clip.start.elementId !== momentsOf || moments === undefined) {
          momentsOf = clip.start.elementId;
          moments = this._byAnchor.get(momentsOf);
          if (moments === undefined) {
            moments = { arrival: [], departure: [] };
            this._byAnchor.set(momentsOf, moments);
          }
        }
        moments[clip.start.at].push(entry);
      }
    }
    // Array sort is stable: equal offsets keep track and clip order.
    const byOffset = (x: Entry, y: Entry) => x.clip.start.offset - y.clip.start.offset;
    for (const moments of this._byAnchor.values()) {
      moments.arrival.sort(byOffset);
      moments.departure.sort(byOffset);
    }
    for (const list of this._byLink.values()) list.sort((x, y) => x.clip.after!.offset - y.clip.after!.offset);
  }

  /**
   * Vias sorted by rank once, so each walk finds the ones strictly between its
   * two stops by search instead of a pass over every via.
   */
  private _viaRankIndex(): { between(after: string, before: string): TourElement[] } {
    const sorted = this._vias.map((via, order) => ({ via, order }));
    sorted.sort((x, y) => (x.via.rank < y.via.rank ? -1 : x.via.rank > y.via.rank ? 1 : x.order - y.order));
    const firstAbove = (rank: string, strict: boolean): number => {
      let lo = 0;
      let hi = sorted.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        const r = sorted[mid].via.rank;
        if (strict ? r > rank : r >= rank) hi = mid;
        else lo = mid + 1;
      }
      return lo;
    };
    return {
      between(after: string, before: string): TourElement[] {
        if (!(after < before)) return [];
        const from = firstAbove(after, true);
        const to = firstAbove(before, false);
        if (from >= to) return [];
        // Back to the order of the given list, which is the order their moments are laid in.
        return sorted
          .slice(from, to)
          .sort((x, y) => x.order - y.order)
          .map((e) => e.via);
      },
    };
  }

  /** Places the clips started at a moment; returns the latest end of the voices it started, never before t. */
  private _place(elementId: string, moment: AnchorMoment, t: Duration): Duration {
    let r = t;
    const list = this._byAnchor.get(elementId)?.[moment];
    if (list === undefined) return r;
    for (const { clip, track } of list) {
      // A moment laid twice (a stop listed twice) must not place its clips twice.
      if (this._placements.has(clip.id)) continue;
      r = Math.max(r, this._placeClip(clip, track, t + clip.start.offset));
    }
    return r;
  }

  private _placeClip(clip: AudioClip, track: Track, at: Duration, since?: Duration): Duration {
    const voice = track.kind === 'voice';
    const length = clip.length;
    let s = at;
    if (voice) {
      if (clip.after === undefined) s = this._queued(track.id, at, length);
      this._speak(track.id, since ?? s, s + length);
    }
    const e = s + length;
    if (clip.end === undefined) {
      const end = Math.max(this._trackEnds.get(track.id) ?? 0, e);
      this._trackEnds.set(track.id, end);
      if (end > this._latestTrackEnd) this._latestTrackEnd = end;
    }
    this._placements.set(clip.id, new Placement(s, e, s - at));
    return Math.max(voice ? e : 0, this._chain(clip, s));
  }

  /** Places the clips linked after this one; chains that need an unknown moment wait for it. */
  private _chain(clip: AudioClip, s: Duration): Duration {
    // Most tours link nothing: no look-up of every clip's id then.
    const list = this._byLink.size === 0 ? undefined : this._byLink.get(clip.id);
    if (list === undefined) return 0;
    const natural = s + clip.length;
    let r = 0;
    let waitFor = false;
    for (const { clip: next, track: nextTrack } of list) {
      // A clip is placed once; this also ends link cycles.
      if (this._placements.has(next.id)) continue;
      const o = next.after!.offset;
      let endAt: Duration | undefined = natural;
      if (o >= 0 && clip.end !== undefined) {
        endAt = this._cut(clip, s);
        if (endAt === undefined) endAt = this._finished ? natural : undefined;
      }
      if (endAt === undefined) {
        waitFor = true;
        continue;
      }
      const start = Math.max(s, endAt + o);
      // The lane is held from the earlier of the two, so a gap before a linked voice stays reserved.
      const since = endAt < start ? endAt : start;
      r = Math.max(r, this._placeClip(next, nextTrack, start, since));
    }
    if (waitFor) {
      const elementId = clip.end!.elementId;
      const waiting = this._deferred.get(elementId);
      if (waiting) waiting.push({ clip, s });
      else this._deferred.set(elementId, [{ clip, s }]);
    }
    return r;
  }

  /** The end anchor's time, or 1 s after t when t is already at or past it; none while unknown. */
  private _cut(clip: AudioClip, t: Duration): Duration | undefined {
    const end = clip.end;
    if (end === undefined) return undefined;
    const times = this._anchorTimes.get(end.elementId);
    if (times === undefined) return undefined;
    const e = (end.at === 'arrival' ? times.arrival : times.departure) + end.offset;
    return t >= e ? t + ONE_SECOND : e;
  }

  private _release(elementId: string): void {
    if (this._deferred.size === 0) return;
    const waiting = this._deferred.get(elementId);
    if (waiting === undefined) return;
    this._deferred.delete(elementId);
    for (const { clip, s } of waiting) this._chain(clip, s);
  }

  /** First fit: the earliest time at or after `at` at which the whole clip fits in a gap of its lane. */
  private _queued(trackId: string, at: Duration, length: Duration): Duration {
    const lane = this._lanes.get(trackId);
    if (lane === undefined) return at;
    const { since, until } = lane;
    // Intervals that began more than the longest interval before `at` are over by then;
    // skipping them by search keeps a long voice track from costing a pass per clip.
    let i = this._firstSinceAtLeast(lane, at - lane.longest);
    let t = at;
    for (; i < since.length; i++) {
      if (t < until[i]) {
        if (since[i] >= t + length) break;
        t = until[i];
      }
    }
    return t;
  }

  private _speak(trackId: string, since: Duration, until: Duration): void {
    let lane = this._lanes.get(trackId);
    if (lane === undefined) {
      lane = { since: [], until: [], longest: 0 };
      this._lanes.set(trackId, lane);
    }
    // Before the first interval whose since is greater: equal starts keep booking order.
    const i = this._firstSinceAtLeast(lane, since, true);
    lane.since.splice(i, 0, since);
    lane.until.splice(i, 0, until);
    if (until - since > lane.longest) lane.longest = until - since;
  }

  private _firstSinceAtLeast(lane: Lane, value: Duration, strict = false): number {
    const since = lane.since;
    let lo = 0;
    let hi = since.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (strict ? since[mid] > value : since[mid] >= value) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }
}
