/*
 * Declares the messages that the workshop's screens send to `EditorBloc`, whose handler groups
 * turn them into queued saves or immediate state changes. Several events have the same fields,
 * such as those placing a stop, a via or a zone, so only the class tells them apart. In the change
 * events a field left undefined means "not given", and a separate flag is used where removing a
 * value must also be possible. Drawing events name no element and rely on a drawing having been
 * started.
 */
import type { Duration } from '../../../core/time/duration';
import type {
  Anchor,
  AnchorMoment,
  ClipLink,
  CueFraming,
  GeoPoint,
  TrackKind,
  ZoneSettings,
} from '../../../tour';
import type { BuildingPick } from '../domain/BuildingPick';
import type { MediaBytes } from '../domain/EditorRepository';

/**
 * What the workshop's screens ask of its state holder. Events carry values
 * and no behaviour; those without fields are sent as their one `instance`.
 */
export abstract class EditorEvent {}

// ---- opening, versions, cursor ----

export class EditorOpened extends EditorEvent {
  static readonly instance = new EditorOpened();
}

/**
 * Ignored when the language is already open or the tour has no version in it. Otherwise the
 * version's elements and tracks are loaded and the cursor returns to 0.
 */
export class VersionSwitched extends EditorEvent {
  constructor(readonly language: string) {
    super();
  }
}

export class VersionAdded extends EditorEvent {
  constructor(readonly language: string) {
    super();
  }
}

export class WalkingPaceChanged extends EditorEvent {
  constructor(readonly kmh: number) {
    super();
  }
}

/**
 * The time may lie outside the story; it is limited to the range from 0 to the story's duration
 * when handled, so -5 seconds becomes 0.
 */
export class CursorMoved extends EditorEvent {
  constructor(readonly time: Duration) {
    super();
  }
}

export class WalkerMoved extends EditorEvent {
  constructor(readonly point: GeoPoint) {
    super();
  }
}

// ---- placing elements, zones ----

export class StopPlaced extends EditorEvent {
  /**
   * The created element becomes the selected one. The route is traced again only if at least two
   * ranked elements exist after placing; the draft is refreshed in either case.
   */
  constructor(readonly point: GeoPoint) {
    super();
  }
}

/**
 * Reloads all elements after the save but does not retrace the route, unlike placing a stop.
 */
export class ViaPlaced extends EditorEvent {
  constructor(readonly point: GeoPoint) {
    super();
  }
}

export class ZonePlaced extends EditorEvent {
  constructor(readonly point: GeoPoint) {
    super();
  }
}

export class ZoneSettingsChanged extends EditorEvent {
  constructor(
    readonly elementId: string,
    readonly settings: ZoneSettings,
  ) {
    super();
  }
}

export class StopDwellChanged extends EditorEvent {
  constructor(
    readonly elementId: string,
    readonly dwell: Duration,
  ) {
    super();
  }
}

export class AmbiencePicked extends EditorEvent {
  constructor(
    readonly elementId: string,
    readonly bytes: MediaBytes,
    readonly mime: string,
  ) {
    super();
  }
}

// ---- clips, tracks, library ----

export class ClipSelected extends EditorEvent {
  /**
   * The parameter is not optional: a caller that means "no clip" has to pass undefined explicitly.
   */
  constructor(readonly clipId: string | undefined) {
    super();
  }
}

export class TrackSelected extends EditorEvent {
  constructor(readonly trackId: string | undefined) {
    super();
  }
}

/**
 * Names a track but no position. On a tour without elements the job ends with the code 'no_anchor'
 * before any bytes are sent.
 */
export class ClipAdded extends EditorEvent {
  constructor(
    readonly trackId: string,
    readonly bytes: MediaBytes,
    readonly mime: string,
    readonly name: string,
  ) {
    super();
  }
}

/**
 * The start is a position in the story. To chain a clip without naming a track, pass undefined in
 * between: `new ClipMoved(id, start, undefined, otherId)`.
 */
