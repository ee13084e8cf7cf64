/** A scriptable `EditorRepository` for the state holder's tests: it records every call and answers from its fields. */
import {
  AudioClip,
  CueTarget,
  ElementImage,
  GeoPoint,
  MapCue,
  TourElement,
  Track,
  type Anchor,
  type Tour,
} from '../../../tour';
import { Draft } from '../domain/Draft';
import {
  EditorRepository,
  type ClipChanges,
  type CueChanges,
  type ElementChanges,
  type NewClipOptions,
} from '../domain/EditorRepository';
import type { LanguageOption } from '../domain/LanguageOption';
import type { LibraryItem } from '../domain/LibraryItem';

/**
 * Typing the operation names by the port makes a scripted failure, hold or answer for an unknown
 * operation a compile error.
 */
export type Op = Exclude<keyof EditorRepository, 'constructor'>;

/**
 * One recorded call; `args` holds the very objects passed in, so a later mutation of them shows
 * here too.
 */
export interface Call {
  op: Op;
  args: unknown[];
}

export class FakeEditorRepository extends EditorRepository {
  /**
   * Calls in the order they were made. The array itself is readonly, so a test forgets earlier
   * calls by setting its length to 0.
   */
  readonly calls: Call[] = [];
  draftValue = new Draft({ id: 't1' });
  elementsValue: TourElement[] = [];
  tracksValue: Track[] = [];
  libraryValue: LibraryItem[] = [];
  languagesValue: LanguageOption[] = [];
  pathValue: GeoPoint[] = [];
  /** Answers that replace the defaults below, per operation. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  answers: Partial<Record<Op, (...args: any[]) => unknown>> = {};
  /**
   * One pending failure per operation: a second `failNext` before the call replaces the first.
   */
  private readonly _failures = new Map<Op, unknown>();
  private readonly _gates = new Map<Op, Promise<void>>();

  /** The next call of `op` fails with the error. */
  failNext(op: Op, error: unknown): void {
    this._failures.set(op, error);
  }

  /** The next call of `op` waits until the returned function is called. */
  hold(op: Op): () => void {
    // The promise executor runs synchronously, so `release` is assigned before this method
    // returns. Releasing before the call arrives is fine: the call then finds a gate already open.
    let release!: () => void;
    this._gates.set(op, new Promise<void>((r) => (release = r)));
    return () => release();
  }

  ops(): Op[] {
    return this.calls.map((c) => c.op);
  }

  /**
   * `nth` counts from 0 among the calls of `op` alone; the result is undefined when there were
   * fewer.
   */
  argsOf(op: Op, nth = 0): unknown[] | undefined {
    return this.calls.filter((c) => c.op === op)[nth]?.args;
  }

  /**
   * The path of every operation: record, wait at a gate, fail if told to, then answer from
   * `answers` or the fallback. Fallbacks read the fields only at that last step, so a test may
   * change them while a call is held.
   */
  private async _call<T>(op: Op, args: unknown[], fallback: () => T): Promise<T> {
    // Recorded before any wait, so a test can see that a held call has begun.
    this.calls.push({ op, args });
    const gate = this._gates.get(op);
    if (gate) {
      // Removed before waiting, so only one call is held; a second call of the same operation
      // passes straight through.
      this._gates.delete(op);
      await gate;
    }
    // Checked after the gate, so a failure set while the call is held still reaches it. `has` is
    // used rather than the value, which lets even undefined be thrown.
    if (this._failures.has(op)) {
      const error = this._failures.get(op);
      this._failures.delete(op);
      throw error;
    }
    // A scripted answer replaces the fallback whole, including its side effects: a scripted
    // `updateClip` stores nothing in `tracksValue`. It may return a promise, which the async
    // method resolves, and it stays in force for later calls.
    const answer = this.answers[op];
    return answer ? (answer(...args) as T) : fallback();
  }

