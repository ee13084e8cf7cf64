import { seconds, type Duration } from '../core/time/duration.ts';
import { AnchorTimes } from './AnchorTimes.ts';
import type { AudioClip } from './AudioClip.ts';
import { GeoPoint } from './GeoPoint.ts';
import { IdTable } from './IdTable.ts';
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
    return (
      new SequenceBuilder(path, stops, tracks, vias, walkingPaceKmh).build() ??
      new SequenceBuilder(path, stops, tracks, vias, walkingPaceKmh, ownersOf(tracks)).build()!
    );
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

/**
 * A voice lane: intervals sorted by `since`, plus the longest one to bound
 * look-ups. Sized once for every clip of its tracks, since each clip is
 * booked at most once.
 */
interface Lane {
  readonly since: Float64Array;
  readonly until: Float64Array;
  size: number;
  longest: Duration;
}

/** A via and its place in the list of vias given. */
interface ViaEntry {
  readonly via: TourElement;
  readonly order: number;
}

const ARRIVAL = 0;
const DEPARTURE = 1;

/** Position -> the first position of a clip with the same id: clips that share an id are one clip. */
function ownersOf(tracks: readonly Track[]): Int32Array {
  const first = new Map<string, number>();
  const owners = new Int32Array(clipCount(tracks));
  let k = 0;
  for (const track of tracks) {
    for (const clip of track.clips) {
      const seen = first.get(clip.id);
      if (seen === undefined) first.set(clip.id, k);
      owners[k] = seen ?? k;
      k++;
    }
  }
  return owners;
}

function identity(n: number): Int32Array {
  const out = new Int32Array(n);
  for (let k = 0; k < n; k++) out[k] = k;
  return out;
}

function clipCount(tracks: readonly Track[]): number {
  let n = 0;
  for (const track of tracks) n += track.clips.length;
  return n;
}

/**
 * The working state of one build; thrown away afterwards.
 *
 * Clips are known by their position in the tracks (tracks in list order,
 * clips in list order), and what the schedule reads of a clip is copied into
 * flat arrays once. The build then runs on those arrays instead of on clip
 * objects and hash tables spread over the heap, which on a long tour no longer
 * fit the processor's caches, so its cost per clip stays the same however
 * long the tour is.
 */
class SequenceBuilder {
  private readonly _milestones: Milestone[] = [];
  private readonly _anchorTimes = new Map<string, AnchorTimes>();
  private readonly _geometry: PathGeometry;
  private readonly _alongs: number[];
  /** Each via's distance along `_geometry`, in the order of `_vias`, when it has a point. */
  private readonly _viaAlongs: Float64Array;

  private readonly _clips: AudioClip[];
  private readonly _ids: string[];
  /**
   * The ids' lengths, summed: reading each id while its clip is read brings
   * it into the cache beside the clip's other fields, so the placements
   * table, which hashes every id at the end, does not wait on each in turn.
   */
  private _idChars = 0;
  /** Per clip: its track's slot in `_trackEnds` and `_lanes` (tracks that share an id share a slot). */
  private readonly _slotOf: Int32Array;
  private readonly _voice: Uint8Array;
  private readonly _length: Float64Array;
  private readonly _offset: Float64Array;
  /** Per clip: 1 when it has an `end` anchor. */
  private readonly _ends: Uint8Array;
  /** Per clip: the position its placement is kept under (itself, unless an earlier clip has its id). */
  private readonly _owner: Int32Array;

  /** Element id -> its number; the clips without a link started at its arrival, then at its departure. */
  private readonly _elements = new Map<string, number>();
  /** `_members[_moments[2e + moment] .. _moments[2e + moment + 1]]`, sorted by start offset. */
  private _moments = new Int32Array(1);
  private _members = new Int32Array(0);
  /** Linked clip id -> the clips linked after it, by link offset; none when the tour links nothing. */
  private _byLink: Map<string, number[]> | undefined;

  private readonly _trackEnds: Float64Array;
  /** Latest value in `_trackEnds`; track ends only grow, so a running maximum is exact. */
  private _latestTrackEnd: Duration = 0;
  private readonly _lanes: (Lane | undefined)[];