export class ClipMoved extends EditorEvent {
  constructor(
    readonly clipId: string,
    readonly start: Duration,
    /** None when dropped on one of the two story rows. */
    readonly trackId?: string,
    /** The clip to follow, when the timeline chained it after another. */
    readonly chainTo?: string,
  ) {
    super();
  }
}

/**
 * Refers to an item already in the library, so unlike `ClipAdded` it carries no bytes.
 */
export class MediaDropped extends EditorEvent {
  constructor(
    readonly laneId: string,
    readonly itemId: string,
    readonly at: Duration,
  ) {
    super();
  }
}

export class LibraryFilePicked extends EditorEvent {
  constructor(
    readonly bytes: MediaBytes,
    readonly mime: string,
    readonly name: string,
  ) {
    super();
  }
}

export class LibraryItemDeleted extends EditorEvent {
  constructor(readonly itemId: string) {
    super();
  }
}

export class TracksReordered extends EditorEvent {
  constructor(readonly trackIds: readonly string[]) {
    super();
  }
}

/**
 * The end is a position in the story, not a length: to make a clip last five seconds, pass its
 * start plus five seconds.
 */
export class ClipResized extends EditorEvent {
  constructor(
    readonly clipId: string,
    readonly end: Duration,
  ) {
    super();
  }
}

/**
 * An undefined `after` or `end` already means "leave it as it is", so removing the link or the end
 * needs `clearAfter` or `clearEnd`.
 */
export interface ClipChangedValues {
  trackId?: string;
  start?: Anchor;
  after?: ClipLink;
  clearAfter?: boolean;
  end?: Anchor;
  clearEnd?: boolean;
  loop?: boolean;
  volume?: number;
  fadeIn?: Duration;
  fadeOut?: Duration;
}

/**
 * The values are copied one by one, so changing the passed object later does not alter the event.
 * For example, `{ loop: true, volume: 0.4 }` leaves `start`, `after` and `end` undefined and both
 * clear flags false.
 */
export class ClipChanged extends EditorEvent {
  readonly trackId: string | undefined;
  readonly start: Anchor | undefined;
  readonly after: ClipLink | undefined;
  readonly clearAfter: boolean;
  readonly end: Anchor | undefined;
  readonly clearEnd: boolean;
  readonly loop: boolean | undefined;
  readonly volume: number | undefined;
  readonly fadeIn: Duration | undefined;
  readonly fadeOut: Duration | undefined;

  constructor(
    readonly clipId: string,
    values: ClipChangedValues = {},
  ) {
    super();
    this.trackId = values.trackId;
    this.start = values.start;
    this.after = values.after;
    this.clearAfter = values.clearAfter ?? false;
    this.end = values.end;
    this.clearEnd = values.clearEnd ?? false;
    // Gets no default, unlike the clear flags: false turns looping off, while undefined leaves it
    // alone, and a default would merge the two.
    this.loop = values.loop;
    this.volume = values.volume;
    this.fadeIn = values.fadeIn;
    this.fadeOut = values.fadeOut;
  }
}

/**
 * Clips chained after the deleted one do not keep a link to it.
 */
export class ClipDeleted extends EditorEvent {
  constructor(readonly clipId: string) {
    super();
  }
}

/**
 * The two trims are independent, so one side can be changed without knowing the current value of
 * the other.
 */
export class ClipTrimmed extends EditorEvent {
  constructor(
    readonly clipId: string,
    /** None keeps the clip's current trim. */
    readonly trimIn?: Duration,
    readonly trimOut?: Duration,
  ) {
    super();
  }
}

/**
 * Has no time of its own: the cut falls at the cursor, so a `CursorMoved` into the clip has to
 * come first. The first part keeps the clip's id and the second part follows it.
 */
export class ClipSplit extends EditorEvent {
  constructor(readonly clipId: string) {
    super();
  }
}

export class TrackAdded extends EditorEvent {
  constructor(
    readonly name: string,
    readonly kind: TrackKind,
  ) {
    super();
  }
}

/**
 * The optional values are positional, so changing only the volume takes `new TrackChanged(id,
 * undefined, 0.8)`.
 */
