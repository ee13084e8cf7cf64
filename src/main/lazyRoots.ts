import { EditorRepository } from '../features/editor/domain/EditorRepository';
import { MascotVoice } from '../features/onboarding/domain/MascotVoice';
import { PackageStore, type TourJson } from '../features/player/domain/PackageStore';

/*
 * Root objects the start screen never calls before its first card, behind
 * their own interfaces: their code is a chunk of its own, fetched at the
 * first call, so that the entry a phone compiles on every start stays small.
 * The offline worker copies these chunks with the shell.
 */

/** A load that is started once and shared by every caller; a failed one is tried again at the next call. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

/**
 * An object whose every method waits for the real one and calls it. Only for
 * interfaces made of methods that all answer with a promise; `methods` names
 * each of them (the compiler holds the list complete).
 */
function deferred<T extends AsyncMethods<T>>(
  base: abstract new (...args: never[]) => T,
  methods: Record<keyof T, true>,
  real: () => Promise<T>,
): T {
  const target = Object.create(base.prototype as object) as Record<PropertyKey, unknown>;
  for (const name of Object.keys(methods)) {
    target[name] = (...args: unknown[]) =>
      real().then((r) => (r as Record<PropertyKey, (...a: unknown[]) => unknown>)[name]!(...args));
  }
  return target as T;
}

const EDITOR_METHODS: Record<keyof EditorRepository, true> = {
  myTours: true,
  themes: true,
  createTour: true,
  draft: true,
  updateTour: true,
  addVersion: true,
  setWalkingPace: true,
  publish: true,
  unpublish: true,
  languages: true,
  preview: true,
  route: true,
  reorder: true,
  elements: true,
  addElement: true,
  updateElement: true,
  deleteElement: true,
  addCue: true,
  updateCue: true,
  deleteCue: true,
  addImage: true,
  updateImage: true,
  deleteImage: true,
  tracks: true,
  addTrack: true,
  updateTrack: true,
  reorderTracks: true,
  deleteTrack: true,
  addClip: true,
  updateClip: true,
  deleteClip: true,
  library: true,
  deleteMedia: true,
  uploadMedia: true,
};

/** The editor's repository, loaded at its first call (the workshop's pages). */
export function lazyEditorRepository(real: () => Promise<EditorRepository>): EditorRepository {
  return deferred(EditorRepository, EDITOR_METHODS, once(real));
}

/** The package store, loaded at its first call (a tour page, a walk, the stored tours when the list cannot load). */
export class LazyPackageStore extends PackageStore {
  private readonly _real: () => Promise<PackageStore>;

  constructor(real: () => Promise<PackageStore>) {
    super();
    this._real = once(real);
  }

  cached(tourId: string, languageCode: string): Promise<TourJson | undefined> {
    return this._real().then((s) => s.cached(tourId, languageCode));
  }

  download(
    tourId: string,
    languageCode: string,
    tourJson: TourJson,
    isCancelled: () => boolean,
    onProgress: (received: number, total: number) => void,
  ): Promise<TourJson> {
    return this._real().then((s) => s.download(tourId, languageCode, tourJson, isCancelled, onProgress));
  }

  forget(tourId: string, languageCode: string): Promise<void> {
    return this._real().then((s) => s.forget(tourId, languageCode));
  }

  override warmUp(): void {
    this._real().then(
      (s) => s.warmUp(),
      () => undefined,
    );
  }

  override storedTourIds(languageCode: string): Promise<string[]> {
    return this._real().then((s) => s.storedTourIds(languageCode));
  }
}

/**
 * The mascot's voice, loaded when it is woken: a syllable asked for before
 * the voice is awake is not heard, as with a voice still waking.
 */
export class LazyMascotVoice extends MascotVoice {
  private readonly _real: () => Promise<MascotVoice>;
  private _voice: MascotVoice | undefined;
  private _rests = 0;

  constructor(real: () => Promise<MascotVoice>) {
    super();
    this._real = once(real);
  }

  async wake(): Promise<void> {
    const rests = this._rests;
    const voice = await this._real();
    this._voice = voice;
    // Put to rest while its code was on the way: it stays silent.
    if (rests !== this._rests) return;
    await voice.wake();
  }

  syllable(): void {
    this._voice?.syllable();
  }

  async rest(): Promise<void> {
    this._rests++;
    await this._voice?.rest();
  }
}