  /** Placements by owner position, and the order they were made in. */
  private readonly _placed: Uint8Array;
  private readonly _start: Float64Array;
  private readonly _end: Float64Array;
  private readonly _wait: Float64Array;
  private readonly _order: Int32Array;
  private _placedCount = 0;

  private readonly _deferred = new Map<string, { clip: number; s: Duration }[]>();
  private _finished = false;

  constructor(
    path: readonly GeoPoint[],
    private readonly _stops: readonly TourElement[],
    private readonly _tracks: readonly Track[],
    private readonly _vias: readonly TourElement[],
    private readonly _paceKmh: number,
    owners?: Int32Array,
  ) {
    // Without a usable path, the stops' own points stand in for it.
    const used = path.length >= 2 ? path : _stops.flatMap((s) => (s.point ? [s.point] : []));
    this._geometry = new PathGeometry(used);
    this._alongs = [];
    let previous = 0;
    for (let i = 0; i < _stops.length; i++) {
      const stop = _stops[i];
      if (stop.point !== undefined && used.length >= 2) previous = this._geometry.distanceAlong(stop.point);
      this._alongs.push(previous);
    }
    // The waypoints' distances too, while the path's boxes are in the cache: from the last,
    // since the stops' searches ended at the path's end. Those never walked past cost a search each.
    this._viaAlongs = new Float64Array(_vias.length);
    if (!this._geometry.isEmpty) {
      for (let v = _vias.length - 1; v >= 0; v--) {
        const point = _vias[v].point;
        if (point !== undefined) this._viaAlongs[v] = this._geometry.distanceAlong(point);
      }
    }

    const n = clipCount(_tracks);
    this._clips = new Array<AudioClip>(n);
    this._ids = new Array<string>(n);
    this._slotOf = new Int32Array(n);
    this._voice = new Uint8Array(n);
    this._length = new Float64Array(n);
    this._offset = new Float64Array(n);
    this._ends = new Uint8Array(n);
    this._owner = owners ?? identity(n);
    this._placed = new Uint8Array(n);
    this._start = new Float64Array(n);
    this._end = new Float64Array(n);
    this._wait = new Float64Array(n);
    this._order = new Int32Array(n);
    const slots = new Map<string, number>();
    for (const track of _tracks) if (!slots.has(track.id)) slots.set(track.id, slots.size);
    this._trackEnds = new Float64Array(slots.size);
    this._lanes = new Array<Lane | undefined>(slots.size);
    this._index(slots);
  }

  /**
   * The sequence, or none when two clips turned out to share an id: the
   * caller then builds again with each id's clips kept under one position.
   */
  build(): Sequence | undefined {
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
      const element = this._elements.get(stop.id);
      const spoken = this._place(element, ARRIVAL, t);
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
      this._place(element, DEPARTURE, departure);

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
      for (const { via, order } of viaRanks.between(stop.rank, next.rank)) {
        const along = via.point !== undefined && !this._geometry.isEmpty ? this._viaAlongs[order] : a;
        const f = a === b ? 0 : clamp01((along - a) / (b - a));
        const v = departure + Math.round(walk * f);
        this._anchorTimes.set(via.id, new AnchorTimes(v, v));
        this._release(via.id);
        const viaElement = this._elements.get(via.id);
        this._place(viaElement, ARRIVAL, v);
        this._place(viaElement, DEPARTURE, v);
      }
      t = departure + walk;
    }

    this._finished = true;
    for (const elementId of [...this._deferred.keys()]) this._release(elementId);

    // A clip with an end anchor ends at that moment, whatever its media length.
    const clips = this._clips;
    const owner = this._owner;
    const placed = this._placed;
    for (let k = 0; k < clips.length; k++) {
      if (this._ends[k] === 0) continue;
      const c = owner[k];
      if (placed[c] === 0) continue;
      const end = this._cut(k, this._start[c]);
      if (end !== undefined) this._end[c] = end;
    }

