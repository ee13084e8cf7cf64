import type { Duration } from '../../../core/time/duration.ts';
import {
  IdTable,
  ZoneSettings,
  anchorKey,
  type AnchorMoment,
  type AudioClip,
  type GeoPoint,
  type Tour,
  type TourElement,
  type Track,
} from '../../../tour/index.ts';
import { distanceM } from './distance.ts';

/** A clip waiting to start. */
export interface Pending {
  readonly clip: AudioClip;
  readonly track: Track;
  /** Visit time from which it may start. */
  readonly due: Duration;
  /** How far into the clip (after trimIn) to begin; zero except on resume. */
  readonly seek: Duration;
  /** How much of it counts as already heard; zero except on resume. */
  readonly elapsed: Duration;
}

/** A clip together with the track that holds it. */
export interface Placed {
  readonly clip: AudioClip;
  readonly track: Track;
}

export interface Stay {
  readonly element: TourElement;
  readonly until: Duration;
}

export interface TimedStop {
  readonly clip: AudioClip;
  readonly track: Track;
  readonly at: Duration;
}

/** A waypoint fires this close to its point. */
export const VIA_RADIUS_M = 20;

/**
 * Above any real track's sort: the search for the current voice starts from it,
 * so a voice on a track sorted this high or higher is never the current one
 * (while `hasVoice` still sees it).
 */
const NO_SORT = 1_073_741_824;

/** A stop's reach ring: its area first, else its polygon (the reverse of `TourElement.ring`). */
export function reachRing(element: TourElement): readonly GeoPoint[] {
  return element.area.length >= 3 ? element.area : element.polygon;
}

/** Per item, in a list of numbers: its bounds' south, north, west and east edges. */
const BOX = 4;

/**
 * Bounds of a ring, padded by a hair. A point outside them cannot be inside the
 * ring, which lets a position skip the far stops and zones without walking
 * their outlines: the exact test still decides for everything near.
 */
export class RingBounds {
  private constructor(
    private readonly minLat: number,
    private readonly maxLat: number,
    private readonly minLng: number,
    private readonly maxLng: number,
  ) {}

  static of(ring: readonly GeoPoint[]): RingBounds {
    let minLat = Infinity;
    let maxLat = -Infinity;
    let minLng = Infinity;
    let maxLng = -Infinity;
    for (const p of ring) {
      if (p.lat < minLat) minLat = p.lat;
      if (p.lat > maxLat) maxLat = p.lat;
      if (p.lng < minLng) minLng = p.lng;
      if (p.lng > maxLng) maxLng = p.lng;
    }
    const pad = 1e-9;
    return new RingBounds(minLat - pad, maxLat + pad, minLng - pad, maxLng + pad);
  }

  /**
   * Writes into `boxes` at item `i` a box holding every point within
   * `radiusM` of the centre, with room to spare: the distance test still
   * decides. An empty box without a centre.
   */
  static around(boxes: Float64Array, i: number, centre: GeoPoint | undefined, radiusM: number): void {
    const at = i * BOX;
    if (centre === undefined) {
      boxes[at] = boxes[at + 2] = Infinity;
      boxes[at + 1] = boxes[at + 3] = -Infinity;
      return;
    }
    const dLat = (radiusM * 1.5) / M_PER_DEG;
    const cos = Math.cos((centre.lat * Math.PI) / 180);
    // Near a pole the box takes every longitude, which sends it off the grid.
    const dLng = cos > 1e-6 ? dLat / cos : 360;
    boxes[at] = centre.lat - dLat;
    boxes[at + 1] = centre.lat + dLat;
    boxes[at + 2] = centre.lng - dLng;
    boxes[at + 3] = centre.lng + dLng;
  }

  /** The bounds of each ring, side by side in one list of numbers, as the grid reads them. */
  static boxes(bounds: readonly RingBounds[]): Float64Array {
    const boxes = new Float64Array(bounds.length * BOX);
    for (let i = 0; i < bounds.length; i++) {
      const b = bounds[i];
      boxes[i * BOX] = b.minLat;
      boxes[i * BOX + 1] = b.maxLat;
      boxes[i * BOX + 2] = b.minLng;
      boxes[i * BOX + 3] = b.maxLng;
    }
    return boxes;
  }