export class TrackChanged extends EditorEvent {
  constructor(
    readonly trackId: string,
    readonly name?: string,
    readonly volume?: number,
    readonly duck?: number,
  ) {
    super();
  }
}

export class TrackDeleted extends EditorEvent {
  constructor(readonly trackId: string) {
    super();
  }
}

// ---- images and cues ----

export class ImageAdded extends EditorEvent {
  constructor(
    readonly bytes: MediaBytes,
    readonly mime: string,
    readonly name: string,
  ) {
    super();
  }
}

export class ImageMoved extends EditorEvent {
  constructor(
    readonly imageId: string,
    readonly at: Duration,
  ) {
    super();
  }
}

/**
 * Gives the new end, whereas `ImageChanged` gives a duration; the two must not be swapped, as both
 * are a `Duration` and the compiler would accept either.
 */
export class ImageResized extends EditorEvent {
  constructor(
    readonly imageId: string,
    readonly end: Duration,
  ) {
    super();
  }
}

export interface ImageChangedValues {
  stopId?: string;
  anchor?: AnchorMoment;
  at?: Duration;
  duration?: Duration;
  untilDeparture?: boolean;
  caption?: string;
  credit?: string;
  alt?: string;
}

export class ImageChanged extends EditorEvent {
  readonly stopId: string | undefined;
  readonly anchor: AnchorMoment | undefined;
  readonly at: Duration | undefined;
  readonly duration: Duration | undefined;
  /**
   * Always a boolean: a handler cannot tell a value left out from an explicit false.
   */
  readonly untilDeparture: boolean;
  readonly caption: string | undefined;
  readonly credit: string | undefined;
  readonly alt: string | undefined;

  constructor(
    readonly imageId: string,
    values: ImageChangedValues = {},
  ) {
    super();
    this.stopId = values.stopId;
    this.anchor = values.anchor;
    this.at = values.at;
    this.duration = values.duration;
    this.untilDeparture = values.untilDeparture ?? false;
    // Texts are copied without a default, so an emptied caption remains different from one that
    // was not given.
    this.caption = values.caption;
    this.credit = values.credit;
    this.alt = values.alt;
  }
}

export class ImageDeleted extends EditorEvent {
  constructor(readonly imageId: string) {
    super();
  }
}

export class CuePickStarted extends EditorEvent {
  /** None opens a request for a new cue. */
  constructor(readonly cueId?: string) {
    super();
  }
}

export class CuePickCanceled extends EditorEvent {
  static readonly instance = new CuePickCanceled();
}

export class BuildingPicked extends EditorEvent {
  constructor(readonly pick: BuildingPick) {
    super();
  }
}

export class CueDrawStarted extends EditorEvent {
  /** None starts from the existing footprint of the cue being retargeted. */
  constructor(readonly point?: GeoPoint) {
    super();
  }
}

export class CueMoved extends EditorEvent {
  constructor(
    readonly cueId: string,
    readonly at: Duration,
  ) {
    super();
  }
}

/**
 * As with images, this carries an end, while `CueChanged` carries a duration.
 */
export class CueResized extends EditorEvent {
  constructor(
    readonly cueId: string,
    readonly end: Duration,
  ) {
    super();
  }
}

export interface CueChangedValues {
  stopId?: string;
  at?: Duration;
  duration?: Duration;
  framing?: CueFraming;
  label?: string;
  heightM?: number;
}

/**
 * All six values stay undefined when not given, and there is no clear flag, so the event can
 * replace a value but has no way to ask for its removal.
 */
export class CueChanged extends EditorEvent {
  readonly stopId: string | undefined;
  readonly at: Duration | undefined;
  readonly duration: Duration | undefined;
  readonly framing: CueFraming | undefined;
  readonly label: string | undefined;
  readonly heightM: number | undefined;

  constructor(
    readonly cueId: string,
    values: CueChangedValues = {},
  ) {
    super();
    this.stopId = values.stopId;
    this.at = values.at;
    this.duration = values.duration;
    this.framing = values.framing;
    this.label = values.label;
    this.heightM = values.heightM;
  }
}

