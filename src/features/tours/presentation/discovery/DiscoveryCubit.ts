import { Cubit } from '../../../../core/state/Cubit.ts';
import type { GeoPoint } from '../../../../tour/index.ts';
import type { ToursRepository } from '../../../../tour/ToursRepository.ts';
import { DiscoveryState, DiscoveryStatus, type DiscoveryView } from './DiscoveryState.ts';

/**
 * The published tours of the start screen and the tour page, the selected
 * tour with its document, the list/map choice and the favourites. Held once
 * at the root; starts loading the list when it is built.
 */
export class DiscoveryCubit extends Cubit<DiscoveryState> {
  private _near: GeoPoint | undefined;
  /** The share key the current selection was made with. */
  private _selectedKey: string | undefined;

  constructor(readonly repository: ToursRepository) {
    super(DiscoveryState.initial);
    void this.load();
  }

  /** The position given to the last load, reused by `refresh`. */
  get near(): GeoPoint | undefined {
    return this._near;
  }

  /** Reloads the list behind a waiting state; the previous tours stay meanwhile. */
  async load(options: { near?: GeoPoint } = {}): Promise<void> {
    this._near = options.near;
    this.emit(this.state.copyWith({ status: DiscoveryStatus.loading }));
    try {
      const tours = await this.repository.listTours(this._listQuery());
      this.emit(this.state.copyWith({ status: DiscoveryStatus.ready, tours }));
    } catch {
      this.emit(this.state.copyWith({ status: DiscoveryStatus.error }));
    }
  }

  /**
   * Reloads the list in place (pull to refresh, a new language). The
   * selection is dropped and taken again when the tour is still listed, or
   * when it was opened with a share key (a private tour is never listed),
   * with that key; a failure leaves the screen as it was.
   */
  async refresh(): Promise<void> {
    try {
      const tours = await this.repository.listTours(this._listQuery());
      if (this.isClosed) return;
      const selected = this.state.selectedTourId;
      const key = this._selectedKey;
      this.emit(
        new DiscoveryState({
          status: DiscoveryStatus.ready,
          tours,
          view: this.state.view,
          favoriteIds: this.state.favoriteIds,
        }),
      );
      if (selected !== undefined && (key !== undefined || tours.some((t) => t.id === selected))) {
        await this.selectTour(selected, { key });
      }
    } catch {
      // The list on screen stays; a pull that fails says nothing.
    }
  }

  /**
   * Selects a tour and fetches its document, unless the held detail is that
   * tour's. A reply for a selection that is no longer current is dropped,
   * success and failure alike; a document of another tour than the one asked
   * for is a failure.
   */
  async selectTour(id: string, options: { key?: string } = {}): Promise<void> {
    this._selectedKey = options.key;
    this.emit(this.state.copyWith({ selectedTourId: id, clearFailed: true }));
    if (this.state.detailOf(id)) return;
    try {
      const tour = await this.repository.getTour(id, options.key === undefined ? {} : { key: options.key });
      if (this.state.selectedTourId !== id) return;
      // The page waits for the detail of its own id; another one would never end its wait.
      if (tour.id !== id) throw new Error(`the server answered tour ${tour.id} for ${id}`);
      this.emit(this.state.copyWith({ selectedDetail: tour }));
    } catch {
      if (this.state.selectedTourId === id) this.emit(this.state.copyWith({ failedTourId: id }));
    }
  }

  clearSelection(): void {
    if (this.state.selectedTourId === undefined) return;
    this._selectedKey = undefined;
    this.emit(this.state.clearSelection());
  }

  setView(view: DiscoveryView): void {
    this.emit(this.state.copyWith({ view }));
  }

  toggleFavorite(id: string): void {
    const ids = new Set(this.state.favoriteIds);
    if (!ids.delete(id)) ids.add(id);
    this.emit(this.state.copyWith({ favoriteIds: ids }));
  }

  private _listQuery(): { near?: GeoPoint } {
    return this._near ? { near: this._near } : {};
  }
}