  /** No point lies inside: the ring had no point, or none with a number for a coordinate. */
  get isEmpty(): boolean {
    return !(this.minLat <= this.maxLat && this.minLng <= this.maxLng);
  }

  mayContain(p: GeoPoint): boolean {
    return p.lat >= this.minLat && p.lat <= this.maxLat && p.lng >= this.minLng && p.lng <= this.maxLng;
  }
}

/** Metres in a degree of latitude, on the Earth's mean radius. */
const M_PER_DEG = 111_195;

/** About 110 m of latitude: a position looks only at the outlines of its own cell. */
const CELL_DEG = 0.001;
/**
 * About 3.5 km a side: an outline wider than this is tested on every position
 * instead of being put on the grid, whose cost grows with the outline's area.
 */
const MAX_CELLS = 32 * 32;
/** Cell lists kept: a walk of some 400 km through cells of its own. */
const MAX_MERGED = 4096;

const NO_ITEMS: readonly number[] = Object.freeze([]);

/**
 * Which items may matter for a point, by a coarse grid of their bounds, so that
 * a position costs the same on a tour of sixty stops as on one of six. The
 * candidates come in ascending index order, the order the callers walk in.
 * Items too wide for the grid are candidates everywhere; an item with empty
 * bounds is a candidate nowhere.
 *
 * The cells that hold an item are kept in one table sized once, each with its
 * run of items in one list of numbers: a long tour's build makes no list or
 * table entry per cell, and only the cells a walk visits get a list of their own.
 */
export class RingGrid {
  /** Indices of the items too wide for the grid, ascending. */
  private readonly wide: number[] = [];
  /** The lists handed out, by cell number: a walker stays near the path, so they are few. */
  private readonly lists = new Map<number, readonly number[]>();
  /** The wide items alone: the candidates of a point outside every item's cells. */
  private wideOnly: readonly number[] | undefined;
  /**
   * The cells the items cover, from the first row and column: numbered within
   * them, cells get small whole numbers, which a table hashes without boxing.
   */
  private readonly i0: number;
  private readonly j0: number;
  private readonly rows: number;
  private readonly columns: number;
  /** Open addressing over the cells that hold an item: their numbers, and the runs of their items. */
  private readonly keys: Float64Array;
  private readonly firsts: Int32Array;
  /** 0 for a free slot. */
  private readonly counts: Int32Array;
  private readonly items: Int32Array;
  private readonly shift: number;