export class CueDeleted extends EditorEvent {
  constructor(readonly cueId: string) {
    super();
  }
}

// ---- elements and route ----

export class ElementSelected extends EditorEvent {
  constructor(readonly elementId: string | undefined) {
    super();
  }
}

/**
 * The caller states `snapped` for any element, but only for a via is it passed on to the server.
 * Moving a stop or a via retraces the route; moving a zone does not.
 */
export class ElementMoved extends EditorEvent {
  constructor(
    readonly elementId: string,
    readonly point: GeoPoint,
    /** The point was dropped on the street network. */
    readonly snapped: boolean,
  ) {
    super();
  }
}

/** A title or body edit; a field left out keeps its saved text (a pending edit of the other is never overwritten). */
export class ElementTextChanged extends EditorEvent {
  constructor(
    readonly elementId: string,
    readonly title?: string,
    readonly body?: string,
  ) {
    super();
  }
}

/**
 * Also ends the drawing and the selection if they concern this element. The tracks are reloaded
 * afterwards, and the route is retraced only if the element lay on it.
 */
export class ElementDeleted extends EditorEvent {
  constructor(readonly elementId: string) {
    super();
  }
}

/**
 * Both indexes count stops only; vias and zones travel with the stop that follows them. Because
 * the new index counts after removal, moving the first of three stops between the other two takes
 * 0 and 1. A new index past the end means last, and an old index outside the stops does nothing.
 */
export class StopMovedInOrder extends EditorEvent {
  constructor(
    readonly oldIndex: number,
    /** Counts positions after the stop's removal. */
    readonly newIndex: number,
  ) {
    super();
  }
}

/**
 * A title alone is enough, as in `new TourDetailsChanged('Titre')`; the other two then stay
 * undefined.
 */
export class TourDetailsChanged extends EditorEvent {
  constructor(
    readonly title?: string,
    readonly summary?: string,
    readonly durationMin?: number,
  ) {
    super();
  }
}

export class VisibilityChanged extends EditorEvent {
  constructor(readonly visibility: string) {
    super();
  }
}

export class RouteRequested extends EditorEvent {
  static readonly instance = new RouteRequested();
}

/**
 * Names no language, because it publishes the version currently open. After a refusal the blocking
 * fields stay in the state until a publication succeeds.
 */
export class PublishRequested extends EditorEvent {
  static readonly instance = new PublishRequested();
}

export class UnpublishRequested extends EditorEvent {
  static readonly instance = new UnpublishRequested();
}

// ---- outline drawing ----

export class ZoneEditStarted extends EditorEvent {
  /**
   * Selects the element as well as starting its drawing. The corner events below carry no element
   * id, so they make sense only while a drawing is under way.
   */
  constructor(readonly elementId: string | undefined) {
    super();
  }
}

/**
 * The index refers to the outline as it is at that moment; removing a corner shifts the ones after
 * it, so an index noted earlier may point elsewhere.
 */
export class ZoneVertexRemoved extends EditorEvent {
  constructor(readonly index: number) {
    super();
  }
}

export class ZoneVertexInserted extends EditorEvent {
  constructor(readonly index: number) {
    super();
  }
}

export class ZoneVertexMoved extends EditorEvent {
  constructor(
    readonly index: number,
    readonly point: GeoPoint,
  ) {
    super();
  }
}

export class ZoneRadiusChanged extends EditorEvent {
  constructor(
    readonly index: number,
    /** Metres. */
    readonly radius: number,
  ) {
    super();
  }
}

export class ZoneCornerChanged extends EditorEvent {
  constructor(readonly corner: number) {
    super();
  }
}

/**
 * Carries no outline: what is saved has to come from the state, so the corner changes must have
 * been handled before it.
 */
export class ZoneSaved extends EditorEvent {
  static readonly instance = new ZoneSaved();
}

export class ZoneCleared extends EditorEvent {
  static readonly instance = new ZoneCleared();
}

export class ZoneEditCanceled extends EditorEvent {
  static readonly instance = new ZoneEditCanceled();
}
