import type { Tour } from '../../../tour/index.ts';

/** Where a walk by GPS got to, and when. */
export class SavedProgress {
  constructor(
    /** Index of the stop reached. */
    readonly stop: number,
    readonly savedAt: Date,
  ) {
    Object.freeze(this);
  }
}

/** Keeps the last stop of a walk so that it can be resumed within a week. */
export abstract class ProgressStore {
  /** None when nothing is saved or it was saved more than 7 days ago. */
  abstract load(key: string): Promise<SavedProgress | undefined>;
  abstract save(key: string, stop: number): Promise<void>;
  abstract clear(key: string): Promise<void>;
}

class NothingKept extends ProgressStore {
  async load(): Promise<SavedProgress | undefined> {
    return undefined;
  }
  async save(): Promise<void> {}
  async clear(): Promise<void> {}
}

/** Keeps nothing: simulated walks. */
export const NoProgressStore: ProgressStore = Object.freeze(new NothingKept());

/** The tour's id, "." and its package number ("draft" without a package): a new package starts afresh. */
export function progressKeyOf(tour: Tour): string {
  return `${tour.id}.${tour.package ? tour.package.number : 'draft'}`;
}