  /**
   * An unknown id gives a bare stop instead of an error, so element updates work without a
   * fixture.
   */
  private _element(id: string): TourElement {
    return this.elementsValue.find((e) => e.id === id) ?? new TourElement({ id, kind: 'stop' });
  }

  /**
   * Stricter than `_element`: an unknown id throws, which the caller sees as a rejected promise.
   */
  private _clip(id: string): AudioClip {
    for (const t of this.tracksValue) for (const c of t.clips) if (c.id === id) return c;
    throw new Error(`no clip ${id}`);
  }

  myTours = () => this._call('myTours', [], () => [this.draftValue]);
  themes = () => this._call('themes', [], () => ['patrimoine']);
  createTour = (...a: [string, string]) => this._call('createTour', a, () => this.draftValue);
  draft = (...a: [string]) => this._call('draft', a, () => this.draftValue);
  updateTour = (...a: [string, object?]) => this._call('updateTour', a, () => this.draftValue);
  addVersion = (...a: [string, string]) => this._call('addVersion', a, () => this.draftValue);
  setWalkingPace = (...a: [string, string, number]) => this._call('setWalkingPace', a, () => this.draftValue);
  publish = (...a: [string, string]) => this._call('publish', a, () => this.draftValue);
  unpublish = (...a: [string, string]) => this._call('unpublish', a, () => this.draftValue);
  languages = () => this._call('languages', [], () => this.languagesValue);
  /**
   * Rejects unless the test supplies `answers.preview`.
   */
  preview = (...a: [string, string]) => this._call<Tour>('preview', a, () => {
    throw new Error('no preview in this fake');
  });
  route = (...a: [string, string]) => this._call('route', a, () => this.pathValue);
  /**
   * Answers the elements in their present order; a test that needs a new order sets
   * `elementsValue` itself.
   */
  reorder = (...a: [string, string, readonly string[]]) => this._call('reorder', a, () => this.elementsValue);
  elements = (...a: [string, string]) => this._call('elements', a, () => this.elementsValue);
  /**
   * The id comes from the kind, so a via is always "via-new". The element is not put into
   * `elementsValue`, so a following `elements` call lacks it unless the test adds it.
   */
  addElement = (...a: [string, string, string, GeoPoint]) =>
    this._call('addElement', a, () => new TourElement({ id: `${a[2]}-new`, kind: a[2] as 'stop', point: a[3] }));
  /**
   * Answers a changed copy and leaves `elementsValue` as it was, unlike `updateClip`, which stores
   * its result.
   */
  updateElement = (...a: [string, ElementChanges]) =>
    this._call('updateElement', a, () => {
      const c = a[1];
      return this._element(a[0]).copyWith({
        point: c.at,
        snapped: c.snapped,
        dwell: c.dwell,
        zone: c.zone,
        title: c.title,
        body: c.body,
        area: c.area,
        shape: c.shape,
      });
    });
  deleteElement = (...a: [string]) => this._call('deleteElement', a, () => undefined);
  /**
   * Each ring becomes a polygon of its own: rings r1 and r2 give the footprint [[r1], [r2]].
   */
  addCue = (...a: [string, number, readonly (readonly GeoPoint[])[], number | undefined, string]) =>
    this._call('addCue', a, () => new MapCue({ id: 'cue-new', at: a[1], target: new CueTarget({ footprint: a[2].map((r) => [r]) }) }));
  updateCue = (...a: [string, CueChanges]) =>
    this._call('updateCue', a, () => new MapCue({ id: a[0], target: new CueTarget({ footprint: [] }) }));
  deleteCue = (...a: [string]) => this._call('deleteCue', a, () => undefined);
  addImage = (...a: [string, string, number, number, string]) =>
    this._call('addImage', a, () => new ElementImage({ id: 'image-new', url: 'https://media.test/i.jpg' }));
  updateImage = (...a: [string, object]) => this._call('updateImage', a, () => new ElementImage({ id: a[0] }));
  deleteImage = (...a: [string]) => this._call('deleteImage', a, () => undefined);
  tracks = (...a: [string, string]) => this._call('tracks', a, () => this.tracksValue);
  addTrack = (...a: [string, string, string, string]) =>
    this._call('addTrack', a, () => new Track({ id: 'track-new', kind: a[2] as 'voice', name: a[3] }));
  /**
   * The changes are only recorded; the answer is a plain voice track with the given id.
   */
  updateTrack = (...a: [string, object]) => this._call('updateTrack', a, () => new Track({ id: a[0], kind: 'voice' }));
  reorderTracks = (...a: [string, string, readonly string[]]) => this._call('reorderTracks', a, () => this.tracksValue);
  deleteTrack = (...a: [string]) => this._call('deleteTrack', a, () => undefined);
  addClip = (...a: [string, string, Anchor, NewClipOptions?]) =>
    this._call('addClip', a, () => this._store(new AudioClip({ id: 'clip-new', trackId: a[0], start: a[2], ...a[3] })));
  /** Applies the changes as the server does: a new start without a link leaves the chain. */
  updateClip = (...a: [string, ClipChanges]) =>
    this._call('updateClip', a, () => {
      const [id, c] = a;
      const old = this._clip(id);
      // With only `start` given, `cleared` is true and `after` becomes null, which unlinks the
      // clip. With only `volume` given, it is false and `after` stays undefined, meaning no
      // change. A given `after` wins even over `clearAfter`.
      const cleared = c.clearAfter || (c.start !== undefined && c.after === undefined);
      return this._store(
        old.copyWith({
          trackId: c.trackId,
          start: c.start,
          after: c.after ?? (cleared ? null : undefined),
          end: c.end ?? (c.clearEnd ? null : undefined),
          loop: c.loop,
          volume: c.volume,
          fadeIn: c.fadeIn,
          fadeOut: c.fadeOut,
          trimIn: c.trimIn,
          trimOut: c.trimOut,
        }),
      );
    });
  deleteClip = (...a: [string]) =>
    this._call('deleteClip', a, () => {
      // Clips that followed the deleted one lose their link, so none points at a missing clip. In
      // a chain a, b, c, deleting a unlinks b, while c still follows b.
      this.tracksValue = this.tracksValue.map((t) =>
        t.copyWith({
          clips: t.clips.filter((c) => c.id !== a[0]).map((c) => (c.after?.clipId === a[0] ? c.copyWith({ after: null }) : c)),
        }),
      );
    });

