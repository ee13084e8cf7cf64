import type { Duration } from '../../../core/time/duration';
import {
  Sequence,
  anchorMomentIndex,
  compareRank,
  elementsByRank,
  type AudioClip,
  type ElementImage,
  type GeoPoint,
  type MapCue,
  type Placement,
  type TourElement,
  type Track,
} from '../../../tour';
import type { Draft } from '../domain/Draft';
import type { LanguageOption } from '../domain/LanguageOption';
import type { LibraryItem } from '../domain/LibraryItem';
import { StoryTimeline } from '../domain/StoryTimeline';
import type { TourVersion } from '../domain/TourVersion';
import { Trimming } from '../domain/Trimming';
import { ZoneShape } from '../domain/ZoneShape';
import type { CuePick } from './CuePick';
import { EditorStatus } from './EditorStatus';

/** The pace of the schedule when the version is not known yet. */
const DEFAULT_PACE_KMH = 4.5;
/** How far along a chain of `after` links a clip is looked for. */
const CHAIN_LOOKUP = 64;

export interface EditorStateFields {
  status: EditorStatus;
  draft: Draft | undefined;
  language: string;
  languages: readonly LanguageOption[];
  elements: readonly TourElement[];
  path: readonly GeoPoint[];
  tracks: readonly Track[];
  library: readonly LibraryItem[];
  selectedId: string | undefined;
  selectedClipId: string | undefined;
  selectedTrackId: string | undefined;
  cursor: Duration;
  errorCode: string | undefined;
  blocking: readonly string[];
  drawingFor: string | undefined;
  ring: readonly GeoPoint[];
  radii: readonly number[];
  corner: number;
  cuePick: CuePick | undefined;
}

/** A value keeps the field; a flag empties it and wins over a value given for the same field. */
export type EditorStateChanges = Partial<EditorStateFields> & {
  clearSelection?: boolean;
  clearClip?: boolean;
  clearTrack?: boolean;
  clearError?: boolean;
  clearDrawing?: boolean;
  clearCuePick?: boolean;
};

/** What `voiceDurationIn` gives each element, in one pass over the clips. */
function narrationByElement(tracks: readonly Track[]): Map<string, Duration> {
  const out = new Map<string, Duration>();
  for (const track of tracks) {
    if (track.kind !== 'voice') continue;
    for (const clip of track.clips) {
      if (clip.start.at !== 'arrival') continue;
      out.set(clip.start.elementId, (out.get(clip.start.elementId) ?? 0) + clip.length);
    }
  }
  return out;
}

/** A clip with the track it lies on. */
export interface ClipOnTrack {
  clip: AudioClip;
  track: Track;
}

/** A cue or image with the stop whose story holds it. */
export interface InStop<T> {
  item: T;
  stop: TourElement;
}

/**
 * The workshop's whole state. Immutable and compared by identity: every copy
 * is a change for the screens. The derived values are computed the first
 * time they are read on a state and kept for its life, so the many states of
 * a burst of jobs cost nothing until a screen reads them.
 */
export class EditorState implements EditorStateFields {
  readonly status: EditorStatus;
  readonly draft: Draft | undefined;
  readonly language: string;
  readonly languages: readonly LanguageOption[];
  readonly elements: readonly TourElement[];
  readonly path: readonly GeoPoint[];
  readonly tracks: readonly Track[];
  readonly library: readonly LibraryItem[];
  readonly selectedId: string | undefined;
  /** The selected clip, map cue or image: one slot for the three. */
  readonly selectedClipId: string | undefined;
  readonly selectedTrackId: string | undefined;
  readonly cursor: Duration;
  readonly errorCode: string | undefined;
  /** Field names of the server's last refusal: what still prevents publishing. */
  readonly blocking: readonly string[];
  /** An element's id, a cue's id, or "cue:new". */
  readonly drawingFor: string | undefined;
  readonly ring: readonly GeoPoint[];
  readonly radii: readonly number[];
  readonly corner: number;
  readonly cuePick: CuePick | undefined;

  private _stops?: TourElement[];
  private _vias?: TourElement[];
  private _zones?: TourElement[];
  private _route?: TourElement[];
  private _sequence?: Sequence;
  private _narration?: ReadonlyMap<string, Duration>;
  private _clips?: ReadonlyMap<string, AudioClip>;

  constructor(fields: EditorStateFields) {
    this.status = fields.status;
    this.draft = fields.draft;
    this.language = fields.language;
    this.languages = fields.languages;
    this.elements = fields.elements;
    this.path = fields.path;
    this.tracks = fields.tracks;
    this.library = fields.library;
    this.selectedId = fields.selectedId;
    this.selectedClipId = fields.selectedClipId;
    this.selectedTrackId = fields.selectedTrackId;
    this.cursor = fields.cursor;
    this.errorCode = fields.errorCode;
    this.blocking = fields.blocking;
    this.drawingFor = fields.drawingFor;
    this.ring = fields.ring;
    this.radii = fields.radii;
    this.corner = fields.corner;
    this.cuePick = fields.cuePick;
  }

