import { ApiException } from '../../../core/api';
import { Bloc, type Emit } from '../../../core/state';
import { waitForConnection } from '../../../platform/connectivity';
import { seconds, type Duration } from '../../../core/time/duration';
import { ClipLink, ZoneSkeleton, type Anchor, type AudioClip, type GeoPoint, type Ring, type TourElement, type Track } from '../../tours/domain';
import { Anchoring } from '../domain/Anchoring';
import type { EditorRepository } from '../domain/EditorRepository';
import { reorderRoute } from '../domain/reorderRoute';
import { StoryLanes, StoryTimeline } from '../domain/StoryTimeline';
import { Trimming } from '../domain/Trimming';
import { ZoneShape } from '../domain/ZoneShape';
import { CuePick } from './CuePick';
import {
  AmbiencePicked,
  BuildingPicked,
  ClipAdded,
  ClipChanged,
  ClipDeleted,
  ClipMoved,
  ClipResized,
  ClipSelected,
  ClipSplit,
  ClipTrimmed,
  CueChanged,
  CueDeleted,
  CueDrawStarted,
  CueMoved,
  CuePickCanceled,
  CuePickStarted,
  CueResized,
  CursorMoved,
  EditorOpened,
  ElementDeleted,
  ElementMoved,
  ElementSelected,
  ElementTextChanged,
  ImageAdded,
  ImageChanged,
  ImageDeleted,
  ImageMoved,
  ImageResized,
  LibraryFilePicked,
  LibraryItemDeleted,
  MediaDropped,
  PublishRequested,
  RouteRequested,
  StopDwellChanged,
  StopMovedInOrder,
  StopPlaced,
  TourDetailsChanged,
  TrackAdded,
  TrackChanged,
  TrackDeleted,
  TrackSelected,
  TracksReordered,
  UnpublishRequested,
  VersionAdded,
  VersionSwitched,
  ViaPlaced,
  VisibilityChanged,
  WalkerMoved,
  WalkingPaceChanged,
  ZoneCleared,
  ZoneCornerChanged,
  ZoneEditCanceled,
  ZoneEditStarted,
  ZonePlaced,
  ZoneRadiusChanged,
  ZoneSaved,
  ZoneSettingsChanged,
  ZoneVertexInserted,
  ZoneVertexMoved,
  ZoneVertexRemoved,
  type EditorEvent,
} from './EditorEvent';
import { EditorState } from './EditorState';
import { EditorStatus } from './EditorStatus';
import { withClip, withoutClips, withoutTrack, withTrack } from './trackEdits';

/** The drawing of a cue footprint that has no cue yet. */
export const NEW_CUE_DRAWING = 'cue:new';

/** A cue lights its building for 3 s to 60 s. */
const CUE_MIN = seconds(3);
const CUE_MAX = seconds(60);
/** An image shows for at least 1 s; a new one for 10 s. */
const IMAGE_MIN = seconds(1);
const IMAGE_NEW = seconds(10);
/** A clip's end stays more than this after its start. */
const CLIP_MIN = seconds(1);
/** Half the side of the square that starts an outline: an element's point, a cue by hand. */
const ELEMENT_BOX_M = 30;
const CUE_BOX_M = 8;
/** An element outline is simplified to few vertices; a building footprint keeps its detail. */
const FOOTPRINT_SIMPLIFY = { toleranceM: 0.5, maxVertices: 24 };

type Job = () => Promise<void>;

/** The waits before a change that could not reach the server is sent again; the last one repeats. */
export const RETRY_WAITS_MS: readonly number[] = [1000, 2000, 4000, 8000, 15000, 30000];

/** The API client's code for a request that never got an answer. */
const ApiClientCodes = { network: 'network' } as const;

/** A session refused even after the client renewed it once. */
const UNAUTHORIZED = 401;
/** A gateway answering for a server that is away or restarting. */
const SERVER_AWAY: ReadonlySet<number> = new Set([502, 503, 504]);

/**
 * Failures that say nothing against the change itself: no connection, a
 * server away behind its gateway, or a session refused (the author can sign
 * in again meanwhile). The change stays queued and is sent again; any other
 * refusal is final.
 */
function keepsEdit(error: unknown): error is ApiException {
  if (!(error instanceof ApiException)) return false;
  if (error.code === ApiClientCodes.network) return true;
  return error.status !== undefined && (error.status === UNAUTHORIZED || SERVER_AWAY.has(error.status));
}

/** Resolves when a kept change may be tried again. */
export type RetryWait = (delayMs: number) => Promise<void>;

/** The repository with `onAnswer` called after every call that the server answered. */
function countingAnswers(repository: EditorRepository, onAnswer: () => void): EditorRepository {
  return new Proxy(repository, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result: unknown = value.apply(target, args);
        if (result instanceof Promise) return result.then((answer: unknown) => (onAnswer(), answer));
        return result;
      };
    },
  });
}
type Handler<E> = (event: E, emit: Emit<EditorState>) => void | Promise<void>;

/** The own codes of the holder's checks, published without any request. */
export const EditorOwnCodes = {
  noAnchor: 'no_anchor',
  imageOnSound: 'image_on_sound',
  soundOnImages: 'sound_on_images',
  invalidTrim: 'invalid_trim',
} as const;