    let duration = this._milestones.length === 0 ? 0 : this._milestones[this._milestones.length - 1].end;
    const count = this._placedCount;
    const ids = new Array<string>(count);
    const order = this._order;
    const starts = this._start;
    const ends = this._end;
    const waits = this._wait;
    for (let i = 0; i < count; i++) {
      const c = order[i];
      if (ends[c] > duration) duration = ends[c];
      ids[i] = this._ids[c];
    }
    // A placement is made when first asked for: a long tour's timeline is read a part at a time.
    const placements = IdTable.uniqueOf(ids, (i) => new Placement(starts[order[i]], ends[order[i]], waits[order[i]]));
    if (placements === undefined) return undefined;
    // A clip never placed whose id another clip was placed under would have cut that clip's placement.
    for (let k = 0; k < clips.length; k++) {
      if (this._ends[k] === 1 && placed[owner[k]] === 0 && placements.has(clips[k].id)) return undefined;
    }

    return new Sequence({
      milestones: this._milestones,
      geometry: this._geometry,
      alongs: this._alongs,
      stops: this._stops,
      tracks: this._tracks,
      anchorTimes: this._anchorTimes,
      placements,
      duration,
    });
  }

  private _index(slots: ReadonlyMap<string, number>): void {
    const n = this._clips.length;
    // Per clip: 2 × its start element's number + its moment, or -1 for a linked clip.
    const momentOf = new Int32Array(n);
    const elements = this._elements;
    // A track lists a stop's clips side by side: the element is looked up again only when it changes.
    let element = -1;
    let elementId: string | undefined;
    let k = 0;
    let idChars = 0;
    // Per slot, the clips of its voice tracks, or -1 for a slot without a voice track.
    const voices = new Int32Array(this._lanes.length).fill(-1);
    for (const track of this._tracks) {
      const slot = slots.get(track.id)!;
      const voice = track.kind === 'voice';
      if (voice) voices[slot] = Math.max(voices[slot], 0) + track.clips.length;
      // Indexed, since a loop this long may run before it is optimised, and an iterator then makes a record per clip.
      const trackClips = track.clips;
      for (let j = 0; j < trackClips.length; j++) {
        const clip = trackClips[j];
        this._clips[k] = clip;
        const id = clip.id;
        this._ids[k] = id;
        idChars += id.length;
        this._slotOf[k] = slot;
        this._voice[k] = voice ? 1 : 0;
        this._length[k] = clip.length;
        this._ends[k] = clip.end === undefined ? 0 : 1;
        if (clip.after !== undefined) {
          momentOf[k] = -1;
          const links = (this._byLink ??= new Map());
          const list = links.get(clip.after.clipId);
          if (list) list.push(k);
          else links.set(clip.after.clipId, [k]);
        } else {
          const start = clip.start;
          if (start.elementId !== elementId || element < 0) {
            elementId = start.elementId;
            element = elements.get(elementId) ?? -1;
            if (element < 0) {
              element = elements.size;
              elements.set(elementId, element);
            }
          }
          momentOf[k] = 2 * element + (start.at === 'arrival' ? ARRIVAL : DEPARTURE);
          this._offset[k] = start.offset;
        }
        k++;
      }
    }

    this._idChars = idChars;
    for (let slot = 0; slot < voices.length; slot++) {
      if (voices[slot] >= 0) this._lanes[slot] = { since: new Float64Array(voices[slot]), until: new Float64Array(voices[slot]), size: 0, longest: 0 };
    }
    // Counting sort by moment keeps track and clip order within each moment.
    const moments = new Int32Array(2 * elements.size + 1);
    for (let i = 0; i < n; i++) if (momentOf[i] >= 0) moments[momentOf[i] + 1]++;
    for (let m = 1; m < moments.length; m++) moments[m] += moments[m - 1];
    const members = new Int32Array(moments[moments.length - 1]);
    const fill = moments.slice(0, moments.length - 1);
    for (let i = 0; i < n; i++) if (momentOf[i] >= 0) members[fill[momentOf[i]]++] = i;
    for (let m = 0; m + 1 < moments.length; m++) sortByKey(members, moments[m], moments[m + 1], this._offset);
    this._moments = moments;
    this._members = members;

    if (this._byLink !== undefined) {
      const clips = this._clips;
      // Array sort is stable: equal offsets keep track and clip order.
      for (const list of this._byLink.values()) list.sort((x, y) => clips[x].after!.offset - clips[y].after!.offset);
    }
  }

  /**
   * Vias sorted by rank once, so each walk finds the ones strictly between its
   * two stops by search instead of a pass over every via.
   */
  private _viaRankIndex(): { between(after: string, before: string): readonly ViaEntry[] } {
    const sorted: ViaEntry[] = this._vias.map((via, order) => ({ via, order }));
    sorted.sort((x, y) => (x.via.rank < y.via.rank ? -1 : x.via.rank > y.via.rank ? 1 : x.order - y.order));
    const ranks = sorted.map((e) => e.via.rank);
    const above = (rank: string, strict: boolean, i: number): boolean => (strict ? ranks[i] > rank : ranks[i] >= rank);
    // Walks come in rank order, so each search starts where the one before ended and gallops from there.
    let hint = 0;
    const firstAbove = (rank: string, strict: boolean): number => {
      const n = ranks.length;
      let lo = 0;
      let hi = n;
      if (hint < n) {
        if (above(rank, strict, hint)) {
          if (hint === 0 || !above(rank, strict, hint - 1)) return hint;
          hi = hint - 1;
        } else {
          lo = hint + 1;
          for (let step = 1; lo < hi; step *= 2) {
            const probe = Math.min(n - 1, hint + step);
            if (above(rank, strict, probe)) {
              hi = probe;
              break;
            }
            lo = probe + 1;
          }
        }
      }
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (above(rank, strict, mid)) hi = mid;
        else lo = mid + 1;
      }
      hint = lo;
      return lo;
    };
    // Most walks pass one waypoint or none: a list of none or one, read before the next search, is reused.
    const none: readonly ViaEntry[] = [];
    const one: ViaEntry[] = [];
    return {
      between(after: string, before: string): readonly ViaEntry[] {
        if (!(after < before)) return none;
        const from = firstAbove(after, true);
        const to = firstAbove(before, false);
        if (from >= to) return none;
        if (to - from === 1) {
          one[0] = sorted[from];
          return one;
        }
        // Back to the order of the given list, which is the order their moments are laid in.
        return sorted.slice(from, to).sort((x, y) => x.order - y.order);
      },
    };
  }

  /** Places the clips started at a moment; returns the latest end of the voices it started, never before t. */
  private _place(element: number | undefined, moment: number, t: Duration): Duration {
    let r = t;
    if (element === undefined) return r;
    const members = this._members;
    const m = 2 * element + moment;
    const to = this._moments[m + 1];
    for (let i = this._moments[m]; i < to; i++) {
      const k = members[i];
      // A moment laid twice (a stop listed twice) must not place its clips twice.
      if (this._placed[this._owner[k]] === 1) continue;
      r = Math.max(r, this._placeClip(k, t + this._offset[k]));
    }
    return r;
  }

  /** `since` is given for a linked clip only: it follows its link instead of queueing. */
  private _placeClip(k: number, at: Duration, since?: Duration): Duration {
    const voice = this._voice[k] === 1;
    const slot = this._slotOf[k];
    const length = this._length[k];
    let s = at;
    if (voice) {
      const lane = this._lanes[slot]!;
      if (since === undefined) s = queued(lane, at, length);
      speak(lane, since ?? s, s + length);
    }
    const e = s + length;
    if (this._ends[k] === 0) {
      const end = Math.max(this._trackEnds[slot], e);
      this._trackEnds[slot] = end;
      if (end > this._latestTrackEnd) this._latestTrackEnd = end;
    }
    const c = this._owner[k];
    this._placed[c] = 1;
    this._start[c] = s;
    this._end[c] = e;
    this._wait[c] = s - at;
    this._order[this._placedCount++] = c;
    return Math.max(voice ? e : 0, this._chain(k, s));
  }

  /** Places the clips linked after this one; chains that need an unknown moment wait for it. */
  private _chain(k: number, s: Duration): Duration {
    // Most tours link nothing: no look-up of every clip's id then.
    const list = this._byLink?.get(this._clips[k].id);
    if (list === undefined) return 0;
    const natural = s + this._length[k];
    const ends = this._ends[k] === 1;
    let r = 0;
    let waitFor = false;
    for (const next of list) {
      // A clip is placed once; this also ends link cycles.
      if (this._placed[this._owner[next]] === 1) continue;
      const o = this._clips[next].after!.offset;
      let endAt: Duration | undefined = natural;
      if (o >= 0 && ends) {
        endAt = this._cut(k, s);
        if (endAt === undefined) endAt = this._finished ? natural : undefined;
      }
      if (endAt === undefined) {
        waitFor = true;
        continue;
      }
      const start = Math.max(s, endAt + o);
      // The lane is held from the earlier of the two, so a gap before a linked voice stays reserved.
      const since = endAt < start ? endAt : start;
      r = Math.max(r, this._placeClip(next, start, since));
    }
    if (waitFor) {
      const elementId = this._clips[k].end!.elementId;
      const waiting = this._deferred.get(elementId);
      if (waiting) waiting.push({ clip: k, s });
      else this._deferred.set(elementId, [{ clip: k, s }]);
    }
    return r;
  }

  /** The end anchor's time, or 1 s after t when t is already at or past it; none while unknown. */
  private _cut(k: number, t: Duration): Duration | undefined {
    const end = this._clips[k].end;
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
}