  /** `boxes`: per item, its bounds' south, north, west and east edges. */
  constructor(boxes: Float64Array) {
    const n = boxes.length / BOX;
    // Per item its cells' first and last row and column; a last row below the first keeps it off the grid.
    const ranges = new Float64Array(n * BOX);
    let i0 = Infinity;
    let i1 = -Infinity;
    let j0 = Infinity;
    let j1 = -Infinity;
    let pairs = 0;
    for (let k = 0; k < n; k++) {
      const at = k * BOX;
      ranges[at + 1] = -1;
      const minLat = boxes[at];
      const maxLat = boxes[at + 1];
      const minLng = boxes[at + 2];
      const maxLng = boxes[at + 3];
      if (!(minLat <= maxLat && minLng <= maxLng)) continue;
      const ci0 = Math.floor(minLat / CELL_DEG);
      const ci1 = Math.floor(maxLat / CELL_DEG);
      const cj0 = Math.floor(minLng / CELL_DEG);
      const cj1 = Math.floor(maxLng / CELL_DEG);
      const cells = (ci1 - ci0 + 1) * (cj1 - cj0 + 1);
      if (!(Number.isFinite(ci0) && Number.isFinite(ci1) && Number.isFinite(cj0) && Number.isFinite(cj1)) || ci1 < ci0 || cj1 < cj0 || cells > MAX_CELLS) {
        this.wide.push(k);
        continue;
      }
      ranges[at] = ci0;
      ranges[at + 1] = ci1;
      ranges[at + 2] = cj0;
      ranges[at + 3] = cj1;
      pairs += cells;
      if (ci0 < i0) i0 = ci0;
      if (ci1 > i1) i1 = ci1;
      if (cj0 < j0) j0 = cj0;
      if (cj1 > j1) j1 = cj1;
    }
    const rows = i1 - i0 + 1;
    const columns = j1 - j0 + 1;
    // A tour spread over more cells than a small number can count keeps the numbers of the whole globe.
    const compact = rows > 0 && columns > 0 && rows * columns <= SMALL_KEYS;
    this.i0 = compact ? i0 : 0;
    this.j0 = compact ? j0 : 0;
    this.rows = compact ? rows : 0;
    this.columns = compact ? columns : 0;

    let bits = 3;
    while (1 << bits < 2 * pairs) bits++;
    this.shift = 32 - bits;
    const capacity = 1 << bits;
    const keys = (this.keys = new Float64Array(capacity));
    const counts = (this.counts = new Int32Array(capacity));
    const firsts = (this.firsts = new Int32Array(capacity));
    // Each item's cells in turn, as the table slots they fell in, so that the items are filed without hashing again.
    const slotOf = new Int32Array(pairs);
    const mask = capacity - 1;
    let p = 0;
    for (let k = 0; k < n; k++) {
      const at = k * BOX;
      for (let i = ranges[at]; i <= ranges[at + 1]; i++) {
        for (let j = ranges[at + 2]; j <= ranges[at + 3]; j++) {
          const key = this.keyOf(i, j)!;
          let slot = this.hashOf(key);
          while (counts[slot] !== 0 && keys[slot] !== key) slot = (slot + 1) & mask;
          keys[slot] = key;
          counts[slot]++;
          slotOf[p++] = slot;
        }
      }
    }
    let first = 0;
    for (let slot = 0; slot < capacity; slot++) {
      firsts[slot] = first;
      first += counts[slot];
    }
    // Items are filed in ascending order, so each cell's run is ascending too.
    const items = (this.items = new Int32Array(pairs));
    const filled = new Int32Array(capacity);
    p = 0;
    for (let k = 0; k < n; k++) {
      const at = k * BOX;
      const cells = (ranges[at + 1] - ranges[at] + 1) * (ranges[at + 3] - ranges[at + 2] + 1);
      for (let c = 0; c < cells; c++) {
        const slot = slotOf[p++];
        items[firsts[slot] + filled[slot]++] = k;
      }
    }
  }

  candidates(p: GeoPoint): readonly number[] {
    const key = this.keyOf(Math.floor(p.lat / CELL_DEG), Math.floor(p.lng / CELL_DEG));
    if (key === undefined) return this.wide.length === 0 ? NO_ITEMS : (this.wideOnly ??= [...this.wide]);
    let list = this.lists.get(key);
    if (list === undefined) {
      const near = this.itemsOf(key);
      if (near.length === 0 && this.wide.length === 0) return NO_ITEMS;
      list = this.wide.length === 0 ? near : mergeAscending(near, this.wide);
      if (this.lists.size >= MAX_MERGED) this.lists.clear();
      this.lists.set(key, list);
    }
    return list;
  }

  /** The items filed under a cell, ascending. */
  private itemsOf(key: number): number[] {
    const mask = this.keys.length - 1;
    let slot = this.hashOf(key);
    while (this.counts[slot] !== 0) {
      if (this.keys[slot] === key) {
        const from = this.firsts[slot];
        return Array.from(this.items.subarray(from, from + this.counts[slot]));
      }
      slot = (slot + 1) & mask;
    }
    return [];
  }

  /** The table slot a cell number starts its search at: the top bits of a multiplicative hash. */
  private hashOf(key: number): number {
    const low = key | 0;
    const high = (key / 4294967296) | 0;
    return Math.imul(low ^ Math.imul(high, 0x85ebca6b), 0x9e3779b1) >>> this.shift;
  }