  /** Keeps an answered clip in `tracksValue`, where a reload finds it: in place on its track, last on another. */
  private _store(clip: AudioClip): AudioClip {
    // Found before the map below, since its track may differ from `clip.trackId`; undefined for a
    // new clip. Moving vA from "voice" to "bed" filters it out of the first and appends it to the
    // second. If no track has the clip's `trackId`, the clip is answered but kept nowhere.
    const home = this.tracksValue.find((t) => t.clips.some((c) => c.id === clip.id));
    this.tracksValue = this.tracksValue.map((t) => {
      if (t === home && t.id === clip.trackId) return t.copyWith({ clips: t.clips.map((c) => (c.id === clip.id ? clip : c)) });
      if (t === home) return t.copyWith({ clips: t.clips.filter((c) => c.id !== clip.id) });
      if (t.id === clip.trackId) return t.copyWith({ clips: [...t.clips, clip] });
      return t;
    });
    return clip;
  }
  library = () => this._call('library', [], () => this.libraryValue);
  deleteMedia = (...a: [string]) => this._call('deleteMedia', a, () => undefined);
  /**
   * Every upload answers the same id, and `libraryValue` does not grow.
   */
  uploadMedia = (...a: [unknown, string, string, string, string, { name?: string }?]) =>
    this._call('uploadMedia', a, () => 'media-new');
}
