import type { Preferences } from '../../settings/domain/Preferences.ts';
import { ProgressStore, SavedProgress } from '../domain/ProgressStore.ts';

/** A saved progress older than this is ignored (the keys stay). */
export const PROGRESS_KEPT_MS = 604_800_000;

/** Saved progress in the preferences: "progress.{key}.stop" and "progress.{key}.at" (ms since the epoch). */
export class PrefsProgressStore extends ProgressStore {
  constructor(
    readonly prefs: Preferences,
    private readonly _nowMs: () => number = Date.now,
  ) {
    super();
  }

  async load(key: string): Promise<SavedProgress | undefined> {
    const stop = this.prefs.getInt(`progress.${key}.stop`);
    const at = this.prefs.getInt(`progress.${key}.at`);
    if (stop === undefined || at === undefined) return undefined;
    // Exactly 7 days still counts; a time in the future (a clock set back) too.
    if (this._nowMs() - at > PROGRESS_KEPT_MS) return undefined;
    return new SavedProgress(stop, new Date(at));
  }

  async save(key: string, stop: number): Promise<void> {
    await this.prefs.setInt(`progress.${key}.stop`, stop);
    await this.prefs.setInt(`progress.${key}.at`, Math.floor(this._nowMs()));
  }

  async clear(key: string): Promise<void> {
    await this.prefs.remove(`progress.${key}.stop`);
    await this.prefs.remove(`progress.${key}.at`);
  }
}