  /** The cell's number; none for a cell outside those the items cover, which holds nothing. */
  private keyOf(i: number, j: number): number | undefined {
    if (this.columns === 0) return cellKey(i, j);
    const r = i - this.i0;
    const c = j - this.j0;
    if (!(r >= 0 && r < this.rows && c >= 0 && c < this.columns)) return undefined;
    return r * this.columns + c;
  }
}

/** Cell numbers below this stay small integers on every engine. */
const SMALL_KEYS = 2 ** 30;

/** Longitude cells around the globe, with room: a cell's number stays exact in a double. */
const LNG_CELLS = 2 ** 20;

/** One number per cell: no text to build and hash for every cell a position or an outline touches. */
function cellKey(i: number, j: number): number {
  return i * LNG_CELLS + j;
}

function mergeAscending(a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i] < b[j])) out.push(a[i++]);
    else out.push(b[j++]);
  }
  return out;
}

/** The clips whose start anchor names one element. */
export interface ElementClips {
  /** Every one, linked ones too, tracks and clips in tour order. */
  readonly all: Placed[];
  /** Those without a link, by the moment they start at. */
  readonly arrival: Placed[];
  readonly departure: Placed[];
}

const NO_CLIPS: ElementClips = Object.freeze({ all: [], arrival: [], departure: [] });

/** A zone with a sound, with what its level needs worked out once. */
export interface SoundingZone {
  readonly zone: TourElement;
  readonly ring: readonly GeoPoint[];
  readonly settings: ZoneSettings;
  readonly bounds: RingBounds;
}

export function isSoundingZone(element: TourElement): boolean {
  return element.kind === 'zone' && element.audio !== undefined;
}

const DEFAULT_ZONE = new ZoneSettings();

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** The first item of each id, in a table sized once for all the ids. */
function firstById<T>(items: readonly T[], id: (item: T) => string): IdTable<T> {
  return IdTable.firstOf(items.map(id), items);
}

/** Each id's first position. */
function positionsById<T>(items: readonly T[], id: (item: T) => string): IdTable<number> {
  return IdTable.positionsOf(items.map(id));
}

/**
 * The state of one walk's story, shared by the engine's concerns (scheduling,
 * stops, commands, zones) and read through the queries below. The tour's
 * clips are indexed once here so that no tick has to walk every clip.
 */
export class EngineCore {
  readonly tour: Tour;
  /** The stops in rank order. */
  readonly stops: readonly TourElement[];
  /** The waypoints in rank order. */
  readonly vias: readonly TourElement[];
  readonly tracksById: ReadonlyMap<string, Track>;

  /** Number of stops reached: `stops[cursor]` is the next one. */
  cursor = 0;
  /** Anchor key -> visit time it fired at. */
  readonly fired = new Map<string, Duration>();
  pending: Pending[] = [];
  /** Playing clips of voice tracks, by clip id. */
  readonly voices = new Map<string, AudioClip>();
  queuedStop: number | undefined = undefined;
  /** The looping clip playing on each bed or effects track, by track id. */
  readonly loops = new Map<string, AudioClip>();
  /** Playing non-looping clips of bed and effects tracks, by clip id. */
  readonly oneShots = new Map<string, AudioClip>();
  readonly spent = new Set<string>();
  /** Stop id -> its arrival voices not yet ended; the departure waits while an entry exists. */
  readonly holds = new Map<string, Set<string>>();
  stay: Stay | undefined = undefined;
  readonly waitingLinks = new Map<string, Placed[]>();
  timedStops: TimedStop[] = [];
  readonly zoneLevels = new Map<string, number>();
  relistenPlace: string | undefined = undefined;
  candidateStop: number | undefined = undefined;
  candidateSince: Duration = 0;
  lastPosition: GeoPoint | undefined = undefined;
  now: Duration = 0;

