import { tourFromJson } from '../../tours/data/tourJson.ts';
import type { Tour } from '../../../tour/Tour.ts';
import { StoredTours } from '../../../tour/StoredTours.ts';
import type { PackageStore } from '../domain/PackageStore.ts';

/** The stored packages of the package store, read as tours. */
export class PackageStoredTours extends StoredTours {
  constructor(
    readonly store: PackageStore,
    /** The language of the packages to list, read at every call. */
    readonly languageCode: () => string,
  ) {
    super();
  }

  async list(): Promise<Tour[]> {
    const language = this.languageCode();
    let ids: string[];
    try {
      ids = await this.store.storedTourIds(language);
    } catch {
      return [];
    }
    const tours: Tour[] = [];
    for (const id of ids) {
      const json = await this.store.cached(id, language).catch(() => undefined);
      if (json === undefined) continue;
      try {
        const tour = tourFromJson(json);
        // A document filed under another id would open another tour's page.
        if (tour.id === id) tours.push(tour);
      } catch {
        // a package that no longer reads is dropped by the player when it is opened
      }
    }
    return tours.sort((a, b) => a.title.localeCompare(b.title, language));
  }
}