/** `radii[i]` where it exists, 0 beyond, for `n` vertices. */
function fit(radii: readonly number[], n: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(radii[i] ?? 0);
  return out;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * The state holder of one tour's workshop.
 *
 * Every change of the tour is a job of one serial save queue: jobs run one at
 * a time in the order their events arrived, and the state changes only with
 * the server's answers. Selection, cursor, drawing and picking change at
 * once. A job publishes onto the state current when its answer arrives, so
 * what those immediate events changed meanwhile survives.
 */
export class EditorBloc extends Bloc<EditorEvent, EditorState> {
  /** Completes when the most recently queued job has finished. */
  private _tail: Promise<void> = Promise.resolve();
  /** Jobs queued or running. */
  private _pending = 0;
  /** What the status becomes when the queue empties. */
  private _finalStatus: EditorStatus = EditorStatus.ready;

  /** The server port, counting its answers (see `_run`). */
  readonly repository: EditorRepository;
  /** Answers the server has given so far. */
  private _answers = 0;

  constructor(
    repository: EditorRepository,
    readonly tourId: string,
    private readonly _waitToRetry: RetryWait = waitForConnection,
  ) {
    super(EditorState.initial());
    this.repository = countingAnswers(repository, () => (this._answers += 1));
    this.on(EditorOpened, this._onOpened);
    this.on(VersionSwitched, this._onVersionSwitched);
    this.on(VersionAdded, this._onVersionAdded);
    this.on(WalkingPaceChanged, this._onWalkingPaceChanged);
    this.on(CursorMoved, this._onCursorMoved);
    this.on(WalkerMoved, this._onWalkerMoved);
    this.on(StopPlaced, this._onStopPlaced);
    this.on(ViaPlaced, this._onViaPlaced);
    this.on(ZonePlaced, this._onZonePlaced);
    this.on(ZoneSettingsChanged, this._onZoneSettingsChanged);
    this.on(StopDwellChanged, this._onStopDwellChanged);
    this.on(AmbiencePicked, this._onAmbiencePicked);
    this.on(ClipSelected, this._onClipSelected);
    this.on(TrackSelected, this._onTrackSelected);
    this.on(ClipAdded, this._onClipAdded);
    this.on(ClipMoved, this._onClipMoved);
    this.on(MediaDropped, this._onMediaDropped);
    this.on(LibraryFilePicked, this._onLibraryFilePicked);
    this.on(LibraryItemDeleted, this._onLibraryItemDeleted);
    this.on(TracksReordered, this._onTracksReordered);
    this.on(ClipResized, this._onClipResized);
    this.on(ClipChanged, this._onClipChanged);
    this.on(ClipDeleted, this._onClipDeleted);
    this.on(ClipTrimmed, this._onClipTrimmed);
    this.on(ClipSplit, this._onClipSplit);
    this.on(TrackAdded, this._onTrackAdded);
    this.on(TrackChanged, this._onTrackChanged);
    this.on(TrackDeleted, this._onTrackDeleted);
    this.on(ImageAdded, this._onImageAdded);
    this.on(ImageMoved, this._onImageMoved);
    this.on(ImageResized, this._onImageResized);
    this.on(ImageChanged, this._onImageChanged);
    this.on(ImageDeleted, this._onImageDeleted);
    this.on(CuePickStarted, this._onCuePickStarted);
    this.on(CuePickCanceled, this._onCuePickCanceled);
    this.on(BuildingPicked, this._onBuildingPicked);
    this.on(CueDrawStarted, this._onCueDrawStarted);
    this.on(CueMoved, this._onCueMoved);
    this.on(CueResized, this._onCueResized);
    this.on(CueChanged, this._onCueChanged);
    this.on(CueDeleted, this._onCueDeleted);
    this.on(ElementSelected, this._onElementSelected);
    this.on(ElementMoved, this._onElementMoved);
    this.on(ElementTextChanged, this._onElementTextChanged);
    this.on(ElementDeleted, this._onElementDeleted);
    this.on(StopMovedInOrder, this._onStopMovedInOrder);
    this.on(TourDetailsChanged, this._onTourDetailsChanged);
    this.on(VisibilityChanged, this._onVisibilityChanged);
    this.on(RouteRequested, this._onRouteRequested);
    this.on(PublishRequested, this._onPublishRequested);
    this.on(UnpublishRequested, this._onUnpublishRequested);
    this.on(ZoneEditStarted, this._onZoneEditStarted);
    this.on(ZoneVertexRemoved, this._onZoneVertexRemoved);
    this.on(ZoneVertexInserted, this._onZoneVertexInserted);
    this.on(ZoneVertexMoved, this._onZoneVertexMoved);
    this.on(ZoneRadiusChanged, this._onZoneRadiusChanged);
    this.on(ZoneCornerChanged, this._onZoneCornerChanged);
    this.on(ZoneSaved, this._onZoneSaved);
    this.on(ZoneCleared, this._onZoneCleared);
    this.on(ZoneEditCanceled, this._onZoneEditCanceled);
  }

  // ==== the save queue ====

  /**
   * Queues a server job behind every earlier one. Called synchronously by the
   * handler, after its own checks, so jobs keep the order of their events.
   */
  private async _run(emit: Emit<EditorState>, job: Job, loading = false): Promise<void> {
    this._pending += 1;
    const previous = this._tail;
    let finish!: () => void;
    this._tail = new Promise<void>((resolve) => (finish = resolve));
    emit(this.state.copyWith({ status: this._queuedStatus(loading) }));
    await previous;
    if (this.state.errorCode !== undefined) emit(this.state.copyWith({ clearError: true }));
    try {
      for (let attempt = 0; ; attempt++) {
        const answersBefore = this._answers;
        try {
          await job();
          this._finalStatus = EditorStatus.ready;
          if (this.state.status === EditorStatus.unsaved) emit(this.state.copyWith({ status: EditorStatus.saving }));
          break;
        } catch (error) {
          // A change the server never saw is kept, not dropped. Not kept:
          // the opening (its view offers another try), a job that had
          // already been answered once (sent again whole, it would add its
          // stop or upload its file twice; its failure is told instead), and
          // anything after the workshop closed.
          const partial = this._answers !== answersBefore;
          if (loading || partial || !keepsEdit(error) || this.isClosed) {
            this._fail(emit, error, loading);
            break;
          }
          this._keep(emit, error, attempt);
          await this._waitToRetry(RETRY_WAITS_MS[Math.min(attempt, RETRY_WAITS_MS.length - 1)]);
          if (this.isClosed) break;
        }
      }
    } finally {
      this._pending -= 1;
      finish();
    }
    if (this._pending === 0) emit(this.state.copyWith({ status: this._finalStatus }));
  }

  /** The status while a new job waits: loading behind the opening, unsaved behind a kept change. */
  private _queuedStatus(loading: boolean): EditorStatus {
    const now = this.state.status;
    if (loading || now === EditorStatus.loading) return EditorStatus.loading;
    return now === EditorStatus.unsaved ? EditorStatus.unsaved : EditorStatus.saving;
  }

  private _fail(emit: Emit<EditorState>, error: unknown, loading: boolean): void {
    if (loading) this._finalStatus = EditorStatus.failed;
    if (error instanceof ApiException) {
      emit(this.state.copyWith({ errorCode: error.code, blocking: error.errors.map((e) => e.field) }));
    } else {
      emit(this.state.copyWith({ errorCode: 'unknown', blocking: [] }));
    }
  }

  /**
   * Marks the queue as not saved. A lost connection or an absent server
   * needs no message beyond that mark; a refused session is told once, on
   * the first failure, so that the author knows to sign in again.
   */
  private _keep(emit: Emit<EditorState>, error: ApiException, attempt: number): void {
    const told = attempt > 0 || error.status !== UNAUTHORIZED;
    emit(
      this.state.copyWith(
        told ? { status: EditorStatus.unsaved } : { status: EditorStatus.unsaved, errorCode: error.code, blocking: [] },
      ),
    );
  }

  /** Whether a change is queued or running: leaving the page now would lose it. */
  get hasPendingChanges(): boolean {
    return this._pending > 0;
  }

  /** An own check's refusal: its code, no blocking fields, nothing sent. */
  private _raise(emit: Emit<EditorState>, code: string): void {
    emit(this.state.copyWith({ errorCode: code, blocking: [] }));
  }

  // ==== opening and reloads ====

  private async _open(emit: Emit<EditorState>, language: string): Promise<void> {
    const elements = await this.repository.elements(this.tourId, language);
    const tracks = await this.repository.tracks(this.tourId, language);
    const s = this.state;
    emit(
      s.copyWith({
        language,
        elements,
        tracks,
        path: s.draft?.version(language)?.path ?? [],
        cursor: 0,
        clearSelection: true,
        clearDrawing: true,
      }),
    );
  }

  private async _reloadTracks(emit: Emit<EditorState>): Promise<void> {
    this._setTracks(emit, await this.repository.tracks(this.tourId, this.state.language));
  }

  /**
   * Publishes tracks changed by an answer. A clip edit is applied from the
   * server's answer instead of a reload: on a long tour that is a few
   * hundred kilobytes less per edit, and the clips it did not touch keep
   * their objects, so the timeline redraws only what changed.
   */
  private _setTracks(emit: Emit<EditorState>, tracks: readonly Track[]): void {
    const s = this.state;
    const clipIds = new Set(tracks.flatMap((t) => t.clips.map((c) => c.id)));
    emit(
      s.copyWith({
        tracks,
        clearClip: s.selectedClipId !== undefined && !clipIds.has(s.selectedClipId),
        clearTrack: s.selectedTrackId !== undefined && !tracks.some((t) => t.id === s.selectedTrackId),
      }),
    );
  }

  /** The answered clip into the tracks at hand. */
  private _putClip(emit: Emit<EditorState>, clip: AudioClip): void {
    this._setTracks(emit, withClip(this.state.tracks, clip));
  }

  private async _reloadElements(emit: Emit<EditorState>): Promise<void> {
    const elements = await this.repository.elements(this.tourId, this.state.language);
    emit(this.state.copyWith({ elements }));
  }

  private async _reloadLibrary(emit: Emit<EditorState>): Promise<void> {
    const library = await this.repository.library();
    emit(this.state.copyWith({ library }));
  }

  private async _refreshDraft(emit: Emit<EditorState>): Promise<void> {
    const draft = await this.repository.draft(this.tourId);
    emit(this.state.copyWith({ draft }));
  }

  private async _reroute(emit: Emit<EditorState>): Promise<void> {
    const path = await this.repository.route(this.tourId, this.state.language);
    emit(this.state.copyWith({ path }));
    await this._refreshDraft(emit);
  }

  /** A route needs two elements: with fewer, only the summary can have changed. */
  private async _retrace(emit: Emit<EditorState>): Promise<void> {
    if (this.state.route.length < 2) await this._refreshDraft(emit);
    else await this._reroute(emit);
  }

  /** The element list with the answered element in place of its old self. */
  private _replace(element: TourElement): TourElement[] {
    return this.state.elements.map((e) => (e.id === element.id ? element : e));
  }

  // ==== 1-6: opening, versions, cursor ====

  private readonly _onOpened: Handler<EditorOpened> = (_event, emit) =>
    this._run(
      emit,
      async () => {
        const draft = await this.repository.draft(this.tourId);
        const languages = await this.repository.languages();
        const library = await this.repository.library();
        emit(this.state.copyWith({ draft, languages, library }));
        await this._open(emit, draft.defaultLanguage);
      },
      true,
    );

  private readonly _onVersionSwitched: Handler<VersionSwitched> = (event, emit) => {
    const s = this.state;
    if (event.language === s.language || s.draft?.version(event.language) === undefined) return;
    return this._run(emit, () => this._open(emit, event.language));
  };

  private readonly _onVersionAdded: Handler<VersionAdded> = (event, emit) =>
    this._run(emit, async () => {
      const draft = await this.repository.addVersion(this.tourId, event.language);
      emit(this.state.copyWith({ draft }));
      await this._open(emit, event.language);
    });

  private readonly _onWalkingPaceChanged: Handler<WalkingPaceChanged> = (event, emit) =>
    this._run(emit, async () => {
      const draft = await this.repository.setWalkingPace(this.tourId, this.state.language, event.kmh);
      emit(this.state.copyWith({ draft }));
    });

  private readonly _onCursorMoved: Handler<CursorMoved> = (event, emit) => {
    const total = this.state.sequence.duration;
    emit(this.state.copyWith({ cursor: event.time < 0 ? 0 : event.time > total ? total : event.time }));
  };

  private readonly _onWalkerMoved: Handler<WalkerMoved> = (event, emit) => {
    emit(this.state.copyWith({ cursor: this.state.sequence.timeAt(event.point) }));
  };

  // ==== 7-12: placing elements, zone mix and ambience ====

  private readonly _onStopPlaced: Handler<StopPlaced> = (event, emit) =>
    this._run(emit, async () => {
      const stop = await this.repository.addElement(this.tourId, this.state.language, 'stop', event.point);
      emit(this.state.copyWith({ elements: [...this.state.elements, stop], selectedId: stop.id }));
      await this._retrace(emit);
    });

  private readonly _onViaPlaced: Handler<ViaPlaced> = (event, emit) =>
    this._run(emit, async () => {
      const language = this.state.language;
      const via = await this.repository.addElement(this.tourId, language, 'via', event.point);
      // The server fits a via into the route: every rank may have moved.
      const elements = await this.repository.elements(this.tourId, language);
      emit(this.state.copyWith({ elements, selectedId: via.id }));
    });

  private readonly _onZonePlaced: Handler<ZonePlaced> = (event, emit) =>
    this._run(emit, async () => {
      const zone = await this.repository.addElement(this.tourId, this.state.language, 'zone', event.point);
      emit(this.state.copyWith({ elements: [...this.state.elements, zone], selectedId: zone.id }));
    });

  private readonly _onZoneSettingsChanged: Handler<ZoneSettingsChanged> = (event, emit) =>
    this._run(emit, async () => {
      const element = await this.repository.updateElement(event.elementId, { zone: event.settings });
      emit(this.state.copyWith({ elements: this._replace(element) }));
    });

  private readonly _onStopDwellChanged: Handler<StopDwellChanged> = (event, emit) =>
    this._run(emit, async () => {
      const element = await this.repository.updateElement(event.elementId, { dwell: event.dwell });
      emit(this.state.copyWith({ elements: this._replace(element) }));
    });

  private readonly _onAmbiencePicked: Handler<AmbiencePicked> = (event, emit) =>
    this._run(emit, async () => {
      await this.repository.uploadMedia(event.bytes, event.mime, event.elementId, 'element', 'ambience');
      await this._reloadElements(emit);
    });

  // ==== 13-28: clips, tracks and the library ====

  private readonly _onClipSelected: Handler<ClipSelected> = (event, emit) => {
    if (event.clipId === undefined) emit(this.state.copyWith({ clearClip: true }));
    else emit(this.state.copyWith({ selectedClipId: event.clipId, clearTrack: true }));
  };

  private readonly _onTrackSelected: Handler<TrackSelected> = (event, emit) => {
    if (event.trackId === undefined) emit(this.state.copyWith({ clearTrack: true }));
    else emit(this.state.copyWith({ selectedTrackId: event.trackId, clearClip: true }));
  };

  /** The anchor that puts a clip's start at story time `at`; "no_anchor" when the story has no stop. */
  private _anchorAt(emit: Emit<EditorState>, at: Duration): Anchor | undefined {
    const anchor = Anchoring.at(this.state.sequence, at);
    if (anchor === undefined) this._raise(emit, EditorOwnCodes.noAnchor);
    return anchor;
  }

  private readonly _onClipAdded: Handler<ClipAdded> = (event, emit) =>
    this._run(emit, async () => {
      const anchor = this._anchorAt(emit, this.state.cursor);
      if (anchor === undefined) return;
      const mediaId = await this.repository.uploadMedia(event.bytes, event.mime, '', 'author', 'clip', {
        name: event.name,
      });
      const clip = await this.repository.addClip(event.trackId, mediaId, anchor);
      this._putClip(emit, clip);
      await this._reloadLibrary(emit);
      emit(this.state.copyWith({ selectedClipId: clip.id, clearTrack: true }));
    });

  private readonly _onClipMoved: Handler<ClipMoved> = (event, emit) =>
    this._run(emit, async () => {
      const s = this.state;
      const clip = s.clipById(event.clipId);
      const placement = clip && s.sequence.placements.get(clip.id);
      if (clip === undefined || placement === undefined) return;
      const newTrack = event.trackId !== undefined && event.trackId !== clip.trackId ? event.trackId : undefined;
      // A clip never follows itself: dropped after its own end it is a plain move in time.
      const target = event.chainTo !== event.clipId ? event.chainTo : undefined;
      const unchanged =
        target !== undefined ? clip.after?.clipId === target : event.start === placement.start;
      if (unchanged && newTrack === undefined) return;
      if (unchanged) {
        this._putClip(emit, await this.repository.updateClip(clip.id, { trackId: newTrack }));
        return;
      }
      let start: Anchor | undefined;
      let after: ClipLink | undefined;
      if (target === undefined) {
        start = Anchoring.at(s.sequence, event.start, { prefer: clip.start });
        if (start === undefined) return;
      } else after = new ClipLink(target, 0);
      const end =
        clip.end === undefined
          ? undefined
          : Anchoring.at(s.sequence, event.start + placement.duration, { forEnd: true, prefer: clip.end });
      this._putClip(emit, await this.repository.updateClip(clip.id, { trackId: newTrack, start, after, end }));
    });

  private readonly _onMediaDropped: Handler<MediaDropped> = (event, emit) =>
    this._run(emit, async () => {
      if (event.laneId === StoryLanes.map) return;
      const item = this.state.library.find((i) => i.id === event.itemId);
      const isImage = item?.isImage ?? false;
      const onImages = event.laneId === StoryLanes.images;
      if (isImage && !onImages) return this._raise(emit, EditorOwnCodes.imageOnSound);
      if (!isImage && onImages) return this._raise(emit, EditorOwnCodes.soundOnImages);
      if (isImage) return this._placeImage(emit, event.itemId, event.at);
      const anchor = this._anchorAt(emit, event.at);
      if (anchor === undefined) return;
      const clip = await this.repository.addClip(event.laneId, event.itemId, anchor);
      this._putClip(emit, clip);
      await this._reloadLibrary(emit);
      emit(this.state.copyWith({ selectedClipId: clip.id, clearTrack: true }));
    });

  private readonly _onLibraryFilePicked: Handler<LibraryFilePicked> = (event, emit) =>
    this._run(emit, async () => {
      const role = event.mime.startsWith('image/') ? 'photo' : 'clip';
      await this.repository.uploadMedia(event.bytes, event.mime, '', 'author', role, { name: event.name });
      await this._reloadLibrary(emit);
    });

  private readonly _onLibraryItemDeleted: Handler<LibraryItemDeleted> = (event, emit) =>
    this._run(emit, async () => {
      await this.repository.deleteMedia(event.itemId);
      await this._reloadLibrary(emit);
    });

  private readonly _onTracksReordered: Handler<TracksReordered> = (event, emit) =>
    this._run(emit, async () => {
      const tracks = await this.repository.reorderTracks(this.tourId, this.state.language, event.trackIds);
      emit(this.state.copyWith({ tracks }));
    });

  private readonly _onClipResized: Handler<ClipResized> = (event, emit) =>
    this._run(emit, async () => {
      const s = this.state;
      const placement = s.sequence.placements.get(event.clipId);
      if (placement === undefined || !(placement.start + CLIP_MIN < event.end)) return;
      const end = Anchoring.at(s.sequence, event.end, { forEnd: true, prefer: s.clipById(event.clipId)?.end });
      if (end === undefined) return;
      this._putClip(emit, await this.repository.updateClip(event.clipId, { end }));
    });

  private readonly _onClipChanged: Handler<ClipChanged> = (event, emit) =>
    this._run(emit, async () => {
      const clip = await this.repository.updateClip(event.clipId, {
        trackId: event.trackId,
        start: event.start,
        after: event.after,
        clearAfter: event.clearAfter,
        end: event.end,
        clearEnd: event.clearEnd,
        loop: event.loop,
        volume: event.volume,
        fadeIn: event.fadeIn,
        fadeOut: event.fadeOut,
      });
      this._putClip(emit, clip);
    });

  private readonly _onClipDeleted: Handler<ClipDeleted> = (event, emit) =>
    this._run(emit, async () => {
      await this.repository.deleteClip(event.clipId);
      this._setTracks(emit, withoutClips(this.state.tracks, new Set([event.clipId])));
      await this._reloadLibrary(emit);
      emit(this.state.copyWith({ clearClip: true }));
    });

  private readonly _onClipTrimmed: Handler<ClipTrimmed> = (event, emit) =>
    this._run(emit, async () => {
      const clip = this.state.clipById(event.clipId);
      if (clip === undefined) return;
      const trimIn = Trimming.bounded(event.trimIn ?? clip.trimIn);
      const trimOut = Trimming.bounded(event.trimOut ?? clip.trimOut);
      if (trimIn === clip.trimIn && trimOut === clip.trimOut) return;
      if (!Trimming.fits(clip.media, trimIn, trimOut)) return this._raise(emit, EditorOwnCodes.invalidTrim);
      this._putClip(emit, await this.repository.updateClip(clip.id, { trimIn, trimOut }));
    });

  private readonly _onClipSplit: Handler<ClipSplit> = (event, emit) =>
    this._run(emit, async () => {
      const s = this.state;
      const clip = s.clipById(event.clipId);
      const cut = clip && Trimming.cutAt(s.sequence, clip, s.cursor);
      if (clip === undefined || cut === undefined) return;
      const followers = s.tracks.flatMap((t) => t.clips).filter((c) => c.after?.clipId === clip.id);
      // The second part starts as the first ends and plays the rest of the sound.
      const second = await this.repository.addClip(clip.trackId, clip.media.id, clip.start, {
        after: new ClipLink(clip.id, 0),
        end: clip.end,
        volume: clip.volume,
        fadeOut: clip.fadeOut,
        trimIn: clip.trimIn + cut,
        trimOut: clip.trimOut,
      });
      this._putClip(emit, second);
      const first = await this.repository.updateClip(clip.id, {
        clearEnd: clip.end !== undefined,
        fadeOut: 0,
        trimOut: clip.trimOut + clip.length - cut,
      });
      this._putClip(emit, first);
      for (const follower of followers) {
        const moved = await this.repository.updateClip(follower.id, {
          after: new ClipLink(second.id, follower.after?.offset ?? 0),
        });
        this._putClip(emit, moved);
      }
      emit(this.state.copyWith({ selectedClipId: second.id, clearTrack: true }));
    });

  private readonly _onTrackAdded: Handler<TrackAdded> = (event, emit) =>
    this._run(emit, async () => {
      const track = await this.repository.addTrack(this.tourId, this.state.language, event.kind, event.name);
      this._setTracks(emit, withTrack(this.state.tracks, track));
      emit(this.state.copyWith({ selectedTrackId: track.id, clearClip: true }));
    });

  private readonly _onTrackChanged: Handler<TrackChanged> = (event, emit) =>
    this._run(emit, async () => {
      const track = await this.repository.updateTrack(event.trackId, { name: event.name, volume: event.volume, duck: event.duck });
      this._setTracks(emit, withTrack(this.state.tracks, track));
    });

  private readonly _onTrackDeleted: Handler<TrackDeleted> = (event, emit) =>
    this._run(emit, async () => {
      await this.repository.deleteTrack(event.trackId);
      this._setTracks(emit, withoutTrack(this.state.tracks, event.trackId));
      emit(this.state.copyWith({ clearTrack: true, clearClip: true }));
    });

  // ==== 29-41: images and map cues ====

  /** Places a library image at story time `at`, in the story of the stop it falls in. */
  private async _placeImage(emit: Emit<EditorState>, mediaId: string, at: Duration): Promise<void> {
    const moment = StoryTimeline.at(this.state.sequence, at, { walks: true });
    if (moment === undefined) return this._raise(emit, EditorOwnCodes.noAnchor);
    const image = await this.repository.addImage(moment.stopId, moment.anchor, moment.at, IMAGE_NEW, mediaId);
    await this._reloadElements(emit);
    await this._reloadLibrary(emit);
    emit(this.state.copyWith({ selectedClipId: image.id, clearTrack: true }));
  }

  /** Creates the cue of a pick request, or retargets the cue it names, on the given outline. */
  private async _placeCue(
    emit: Emit<EditorState>,
    request: CuePick,
    rings: readonly Ring[],
    heightM: number | undefined,
    osm = '',
  ): Promise<void> {
    const cue =
      request.cueId === undefined
        ? await this.repository.addCue(request.stopId, request.at, rings, heightM, osm)
        : await this.repository.updateCue(request.cueId, { footprint: rings, osm, heightM });
    await this._reloadElements(emit);
    emit(this.state.copyWith({ selectedClipId: cue.id, clearCuePick: true, clearDrawing: true, clearTrack: true }));
  }

  private readonly _onImageAdded: Handler<ImageAdded> = (event, emit) =>
    this._run(emit, async () => {
      const mediaId = await this.repository.uploadMedia(event.bytes, event.mime, '', 'author', 'photo', {
        name: event.name,
      });
      await this._placeImage(emit, mediaId, this.state.cursor);
    });

  private readonly _onImageMoved: Handler<ImageMoved> = (event, emit) =>
    this._run(emit, async () => {
      const found = this.state.imageById(event.imageId);
      const moment = StoryTimeline.at(this.state.sequence, event.at, { walks: true });
      if (found === undefined || moment === undefined) return;
      const { item: image, stop } = found;
      if (moment.stopId === stop.id && moment.anchor === image.anchor && moment.at === image.at) return;
      await this.repository.updateImage(image.id, {
        stopId: moment.stopId !== stop.id ? moment.stopId : undefined,
        anchor: moment.anchor !== image.anchor ? moment.anchor : undefined,
        at: moment.at,
      });
      await this._reloadElements(emit);
    });

  private readonly _onImageResized: Handler<ImageResized> = (event, emit) =>
    this._run(emit, async () => {
      const found = this.state.imageById(event.imageId);
      const placement = found && this.state.imagePlacement(found.item, found.stop);
      if (found === undefined || placement === undefined) return;
      const duration = Math.max(event.end - placement.start, IMAGE_MIN);
      await this.repository.updateImage(found.item.id, { duration });
      await this._reloadElements(emit);
    });

  private readonly _onImageChanged: Handler<ImageChanged> = (event, emit) =>
    this._run(emit, async () => {
      await this.repository.updateImage(event.imageId, {
        stopId: event.stopId,
        anchor: event.anchor,
        at: event.at,
        duration: event.duration,
        untilDeparture: event.untilDeparture,
        caption: event.caption,
        credit: event.credit,
        alt: event.alt,
      });
      await this._reloadElements(emit);
    });

  private readonly _onImageDeleted: Handler<ImageDeleted> = (event, emit) =>
    this._run(emit, async () => {
      await this.repository.deleteImage(event.imageId);
      await this._reloadElements(emit);
      await this._reloadLibrary(emit);
      emit(this.state.copyWith({ clearClip: true }));
    });

  private readonly _onCuePickStarted: Handler<CuePickStarted> = (event, emit) => {
    const s = this.state;
    const found = s.cueById(event.cueId);
    if (found !== undefined) {
      const pick = new CuePick(found.item.id, found.stop.id, found.item.at);
      emit(s.copyWith({ cuePick: pick, selectedClipId: found.item.id, clearDrawing: true }));
      return;
    }
    const moment = StoryTimeline.at(s.sequence, s.cursor);
    if (moment === undefined) return this._raise(emit, EditorOwnCodes.noAnchor);
    emit(
      s.copyWith({
        cuePick: new CuePick(undefined, moment.stopId, moment.at),
        clearClip: true,
        clearTrack: true,
        clearDrawing: true,
      }),
    );
  };

  private readonly _onCuePickCanceled: Handler<CuePickCanceled> = (_event, emit) => {
    emit(this.state.copyWith({ clearCuePick: true, clearDrawing: true }));
  };

  private readonly _onBuildingPicked: Handler<BuildingPicked> = (event, emit) => {
    const request = this.state.cuePick;
    if (request === undefined) return;
    const { rings, heightM, osm } = event.pick;
    return this._run(emit, () => this._placeCue(emit, request, rings, heightM, osm));
  };

  private readonly _onCueDrawStarted: Handler<CueDrawStarted> = (event, emit) => {
    const s = this.state;
    const request = s.cuePick;
    if (request === undefined) return;
    let ring: GeoPoint[];
    if (event.point === undefined) {
      const footprint = request.cueId === undefined ? undefined : s.cueById(request.cueId)?.item.target.footprint;
      const outline = footprint?.[0]?.[0];
      if (outline === undefined || outline.length === 0) return;
      // A GeoJSON ring repeats its first point at the end; the editable ring does not.
      const open = outline.length > 3 && outline[outline.length - 1].equals(outline[0]) ? outline.slice(0, -1) : outline;
      ring = ZoneShape.simplify(open, FOOTPRINT_SIMPLIFY);
    } else ring = ZoneShape.boxAround(event.point, CUE_BOX_M);
    emit(
      s.copyWith({
        drawingFor: request.cueId ?? NEW_CUE_DRAWING,
        ring,
        radii: ring.map(() => 0),
        corner: 0,
      }),
    );
  };

  private readonly _onCueMoved: Handler<CueMoved> = (event, emit) =>
    this._run(emit, async () => {
      const found = this.state.cueById(event.cueId);
      const moment = StoryTimeline.at(this.state.sequence, event.at);
      if (found === undefined || moment === undefined) return;
      const { item: cue, stop } = found;
      if (moment.stopId === stop.id && moment.at === cue.at) return;
      await this.repository.updateCue(cue.id, {
        stopId: moment.stopId !== stop.id ? moment.stopId : undefined,
        at: moment.at,
      });
      await this._reloadElements(emit);
    });

  private readonly _onCueResized: Handler<CueResized> = (event, emit) =>
    this._run(emit, async () => {
      const found = this.state.cueById(event.cueId);
      const placement = found && this.state.cuePlacement(found.item, found.stop);
      if (found === undefined || placement === undefined) return;
      const duration = clamp(event.end - placement.start, CUE_MIN, CUE_MAX);
      await this.repository.updateCue(found.item.id, { duration });
      await this._reloadElements(emit);
    });

  private readonly _onCueChanged: Handler<CueChanged> = (event, emit) =>
    this._run(emit, async () => {
      await this.repository.updateCue(event.cueId, {
        stopId: event.stopId,
        at: event.at,
        duration: event.duration,
        framing: event.framing,
        label: event.label,
        heightM: event.heightM,
      });
      await this._reloadElements(emit);
    });

  private readonly _onCueDeleted: Handler<CueDeleted> = (event, emit) =>
    this._run(emit, async () => {
      await this.repository.deleteCue(event.cueId);
      await this._reloadElements(emit);
      emit(this.state.copyWith({ clearClip: true, clearCuePick: true }));
    });

  // ==== 42-51: elements, route order, tour details, publication ====

  private readonly _onElementSelected: Handler<ElementSelected> = (event, emit) => {
    if (event.elementId === undefined) {
      emit(this.state.copyWith({ clearSelection: true, clearClip: true, clearTrack: true }));
    } else emit(this.state.copyWith({ selectedId: event.elementId, clearClip: true, clearTrack: true }));
  };

  private readonly _onElementMoved: Handler<ElementMoved> = (event, emit) =>
    this._run(emit, async () => {
      // Only a via keeps to the street network or not; stops and zones are moved without it.
      const isVia = this.state.vias.some((v) => v.id === event.elementId);
      const element = await this.repository.updateElement(event.elementId, {
        at: event.point,
        snapped: isVia ? event.snapped : undefined,
      });
      emit(this.state.copyWith({ elements: this._replace(element) }));
      if (element.kind === 'via' || element.kind === 'stop') await this._reroute(emit);
    });

  private readonly _onElementTextChanged: Handler<ElementTextChanged> = (event, emit) =>
    this._run(emit, async () => {
      const element = await this.repository.updateElement(event.elementId, { title: event.title, body: event.body });
      emit(this.state.copyWith({ elements: this._replace(element) }));
    });

  private readonly _onElementDeleted: Handler<ElementDeleted> = (event, emit) =>
    this._run(emit, async () => {
      const s = this.state;
      const id = event.elementId;
      const inRoute = s.route.some((e) => e.id === id);
      const element = s.elements.find((e) => e.id === id);
      const usesMedia = s.clipsAnchoredTo(id) > 0 || (element?.images.length ?? 0) > 0;
      await this.repository.deleteElement(id);
      const now = this.state;
      emit(
        now.copyWith({
          elements: now.elements.filter((e) => e.id !== id),
          clearSelection: now.selectedId === id,
          clearDrawing: now.drawingFor === id,
        }),
      );
      await this._reloadTracks(emit);
      if (usesMedia) await this._reloadLibrary(emit);
      if (inRoute) await this._retrace(emit);
      else await this._refreshDraft(emit);
    });

  private readonly _onStopMovedInOrder: Handler<StopMovedInOrder> = (event, emit) =>
    this._run(emit, async () => {
      const s = this.state;
      const ids = s.stops.map((e) => e.id);
      if (!(event.oldIndex >= 0 && event.oldIndex < ids.length)) return;
      const [moved] = ids.splice(event.oldIndex, 1);
      ids.splice(clamp(event.newIndex, 0, ids.length), 0, moved);
      const order = reorderRoute(s.route, ids);
      const elements = await this.repository.reorder(this.tourId, s.language, order);
      emit(this.state.copyWith({ elements }));
      await this._retrace(emit);
    });

  private readonly _onTourDetailsChanged: Handler<TourDetailsChanged> = (event, emit) =>
    this._run(emit, async () => {
      const draft = await this.repository.updateTour(this.tourId, {
        title: event.title,
        summary: event.summary,
        durationMin: event.durationMin,
      });
      emit(this.state.copyWith({ draft }));
    });

  private readonly _onVisibilityChanged: Handler<VisibilityChanged> = (event, emit) =>
    this._run(emit, async () => {
      const draft = await this.repository.updateTour(this.tourId, { visibility: event.visibility });
      emit(this.state.copyWith({ draft }));
    });

  private readonly _onRouteRequested: Handler<RouteRequested> = (_event, emit) =>
    this._run(emit, () => this._reroute(emit));

  private readonly _onPublishRequested: Handler<PublishRequested> = (_event, emit) =>
    this._run(emit, async () => {
      const draft = await this.repository.publish(this.tourId, this.state.language);
      emit(this.state.copyWith({ draft, blocking: [] }));
    });

  private readonly _onUnpublishRequested: Handler<UnpublishRequested> = (_event, emit) =>
    this._run(emit, async () => {
      const draft = await this.repository.unpublish(this.tourId, this.state.language);
      emit(this.state.copyWith({ draft }));
    });

  // ==== 52-60: outline drawing ====

  private readonly _onZoneEditStarted: Handler<ZoneEditStarted> = (event, emit) => {
    const s = this.state;
    const element = event.elementId === undefined ? undefined : s.elements.find((e) => e.id === event.elementId);
    if (element === undefined || element.kind === 'via') return;
    const outline = element.ring;
    if (outline.length < 3 && element.point === undefined) return;
    let ring: readonly GeoPoint[];
    let radii: number[];
    if (element.shape !== undefined && element.shape.ring.length >= 3) {
      ring = element.shape.ring;
      radii = fit(element.shape.radii, ring.length);
    } else {
      ring = outline.length >= 3 ? ZoneShape.simplify(outline) : ZoneShape.boxAround(element.point!, ELEMENT_BOX_M);
      radii = fit([], ring.length);
    }
    emit(
      s.copyWith({ drawingFor: element.id, selectedId: element.id, clearCuePick: true, ring, radii, corner: 0 }),
    );
  };

  private readonly _onZoneVertexRemoved: Handler<ZoneVertexRemoved> = (event, emit) => {
    const s = this.state;
    if (s.drawingFor === undefined || s.ring.length <= 3) return;
    if (!(event.index >= 0 && event.index < s.ring.length)) return;
    emit(
      s.copyWith({
        ring: ZoneShape.removeVertex(s.ring, event.index),
        radii: fit(s.radii, s.ring.length).filter((_, i) => i !== event.index),
      }),
    );
  };

  private readonly _onZoneVertexInserted: Handler<ZoneVertexInserted> = (event, emit) => {
    const s = this.state;
    if (s.drawingFor === undefined || !(event.index >= 0 && event.index < s.ring.length)) return;
    const radii = fit(s.radii, s.ring.length);
    radii.splice(event.index + 1, 0, 0);
    emit(s.copyWith({ ring: ZoneShape.insertAfter(s.ring, event.index), radii }));
  };

  private readonly _onZoneVertexMoved: Handler<ZoneVertexMoved> = (event, emit) => {
    const s = this.state;
    if (s.drawingFor === undefined || !(event.index >= 0 && event.index < s.ring.length)) return;
    emit(s.copyWith({ ring: ZoneShape.moveVertex(s.ring, event.index, event.point) }));
  };

  private readonly _onZoneRadiusChanged: Handler<ZoneRadiusChanged> = (event, emit) => {
    const s = this.state;
    if (s.drawingFor === undefined || !(event.index >= 0 && event.index < s.ring.length)) return;
    const radii = fit(s.radii, s.ring.length);
    radii[event.index] = clamp(event.radius, 0, ZoneShape.maxRadius(s.ring, event.index));
    emit(s.copyWith({ radii }));
  };

  private readonly _onZoneCornerChanged: Handler<ZoneCornerChanged> = (event, emit) => {
    const s = this.state;
    if (s.drawingFor === undefined) return;
    const corner = clamp(event.corner, 0, 1);
    emit(s.copyWith({ corner, radii: s.ring.map((_, i) => corner * ZoneShape.maxRadius(s.ring, i)) }));
  };

  private readonly _onZoneSaved: Handler<ZoneSaved> = (_event, emit) => {
    const s = this.state;
    const target = s.drawingFor;
    if (target === undefined) return;
    // What is saved is the outline of this moment; later edits wait for another save.
    const shaped = s.shapedRing;
    const ring = s.ring;
    const radii = fit(s.radii, ring.length);
    const request = s.cuePick;
    if (request !== undefined) return this._run(emit, () => this._placeCue(emit, request, [shaped], undefined));
    return this._run(emit, async () => {
      const element = await this.repository.updateElement(target, { area: shaped, shape: new ZoneSkeleton(ring, radii) });
      emit(this.state.copyWith({ elements: this._replace(element), clearDrawing: true }));
    });
  };

  private readonly _onZoneCleared: Handler<ZoneCleared> = (_event, emit) => {
    const target = this.state.drawingFor ?? this.state.selectedId;
    if (target === undefined) return;
    return this._run(emit, async () => {
      const element = await this.repository.updateElement(target, { area: [] });
      emit(this.state.copyWith({ elements: this._replace(element), clearDrawing: true }));
    });
  };

  private readonly _onZoneEditCanceled: Handler<ZoneEditCanceled> = (_event, emit) => {
    emit(this.state.copyWith({ clearDrawing: true, clearCuePick: true }));
  };
}