  /** Element id -> its number, for the element ids the clips start at. */
  private readonly _elementNumbers = new Map<string, number>();
  /** Per element number, its clips' positions: `_members[_firsts[e] .. _firsts[e + 1]]`, in tour order. */
  private readonly _firsts: Int32Array;
  private readonly _members: Int32Array;
  /** Where each track's clips start among the positions. */
  private readonly _trackStarts: Int32Array;
  /** Per element number, its clips with their tracks, once asked for. */
  private readonly _lists: (ElementClips | undefined)[];
  /** Clip id -> clips linked to start after it. */
  readonly byLink = new Map<string, Placed[]>();
  /**
   * The first clip of each id with its track, for the clips ever looked up by
   * id: those other clips follow, the arrival voices that hold a stop's
   * departure, and those whose track id names no track. Only these, so that
   * a long tour's build does not grow a table of every clip.
   */
  readonly clipById: ReadonlyMap<string, Placed>;
  /** The first element of each id (all kinds). */
  readonly elementById: ReadonlyMap<string, TourElement>;
  readonly stopIndexById: ReadonlyMap<string, number>;
  readonly stopBounds: readonly RingBounds[];
  readonly stopGrid: RingGrid;
  /** The sounding zones in the tour's element order. */
  readonly zones: readonly SoundingZone[];
  readonly zoneGrid: RingGrid;
  readonly zoneIndexById: ReadonlyMap<string, number>;
  /** The waypoints near a point, by their firing radius. */
  readonly viaGrid: RingGrid;

  constructor(tour: Tour) {
    this.tour = tour;
    this.stops = tour.stops;
    this.vias = tour.vias;
    const tracks = new Map<string, Track>();
    for (const track of tour.tracks) tracks.set(track.id, track);
    this.tracksById = tracks;
    let n = 0;
    for (const track of tour.tracks) n += track.clips.length;
    // Clips are known here by their position in the tracks; an element's list is made the first time it is asked for.
    const trackStarts = new Int32Array(tour.tracks.length + 1);
    const elementAt = new Int32Array(n);
    const numbers = this._elementNumbers;
    const ids: string[] = [];
    const positions: number[] = [];
    let k = 0;
    // A track lists a stop's clips side by side: the element of the clip before is looked up again only when it changes.
    let element = -1;
    let elementId: string | undefined;
    for (let t = 0; t < tour.tracks.length; t++) {
      const track = tour.tracks[t];
      trackStarts[t] = k;
      const voice = track.kind === 'voice';
      // Indexed, since a loop this long may run before it is optimised, and an iterator then makes a record per clip.
      const clips = track.clips;
      for (let j = 0; j < clips.length; j++) {
        const clip = clips[j];
        const start = clip.start;
        if (start.elementId !== elementId || element < 0) {
          elementId = start.elementId;
          element = numbers.get(elementId) ?? -1;
          if (element < 0) {
            element = numbers.size;
            numbers.set(elementId, element);
          }
        }
        elementAt[k] = element;
        if (clip.after) push(this.byLink, clip.after.clipId, { clip, track });
        if ((voice && start.at === 'arrival') || !tracks.has(clip.trackId)) {
          ids.push(clip.id);
          positions.push(k);
        }
        k++;
      }
    }
    trackStarts[tour.tracks.length] = n;
    this._trackStarts = trackStarts;
    // Counting sort by element keeps tour order within each element.
    const firsts = new Int32Array(numbers.size + 1);
    for (let i = 0; i < n; i++) firsts[elementAt[i] + 1]++;
    for (let e = 1; e < firsts.length; e++) firsts[e] += firsts[e - 1];
    const members = new Int32Array(n);
    const filled = firsts.slice(0, numbers.size);
    for (let i = 0; i < n; i++) members[filled[elementAt[i]]++] = i;
    this._firsts = firsts;
    this._members = members;
    this._lists = new Array<ElementClips | undefined>(numbers.size);
    if (this.byLink.size > 0) {
      // The clips that others follow are looked up by id too: the list again, in tour order.
      ids.length = 0;
      positions.length = 0;
      k = 0;
      for (const track of tour.tracks) {
        const voice = track.kind === 'voice';
        for (const clip of track.clips) {
          if ((voice && clip.start.at === 'arrival') || this.byLink.has(clip.id) || !tracks.has(clip.trackId)) {
            ids.push(clip.id);
            positions.push(k);
          }
          k++;
        }
      }
    }
    this.clipById = IdTable.firstOf(ids, (i) => this._placedAt(positions[i]));
    this.elementById = firstById(tour.elements, (el) => el.id);
    this.stopIndexById = positionsById(this.stops, (s) => s.id);
    this.stopBounds = this.stops.map((s) => RingBounds.of(reachRing(s)));
    this.zones = tour.elements.filter(isSoundingZone).map((zone) => ({
      zone,
      ring: zone.ring,
      settings: zone.zone ?? DEFAULT_ZONE,
      bounds: RingBounds.of(zone.ring),
    }));
    this.stopGrid = new RingGrid(RingBounds.boxes(this.stopBounds));
    this.zoneGrid = new RingGrid(RingBounds.boxes(this.zones.map((z) => z.bounds)));
    const viaBoxes = new Float64Array(this.vias.length * BOX);
    for (let i = 0; i < this.vias.length; i++) RingBounds.around(viaBoxes, i, this.vias[i].point, VIA_RADIUS_M);
    this.viaGrid = new RingGrid(viaBoxes);
    this.zoneIndexById = positionsById(this.zones, (z) => z.zone.id);
  }

