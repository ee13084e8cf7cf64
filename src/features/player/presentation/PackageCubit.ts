import { logDebug } from '../../../core/log.ts';
import { Cubit } from '../../../core/state';
import { seconds, toMs, type Duration } from '../../../core/time/duration.ts';
import { tourFromJson } from '../../tours/data/index.ts';
import type { Tour, TourJson, ToursRepository } from '../../../tour/index.ts';
import { packageNumberOf } from '../domain/packageDocument.ts';
import type { PackageStore } from '../domain/PackageStore.ts';
import {
  PackageCancelled,
  PackageChecking,
  PackageDownloading,
  PackageFailed,
  PackageReady,
  PackageUpdateAvailable,
  type PackageState,
} from './PackageState.ts';

/** With a package on the device, the server gets this long before the stored one plays. */
export const STORED_FETCH_LIMIT: Duration = seconds(4);

/**
 * A document the tour page received this recently is the one downloaded: the
 * listener who pressed Start read that tour a moment ago, and asking again
 * would put a round trip before the first file.
 */
export const RECENT_DOCUMENT: Duration = seconds(120);

class FetchTimedOut extends Error {}

/**
 * Decides which document a walk of a published tour plays: the stored
 * package, a fresh download, or (when the listener agrees) an update of the
 * stored one. Every download carries a generation number; reports of a
 * download that was superseded or cancelled are recognised by it and dropped.
 */
export class PackageCubit extends Cubit<PackageState> {
  private _generation = 0;
  private _pendingUpdate: PackageUpdateAvailable | undefined = undefined;

  constructor(
    readonly tourId: string,
    readonly languageCode: string,
    readonly store: PackageStore,
    readonly key: string | undefined,
    readonly repository: ToursRepository,
  ) {
    super(PackageChecking.instance);
  }

  /** Number of the current download; tests read it. */
  get generation(): number {
    return this._generation;
  }

  async prepare(): Promise<void> {
    this._emit(PackageChecking.instance);
    this.store.warmUp();
    // The request leaves while the device is read: on a slow link its round trip is the longer wait.
    const fetch = this.repository.getTourJson(this.tourId, { key: this.key, seenWithinMs: toMs(RECENT_DOCUMENT) });
    fetch.catch(() => undefined);
    let stored: TourJson | undefined;
    try {
      stored = await this.store.cached(this.tourId, this.languageCode);
    } catch {
      stored = undefined;
    }
    let published: TourJson | undefined;
    try {
      // Without a stored package there is nothing else to play: wait as long as the connection does.
      published = stored === undefined ? await fetch : await withLimit(fetch, STORED_FETCH_LIMIT);
      // Another tour's document would be stored, and played, under this tour's id.
      if (published['id'] !== this.tourId) published = undefined;
    } catch {
      published = undefined;
    }

    if (stored === undefined && published === undefined) {
      this._emit(new PackageFailed());
    } else if (published === undefined) {
      this._ready(stored!);
    } else if (stored === undefined) {
      await this._download(published);
    } else {
      const freshNumber = packageNumberOf(published);
      if (freshNumber === undefined || freshNumber === packageNumberOf(stored)) this._ready(stored);
      else this._emit(new PackageUpdateAvailable(stored, published, this._tourOf(stored), false));
    }
  }

  async update(): Promise<void> {
    const offer = this.state;
    if (!(offer instanceof PackageUpdateAvailable)) return;
    await this._download(offer.fresh, offer.kept);
  }

  keep(): void {
    const offer = this.state;
    if (!(offer instanceof PackageUpdateAvailable)) return;
    this._ready(offer.kept);
  }

  cancel(): void {
    if (!(this.state instanceof PackageDownloading)) return;
    // The running download stops at its next chunk; its outcome no longer matches.
    this._generation += 1;
    const offer = this._pendingUpdate;
    if (offer === undefined) this._emit(PackageCancelled.instance);
    else this._emit(new PackageUpdateAvailable(offer.kept, offer.fresh, offer.tour, true));
  }

  private async _download(fresh: TourJson, kept?: TourJson): Promise<void> {
    const g = ++this._generation;
    const current = this.state;
    this._pendingUpdate = current instanceof PackageUpdateAvailable ? current : undefined;
    let announced = false;
    // The first request leaves before the departure screen is drawn: on a phone that drawing
    // takes a round trip's worth. The first state published is still the empty count; a
    // count reported before it (no real store does) is carried by the next one.
    const running = this.store.download(
      this.tourId,
      this.languageCode,
      fresh,
      () => this._generation !== g,
      (received, total) => {
        if (announced && this._generation === g) this._emit(new PackageDownloading(received, total, tour));
      },
    );
    const tour = this._tourOf(fresh);
    announced = true;
    this._emit(new PackageDownloading(0, 0, tour));
    let result: TourJson;
    try {
      result = await running;
    } catch (error) {
      // A cancelled or superseded download: whoever moved the generation on has published already.
      if (this._generation !== g) return;
      logDebug(`Selvaron paquet : téléchargement de ${this.tourId} (${this.languageCode}) échoué : ${String(error)}`);
      // A failed update plays the package already on the device.
      if (kept !== undefined) this._ready(kept);
      else this._emit(new PackageFailed(true));
      return;
    }
    if (this._generation === g) this._ready(result);
  }

  private _ready(json: TourJson): void {
    let tour: Tour;
    try {
      tour = tourFromJson(json);
    } catch {
      // A stored package that no longer reads is dropped, so that a retry downloads it afresh.
      this.store.forget(this.tourId, this.languageCode).catch(() => {});
      this._emit(new PackageFailed());
      return;
    }
    this._emit(new PackageReady(tour));
  }

  private _tourOf(json: TourJson): Tour | undefined {
    try {
      return tourFromJson(json);
    } catch {
      return undefined;
    }
  }

  /** Every publication passes here; the base drops it once the holder is closed. */
  private _emit(state: PackageState): void {
    this.emit(state);
  }
}

function withLimit<T>(work: Promise<T>, limit: Duration): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new FetchTimedOut()), toMs(limit));
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