/** Sorts `items[from..to)` by `key[item]`, keeping the order of equal keys. */
function sortByKey(items: Int32Array, from: number, to: number, key: Float64Array): void {
  if (to - from < 2) return;
  if (to - from > 16) {
    const sorted = Array.from(items.subarray(from, to)).sort((x, y) => key[x] - key[y]);
    items.set(sorted, from);
    return;
  }
  for (let i = from + 1; i < to; i++) {
    const item = items[i];
    const v = key[item];
    let j = i - 1;
    while (j >= from && key[items[j]] - v > 0) {
      items[j + 1] = items[j];
      j--;
    }
    items[j + 1] = item;
  }
}

/** First fit: the earliest time at or after `at` at which the whole clip fits in a gap of its lane. */
function queued(lane: Lane, at: Duration, length: Duration): Duration {
  const { since, until, size } = lane;
  // Intervals that began more than the longest interval before `at` are over by then;
  // skipping them by search keeps a long voice track from costing a pass per clip.
  let i = firstSinceAtLeast(lane, at - lane.longest);
  let t = at;
  for (; i < size; i++) {
    if (t < until[i]) {
      if (since[i] >= t + length) break;
      t = until[i];
    }
  }
  return t;
}

function speak(lane: Lane, since: Duration, until: Duration): void {
  // Before the first interval whose since is greater: equal starts keep booking order.
  const i = firstSinceAtLeast(lane, since, true);
  const size = lane.size;
  if (i < size) {
    lane.since.copyWithin(i + 1, i, size);
    lane.until.copyWithin(i + 1, i, size);
  }
  lane.since[i] = since;
  lane.until[i] = until;
  lane.size = size + 1;
  if (until - since > lane.longest) lane.longest = until - since;
}

/**
 * The first interval whose since is at least `value` (greater, when strict).
 * Voices are booked mostly in time order, so the answer lies near the end of
 * the lane: the search gallops back from there, and costs the same on a long
 * tour as on a short one.
 */
function firstSinceAtLeast(lane: Lane, value: Duration, strict = false): number {
  const since = lane.since;
  const n = lane.size;
  if (n === 0 || !above(since, n - 1, value, strict)) return n;
  // since[hi] is above; find a lo below it that is not (or the start).
  let hi = n - 1;
  let lo = -1;
  for (let step = 1; hi - step >= 0; step *= 2) {
    if (!above(since, hi - step, value, strict)) {
      lo = hi - step;
      break;
    }
    hi -= step;
  }
  // Now since[lo] is not above (or lo is -1) and since[hi] is: the answer lies in (lo, hi].
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (above(since, mid, value, strict)) hi = mid;
    else lo = mid;
  }
  return hi;
}

function above(since: Float64Array, i: number, value: Duration, strict: boolean): boolean {
  return strict ? since[i] > value : since[i] >= value;
}