  /** The clip at a position in the tracks, with its track. */
  private _placedAt(k: number): Placed {
    const starts = this._trackStarts;
    // The last track starting at or before k holds it: an empty track starts where the next one does.
    let lo = 0;
    let hi = starts.length - 2;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= k) lo = mid;
      else hi = mid - 1;
    }
    const track = this.tour.tracks[lo];
    return { clip: track.clips[k - starts[lo]], track };
  }

  private _clipsOf(elementId: string): ElementClips {
    const e = this._elementNumbers.get(elementId);
    if (e === undefined) return NO_CLIPS;
    let clips = this._lists[e];
    if (clips === undefined) {
      clips = { all: [], arrival: [], departure: [] };
      for (let i = this._firsts[e]; i < this._firsts[e + 1]; i++) {
        const entry = this._placedAt(this._members[i]);
        clips.all.push(entry);
        if (entry.clip.after === undefined) (entry.clip.start.at === 'arrival' ? clips.arrival : clips.departure).push(entry);
      }
      this._lists[e] = clips;
    }
    return clips;
  }

  // ---- lookups

  /** Every clip whose start anchor names the element, linked ones too, in tour order. */
  clipsStartingAt(elementId: string): readonly Placed[] {
    return this._clipsOf(elementId).all;
  }

  /** The clips without a link that start at an element's moment (whatever their offset). */
  clipsAt(elementId: string, moment: AnchorMoment): readonly Placed[] {
    return this._clipsOf(elementId)[moment];
  }

  elementOf(id: string | undefined): TourElement | undefined {
    return id === undefined ? undefined : this.elementById.get(id);
  }

  /** The clip's track by its track id, else the track that holds it. */
  trackOf(clip: AudioClip): Track {
    return this.tracksById.get(clip.trackId) ?? this.clipById.get(clip.id)!.track;
  }

  /** A clip whose track is unknown sorts as 0. */
  sortOf(clip: AudioClip): number {
    return this.tracksById.get(clip.trackId)?.sort ?? 0;
  }

  plays(clipId: string): boolean {
    if (this.voices.has(clipId) || this.oneShots.has(clipId)) return true;
    for (const c of this.loops.values()) if (c.id === clipId) return true;
    return false;
  }

  isPending(clip: AudioClip): boolean {
    return this.pending.some((p) => p.clip.id === clip.id);
  }

  /** A linked clip or a resumed one takes the floor even from a voice already waiting. */
  cutsIn(p: Pending): boolean {
    return p.clip.after !== undefined || p.elapsed > 0;
  }

  floorTaken(track: Track): boolean {
    for (const v of this.voices.values()) if (v.trackId === track.id) return true;
    return this.pending.some((p) => p.track.id === track.id && this.cutsIn(p));
  }

  /** A voice or a non-looping bed or effects clip still sounds: a new arrival must wait. */
  get holdsArrival(): boolean {
    return this.voices.size > 0 || this.oneShots.size > 0;
  }

  get pendingVoice(): boolean {
    return this.pending.some((p) => p.track.kind === 'voice');
  }

  firedAt(element: TourElement, moment: AnchorMoment): boolean {
    return this.fired.has(anchorKey(element.id, moment));
  }

  // ---- queries

  /** The stops in rank order, as a new list. */
  get sequence(): readonly TourElement[] {
    return Object.freeze([...this.stops]);
  }

  get hasVoice(): boolean {
    return this.voices.size > 0;
  }

  get finished(): boolean {
    return this.cursor >= this.stops.length && !this.hasVoice && !this.pendingVoice && this.stay === undefined;
  }

  get reached(): TourElement | undefined {
    if (this.queuedStop !== undefined) return this.stops[this.queuedStop];
    return this.cursor > 0 ? this.stops[this.cursor - 1] : undefined;
  }

  get queue(): TourElement[] {
    return this.queuedStop !== undefined ? [this.stops[this.queuedStop]] : [];
  }

  get progress(): number {
    return this.stops.length === 0 ? 0 : this.cursor / this.stops.length;
  }

  distanceToNextStop(point: GeoPoint): number | undefined {
    const next = this.stops[this.cursor];
    if (next === undefined || next.point === undefined) return undefined;
    return distanceM(point, next.point);
  }

  /** The playing voice of the lowest track sort; the first started wins a tie. */
  get voice(): AudioClip | undefined {
    let best = NO_SORT;
    let found: AudioClip | undefined;
    for (const clip of this.voices.values()) {
      const sort = this.sortOf(clip);
      if (sort < best) {
        best = sort;
        found = clip;
      }
    }
    return found;
  }

  /** The current voice is a departure story: the walking narration. */
  get walking(): boolean {
    return this.voice?.start.at === 'departure';
  }

  get relistening(): boolean {
    const v = this.voice;
    return v !== undefined && this.relistenPlace !== undefined && v.start.elementId === this.relistenPlace && v.start.at === 'arrival';
  }

  get narrating(): TourElement | undefined {
    const v = this.voice;
    return v === undefined ? undefined : this.elementOf(v.start.elementId);
  }

  get stayLeft(): Duration | undefined {
    if (this.stay === undefined) return undefined;
    const left = this.stay.until - this.now;
    return left > 0 ? left : 0;
  }

  /** The listener walks toward the next stop: the last one's departure fired and nothing is queued. */
  get enRoute(): boolean {
    return (
      this.cursor > 0 &&
      this.cursor < this.stops.length &&
      this.queuedStop === undefined &&
      this.firedAt(this.stops[this.cursor - 1], 'departure')
    );
  }

  get playing(): AudioClip[] {
    return [...this.voices.values(), ...this.loops.values(), ...this.oneShots.values()];
  }

  /** The beds and effects sounding, by track sort (stable). */
  get sounds(): AudioClip[] {
    return [...this.loops.values(), ...this.oneShots.values()]
      .map((clip, i) => ({ clip, i, sort: this.sortOf(clip) }))
      .sort((a, b) => a.sort - b.sort || a.i - b.i)
      .map((e) => e.clip);
  }

  /** The loudest sounding zone; the first in insertion order wins a tie. */
  get ambience(): TourElement | undefined {
    let best = 0;
    let id: string | undefined;
    for (const [zoneId, level] of this.zoneLevels) {
      if (level > best) {
        best = level;
        id = zoneId;
      }
    }
    return this.elementOf(id);
  }
}