  /** The holder's state before anything is loaded. */
  static initial(): EditorState {
    return new EditorState({
      status: EditorStatus.loading,
      draft: undefined,
      language: 'fr',
      languages: [],
      elements: [],
      path: [],
      tracks: [],
      library: [],
      selectedId: undefined,
      selectedClipId: undefined,
      selectedTrackId: undefined,
      cursor: 0,
      errorCode: undefined,
      blocking: [],
      drawingFor: undefined,
      ring: [],
      radii: [],
      corner: 0,
      cuePick: undefined,
    });
  }

  copyWith(c: EditorStateChanges): EditorState {
    const pick = <K extends keyof EditorStateFields>(key: K): EditorStateFields[K] =>
      c[key] !== undefined ? (c[key] as EditorStateFields[K]) : this[key];
    return this._inherit(new EditorState({
      status: pick('status'),
      draft: pick('draft'),
      language: pick('language'),
      languages: pick('languages'),
      elements: pick('elements'),
      path: pick('path'),
      tracks: pick('tracks'),
      library: pick('library'),
      selectedId: c.clearSelection ? undefined : pick('selectedId'),
      selectedClipId: c.clearClip ? undefined : pick('selectedClipId'),
      selectedTrackId: c.clearTrack ? undefined : pick('selectedTrackId'),
      cursor: pick('cursor'),
      errorCode: c.clearError ? undefined : pick('errorCode'),
      blocking: pick('blocking'),
      drawingFor: c.clearDrawing ? undefined : pick('drawingFor'),
      ring: c.clearDrawing ? [] : pick('ring'),
      radii: c.clearDrawing ? [] : pick('radii'),
      corner: c.clearDrawing ? 0 : pick('corner'),
      cuePick: c.clearCuePick ? undefined : pick('cuePick'),
    }));
  }

  /**
   * Hands the derived values on to a copy whose inputs to them are the same
   * objects: a selection, the cursor or a status change costs no schedule.
   */
  private _inherit(next: EditorState): EditorState {
    if (next.elements === this.elements) {
      next._stops = this._stops;
      next._vias = this._vias;
      next._zones = this._zones;
      next._route = this._route;
    }
    if (next.tracks === this.tracks) {
      next._narration = this._narration;
      next._clips = this._clips;
    }
    if (
      next.elements === this.elements &&
      next.tracks === this.tracks &&
      next.path === this.path &&
      next.version?.walkingPaceKmh === this.version?.walkingPaceKmh
    ) {
      next._sequence = this._sequence;
    }
    return next;
  }

  // ---- derived values, computed once per state ----

  /** The stops, by rank (a stop without rank comes first). */
  get stops(): readonly TourElement[] {
    return (this._stops ??= elementsByRank(this.elements, 'stop'));
  }

  get vias(): readonly TourElement[] {
    return (this._vias ??= this.elements.filter((e) => e.kind === 'via'));
  }

  get zones(): readonly TourElement[] {
    return (this._zones ??= this.elements.filter((e) => e.kind === 'zone'));
  }

  /** Every element the server placed on the route (it has a rank), by rank. */
  get route(): readonly TourElement[] {
    return (this._route ??= this.elements.filter((e) => e.rank !== '').sort((a, b) => compareRank(a.rank, b.rank)));
  }

  /** The story's schedule: stops, walks, waits and every clip's placement. */
  get sequence(): Sequence {
    return (this._sequence ??= Sequence.build(
      this.path,
      this.stops,
      this.tracks,
      this.vias,
      this.version?.walkingPaceKmh ?? DEFAULT_PACE_KMH,
    ));
  }

  /** Each stop's narration length (the voice clips started at its arrival), for every stop that has one. */
  get narration(): ReadonlyMap<string, Duration> {
    return (this._narration ??= narrationByElement(this.tracks));
  }

  private get clipIndex(): ReadonlyMap<string, AudioClip> {
    if (this._clips === undefined) {
      const byId = new Map<string, AudioClip>();
      for (const track of this.tracks) for (const clip of track.clips) if (!byId.has(clip.id)) byId.set(clip.id, clip);
      this._clips = byId;
    }
    return this._clips;
  }

  // ---- queries ----

  get version(): TourVersion | undefined {
    return this.draft?.version(this.language);
  }

  get isPublished(): boolean {
    return this.version?.isPublished ?? false;
  }

  get selected(): TourElement | undefined {
    return this.selectedId === undefined ? undefined : this.elements.find((e) => e.id === this.selectedId);
  }

