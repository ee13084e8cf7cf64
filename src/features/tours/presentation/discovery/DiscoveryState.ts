import type { Tour } from '../../../../tour/index.ts';

/** In this order: views test "below ready" for loading and "above ready" for a failure. */
export const DiscoveryStatus = { loading: 0, ready: 1, error: 2 } as const;
export type DiscoveryStatus = (typeof DiscoveryStatus)[keyof typeof DiscoveryStatus];

/** The narrow start screen's choice; list first. */
export const DiscoveryView = { list: 0, map: 1 } as const;
export type DiscoveryView = (typeof DiscoveryView)[keyof typeof DiscoveryView];

export interface DiscoveryStateInit {
  status: DiscoveryStatus;
  tours?: readonly Tour[];
  view?: DiscoveryView;
  favoriteIds?: ReadonlySet<string>;
  selectedTourId?: string;
  selectedDetail?: Tour;
  failedTourId?: string;
}

export interface DiscoveryChanges {
  status?: DiscoveryStatus;
  tours?: readonly Tour[];
  view?: DiscoveryView;
  favoriteIds?: ReadonlySet<string>;
  selectedTourId?: string;
  selectedDetail?: Tour;
  failedTourId?: string;
  /** Drops the failure, whatever `failedTourId` says. */
  clearFailed?: boolean;
}

const NO_TOURS: readonly Tour[] = Object.freeze([]);
const NO_IDS: ReadonlySet<string> = new Set();

/**
 * What the start screen and the tour page show. Compared by identity, so
 * every copy is a change. `selectedDetail` may belong to an earlier
 * selection: read it through `detailOf`.
 */
export class DiscoveryState {
  readonly status: DiscoveryStatus;
  /** In the server's order. */
  readonly tours: readonly Tour[];
  readonly view: DiscoveryView;
  /** In insertion order. Held here only: lost when the app ends. */
  readonly favoriteIds: ReadonlySet<string>;
  readonly selectedTourId: string | undefined;
  readonly selectedDetail: Tour | undefined;
  /** The selected tour whose document could not be fetched. */
  readonly failedTourId: string | undefined;

  constructor(init: DiscoveryStateInit) {
    this.status = init.status;
    this.tours = init.tours ?? NO_TOURS;
    this.view = init.view ?? DiscoveryView.list;
    this.favoriteIds = init.favoriteIds ?? NO_IDS;
    this.selectedTourId = init.selectedTourId;
    this.selectedDetail = init.selectedDetail;
    this.failedTourId = init.failedTourId;
    Object.freeze(this);
  }

  static readonly initial = new DiscoveryState({ status: DiscoveryStatus.loading });

  /** Cannot remove a selection or a detail: that is `clearSelection`. */
  copyWith(changes: DiscoveryChanges): DiscoveryState {
    return new DiscoveryState({
      status: changes.status ?? this.status,
      tours: changes.tours ?? this.tours,
      view: changes.view ?? this.view,
      favoriteIds: changes.favoriteIds ?? this.favoriteIds,
      selectedTourId: changes.selectedTourId ?? this.selectedTourId,
      selectedDetail: changes.selectedDetail ?? this.selectedDetail,
      failedTourId: changes.clearFailed ? undefined : (changes.failedTourId ?? this.failedTourId),
    });
  }

  clearSelection(): DiscoveryState {
    return new DiscoveryState({ status: this.status, tours: this.tours, view: this.view, favoriteIds: this.favoriteIds });
  }

  /** The held detail when it is the document of that tour. */
  detailOf(id: string): Tour | undefined {
    return this.selectedDetail?.id === id ? this.selectedDetail : undefined;
  }

  isFavorite(id: string): boolean {
    return this.favoriteIds.has(id);
  }
}
