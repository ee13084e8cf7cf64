import type { Duration } from '../../../core/time/duration';
import type {
  Anchor,
  AnchorMoment,
  AudioClip,
  ClipLink,
  CueFraming,
  ElementImage,
  GeoPoint,
  MapCue,
  Ring,
  Tour,
  TourElement,
  Track,
  TrackKind,
  ZoneSettings,
  ZoneSkeleton,
} from '../../../tour';
import type { Draft } from './Draft';
import type { LanguageOption } from './LanguageOption';
import type { LibraryItem } from './LibraryItem';

/** The bytes of a file to upload. */
export type MediaBytes = Uint8Array | ArrayBuffer | Blob;

/** The kinds of element the workshop places on the map. */
export type PlacedKind = 'stop' | 'via' | 'zone';

/** Who a new media file belongs to. */
export type MediaOwnerType = 'author' | 'element';

/** What a media file is for. */
export type MediaRole = 'clip' | 'photo' | 'ambience';

export interface TourChanges {
  title?: string;
  summary?: string;
  durationMin?: number;
  visibility?: string;
}

/** Each value is sent only when given; an empty `area` clears the outline. */
export interface ElementChanges {
  at?: GeoPoint;
  snapped?: boolean;
  dwell?: Duration;
  zone?: ZoneSettings;
  title?: string;
  body?: string;
  area?: readonly GeoPoint[];
  shape?: ZoneSkeleton;
}

export interface CueChanges {
  stopId?: string;
  at?: Duration;
  duration?: Duration;
  framing?: CueFraming;
  label?: string;
  heightM?: number;
  footprint?: readonly Ring[];
  /** Sent only together with a footprint, and only when not empty. */
  osm?: string;
}

export interface ImageChanges {
  stopId?: string;
  anchor?: AnchorMoment;
  at?: Duration;
  duration?: Duration;
  /** Sent only when true. */
  untilDeparture?: boolean;
  caption?: string;
  credit?: string;
  alt?: string;
}

export interface TrackChanges {
  name?: string;
  volume?: number;
  duck?: number;
}

export interface NewClipOptions {
  after?: ClipLink;
  end?: Anchor;
  /** Zero unless given. */
  fadeOut?: Duration;
  trimIn?: Duration;
  trimOut?: Duration;
  /** 1.0 unless given. */
  volume?: number;
}

/** Each value is sent only when given; the two flags only when true. */
export interface ClipChanges {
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
  trimIn?: Duration;
  trimOut?: Duration;
}

/**
 * Every read and change of an author's tours. Abstract (not an interface) so
 * that it can key the object registry. It keeps no state and never retries:
 * a refusal reaches the caller as the API client's `ApiException`, a reply of
 * the wrong shape as a `TypeError`.
 */
export abstract class EditorRepository {
  // Tours, versions and publication.
  abstract myTours(): Promise<Draft[]>;
  abstract themes(): Promise<string[]>;
  abstract createTour(theme: string, title: string): Promise<Draft>;
  abstract draft(tourId: string): Promise<Draft>;
  abstract updateTour(tourId: string, changes?: TourChanges): Promise<Draft>;
  abstract addVersion(tourId: string, language: string): Promise<Draft>;
  abstract setWalkingPace(tourId: string, language: string, kmh: number): Promise<Draft>;
  abstract publish(tourId: string, language: string): Promise<Draft>;
  abstract unpublish(tourId: string, language: string): Promise<Draft>;
  abstract languages(): Promise<LanguageOption[]>;
  /** The draft's rendering in one language, as a tour document. */
  abstract preview(tourId: string, language: string): Promise<Tour>;

  // Route and elements of one version.
  abstract route(tourId: string, language: string): Promise<GeoPoint[]>;
  abstract reorder(tourId: string, language: string, elementIds: readonly string[]): Promise<TourElement[]>;
  abstract elements(tourId: string, language: string): Promise<TourElement[]>;
  abstract addElement(tourId: string, language: string, kind: PlacedKind, point: GeoPoint): Promise<TourElement>;
  abstract updateElement(elementId: string, changes: ElementChanges): Promise<TourElement>;
  abstract deleteElement(elementId: string): Promise<void>;

  // Map cues and images of an element.
  abstract addCue(
    elementId: string,
    at: Duration,
    footprint: readonly Ring[],
    heightM: number | undefined,
    osm: string,
  ): Promise<MapCue>;
  abstract updateCue(cueId: string, changes: CueChanges): Promise<MapCue>;
  abstract deleteCue(cueId: string): Promise<void>;
  abstract addImage(
    elementId: string,
    anchor: AnchorMoment,
    at: Duration,
    duration: Duration,
    mediaId: string,
  ): Promise<ElementImage>;
  abstract updateImage(imageId: string, changes: ImageChanges): Promise<ElementImage>;
  abstract deleteImage(imageId: string): Promise<void>;

  // Tracks and clips of one version.
  abstract tracks(tourId: string, language: string): Promise<Track[]>;
  abstract addTrack(tourId: string, language: string, kind: TrackKind, name: string): Promise<Track>;
  abstract updateTrack(trackId: string, changes: TrackChanges): Promise<Track>;
  abstract reorderTracks(tourId: string, language: string, trackIds: readonly string[]): Promise<Track[]>;
  abstract deleteTrack(trackId: string): Promise<void>;
  abstract addClip(trackId: string, mediaId: string, start: Anchor, options?: NewClipOptions): Promise<AudioClip>;
  abstract updateClip(clipId: string, changes: ClipChanges): Promise<AudioClip>;
  abstract deleteClip(clipId: string): Promise<void>;

  // Media.
  abstract library(): Promise<LibraryItem[]>;
  abstract deleteMedia(mediaId: string): Promise<void>;
  /** Asks for an upload address, sends the bytes there, registers the file; gives its media id. */
  abstract uploadMedia(
    bytes: MediaBytes,
    mime: string,
    ownerId: string,
    ownerType: MediaOwnerType,
    role: MediaRole,
    options?: { name?: string },
  ): Promise<string>;
}