  get selectedClip(): AudioClip | undefined {
    return this.clipById(this.selectedClipId);
  }

  get selectedCue(): InStop<MapCue> | undefined {
    return this.cueById(this.selectedClipId);
  }

  get selectedImage(): InStop<ElementImage> | undefined {
    return this.imageById(this.selectedClipId);
  }

  get selectedTrack(): Track | undefined {
    return this.selectedTrackId === undefined ? undefined : this.tracks.find((t) => t.id === this.selectedTrackId);
  }

  /** The map waits for a building: a pick request is open and no footprint is being drawn. */
  get picking(): boolean {
    return this.cuePick !== undefined && this.drawingFor === undefined;
  }

  /** The outline being drawn with its corners rounded, as it will be saved. */
  get shapedRing(): GeoPoint[] {
    return ZoneShape.round(this.ring, this.radii);
  }

  clipById(id: string | undefined): AudioClip | undefined {
    return id === undefined ? undefined : this.clipIndex.get(id);
  }

  cueById(id: string | undefined): InStop<MapCue> | undefined {
    if (id === undefined) return undefined;
    for (const stop of this.stops) for (const cue of stop.cues) if (cue.id === id) return { item: cue, stop };
    return undefined;
  }

  imageById(id: string | undefined): InStop<ElementImage> | undefined {
    if (id === undefined) return undefined;
    for (const stop of this.stops) for (const image of stop.images) if (image.id === id) return { item: image, stop };
    return undefined;
  }

  trackOf(clip: AudioClip): Track | undefined {
    return this.tracks.find((t) => t.id === clip.trackId);
  }

  canSplit(clipId: string): boolean {
    const clip = this.clipById(clipId);
    return clip !== undefined && Trimming.cutAt(this.sequence, clip, this.cursor) !== undefined;
  }

  clipsAnchoredTo(elementId: string): number {
    let n = 0;
    for (const track of this.tracks) {
      for (const clip of track.clips) if (clip.start.elementId === elementId || clip.end?.elementId === elementId) n++;
    }
    return n;
  }

  /** The clips that start at the element, arrival before departure, then by track order, then by offset. */
  clipsStartingAt(elementId: string): ClipOnTrack[] {
    const out: ClipOnTrack[] = [];
    for (const track of this.tracks) {
      for (const clip of track.clips) if (clip.start.elementId === elementId) out.push({ clip, track });
    }
    return out.sort(
      (a, b) =>
        anchorMomentIndex(a.clip.start.at) - anchorMomentIndex(b.clip.start.at) ||
        a.track.sort - b.track.sort ||
        a.clip.start.offset - b.clip.start.offset,
    );
  }

  /**
   * The clips that `clip` may be set to follow: every clip but those already
   * following it (and itself); those that end before it starts first, nearest
   * first, then those that end after, then the unplaced ones.
   */
  chainTargets(clip: AudioClip): ClipOnTrack[] {
    const byId = new Map<string, AudioClip>();
    for (const track of this.tracks) for (const c of track.clips) if (!byId.has(c.id)) byId.set(c.id, c);
    const leadsTo = (candidate: AudioClip): boolean => {
      let current: AudioClip | undefined = candidate;
      for (let i = 0; i < CHAIN_LOOKUP && current !== undefined; i++) {
        if (current.id === clip.id) return true;
        current = current.after === undefined ? undefined : byId.get(current.after.clipId);
      }
      return false;
    };
    const candidates: ClipOnTrack[] = [];
    for (const track of this.tracks) for (const c of track.clips) if (!leadsTo(c)) candidates.push({ clip: c, track });
    const own = this.sequence.placements.get(clip.id);
    if (own === undefined) return candidates;
    const key = (c: ClipOnTrack): [number, Duration] => {
      const p: Placement | undefined = this.sequence.placements.get(c.clip.id);
      if (p === undefined) return [2, 0];
      return p.end <= own.start ? [0, own.start - p.end] : [1, p.end - own.start];
    };
    const keyed = candidates.map((c) => ({ c, k: key(c) }));
    keyed.sort((a, b) => a.k[0] - b.k[0] || a.k[1] - b.k[1]);
    return keyed.map((e) => e.c);
  }

  voiceDurationOf(elementId: string): Duration {
    return this.narration.get(elementId) ?? 0;
  }

  cuePlacement(cue: MapCue, stop: TourElement): Placement | undefined {
    return StoryTimeline.place(this.sequence, stop.id, cue.at, cue.duration);
  }

  imagePlacement(image: ElementImage, stop: TourElement): Placement | undefined {
    return StoryTimeline.place(this.sequence, stop.id, image.at, image.duration, { anchor: image.anchor });
  }
}
