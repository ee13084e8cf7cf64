import { ApiException } from '../../../core/api/ApiException.ts';
import { Cubit } from '../../../core/state';
import type { Draft } from '../domain/Draft.ts';
import type { EditorRepository } from '../domain/EditorRepository.ts';
import { MyToursState } from './MyToursState.ts';

/** What the list needs of the editor repository. */
export type MyToursRepository = Pick<EditorRepository, 'myTours' | 'themes' | 'createTour' | 'publish' | 'unpublish'>;

/**
 * The author's list of tours for the my-tours page. A refused request leaves
 * its code in the state and keeps whatever list was there; only a failed
 * load marks the page as failed.
 */
export class MyToursCubit extends Cubit<MyToursState> {
  constructor(
    readonly repository: MyToursRepository,
    initial: MyToursState = MyToursState.initial,
  ) {
    super(initial);
  }

  async load(): Promise<void> {
    this.emit(this.state.copyWith({ status: 'loading', clearError: true }));
    try {
      const tours = await this.repository.myTours();
      const themes = await this.repository.themes();
      this.emit(this.state.copyWith({ status: 'ready', tours, themes, clearError: true }));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.emit(this.state.copyWith({ status: 'failed', errorCode: error.code }));
    }
  }

  /** The new draft, listed first; none when the server refused. */
  async create(theme: string, title: string): Promise<Draft | undefined> {
    this.emit(this.state.copyWith({ clearError: true }));
    try {
      const draft = await this.repository.createTour(theme, title);
      this.emit(this.state.copyWith({ tours: [draft, ...this.state.tours], clearError: true }));
      return draft;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.emit(this.state.copyWith({ errorCode: error.code }));
      return undefined;
    }
  }

  /** Publishes or unpublishes the draft's default language version. */
  async setPublished(draft: Draft, published: boolean): Promise<void> {
    this.emit(this.state.copyWith({ clearError: true }));
    try {
      const updated = published
        ? await this.repository.publish(draft.id, draft.defaultLanguage)
        : await this.repository.unpublish(draft.id, draft.defaultLanguage);
      const tours = this.state.tours.map((d) => (d.id === updated.id ? updated : d));
      this.emit(this.state.copyWith({ tours, clearError: true }));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.emit(this.state.copyWith({ errorCode: error.code }));
    }
  }
}
