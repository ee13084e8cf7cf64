import type { Emit, EventClass, Handler } from '../../../../core/state';
import { seconds, type Duration } from '../../../../core/time/duration';
import type { Anchor, AudioClip, Ring, TourElement, Track } from '../../../../tour';
import { Anchoring } from '../../domain/Anchoring';
import type { EditorRepository } from '../../domain/EditorRepository';
import { StoryTimeline } from '../../domain/StoryTimeline';
import type { CuePick } from '../CuePick';
import type { EditorEvent } from '../EditorEvent';
import type { EditorState } from '../EditorState';
import { withClip } from '../trackEdits';
import type { Job, SaveQueue } from './saveQueue';

/** The own codes of the holder's checks, published without any request. */
export const EditorOwnCodes = {
  noAnchor: 'no_anchor',
  imageOnSound: 'image_on_sound',
  soundOnImages: 'sound_on_images',
  invalidTrim: 'invalid_trim',
} as const;

/** A new image shows for 10 s until the author says otherwise. */
const IMAGE_NEW = seconds(10);

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** What the state holder lends its handler groups. */
export interface EditorHost {
  readonly state: EditorState;
}

/**
 * What every handler group of the workshop shares: the tour, its server
 * port, the save queue, and the round trips that bring an answer back into
 * the state. A job publishes onto the state current when its answer
 * arrives, so what immediate events changed meanwhile survives.
 */
export class EditorContext {
  constructor(
    private readonly _host: EditorHost,
    readonly repository: EditorRepository,
    readonly tourId: string,
    private readonly _queue: SaveQueue,
  ) {}

  get state(): EditorState {
    return this._host.state;
  }

  /** Queues a server job behind every earlier one (see `SaveQueue.run`). */
  run(emit: Emit<EditorState>, job: Job, loading = false): Promise<void> {
    return this._queue.run(emit, job, loading);
  }

  /** An own check's refusal: its code, no blocking fields, nothing sent. */
  raise(emit: Emit<EditorState>, code: string): void {
    emit(this.state.copyWith({ errorCode: code, blocking: [] }));
  }

  async open(emit: Emit<EditorState>, language: string): Promise<void> {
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

  async reloadTracks(emit: Emit<EditorState>): Promise<void> {
    this.setTracks(emit, await this.repository.tracks(this.tourId, this.state.language));
  }

  /**
   * Publishes tracks changed by an answer. A clip edit is applied from the
   * server's answer instead of a reload: on a long tour that is a few
   * hundred kilobytes less per edit, and the clips it did not touch keep
   * their objects, so the timeline redraws only what changed.
   */
  setTracks(emit: Emit<EditorState>, tracks: readonly Track[]): void {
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
  putClip(emit: Emit<EditorState>, clip: AudioClip): void {
    this.setTracks(emit, withClip(this.state.tracks, clip));
  }

  async reloadElements(emit: Emit<EditorState>): Promise<void> {
    const elements = await this.repository.elements(this.tourId, this.state.language);
    emit(this.state.copyWith({ elements }));
  }

  async reloadLibrary(emit: Emit<EditorState>): Promise<void> {
    const library = await this.repository.library();
    emit(this.state.copyWith({ library }));
  }

  async refreshDraft(emit: Emit<EditorState>): Promise<void> {
    const draft = await this.repository.draft(this.tourId);
    emit(this.state.copyWith({ draft }));
  }

  async reroute(emit: Emit<EditorState>): Promise<void> {
    const path = await this.repository.route(this.tourId, this.state.language);
    emit(this.state.copyWith({ path }));
    await this.refreshDraft(emit);
  }

  /** A route needs two elements: with fewer, only the summary can have changed. */
  async retrace(emit: Emit<EditorState>): Promise<void> {
    if (this.state.route.length < 2) await this.refreshDraft(emit);
    else await this.reroute(emit);
  }

  /** The element list with the answered element in place of its old self. */
  replace(element: TourElement): TourElement[] {
    return this.state.elements.map((e) => (e.id === element.id ? element : e));
  }

  /** The anchor that puts a clip's start at story time `at`; "no_anchor" when the story has no stop. */
  anchorAt(emit: Emit<EditorState>, at: Duration): Anchor | undefined {
    const anchor = Anchoring.at(this.state.sequence, at);
    if (anchor === undefined) this.raise(emit, EditorOwnCodes.noAnchor);
    return anchor;
  }

  /** Places a library image at story time `at`, in the story of the stop it falls in. */
  async placeImage(emit: Emit<EditorState>, mediaId: string, at: Duration): Promise<void> {
    const moment = StoryTimeline.at(this.state.sequence, at, { walks: true });
    if (moment === undefined) return this.raise(emit, EditorOwnCodes.noAnchor);
    const image = await this.repository.addImage(moment.stopId, moment.anchor, moment.at, IMAGE_NEW, mediaId);
    await this.reloadElements(emit);
    await this.reloadLibrary(emit);
    emit(this.state.copyWith({ selectedClipId: image.id, clearTrack: true }));
  }

  /** Creates the cue of a pick request, or retargets the cue it names, on the given outline. */
  async placeCue(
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
    await this.reloadElements(emit);
    emit(this.state.copyWith({ selectedClipId: cue.id, clearCuePick: true, clearDrawing: true, clearTrack: true }));
  }
}

/** Registers the handler of one event with the state holder. */
export type On = <T extends EditorEvent>(type: EventClass<T>, handler: Handler<T, EditorState>) => void;
