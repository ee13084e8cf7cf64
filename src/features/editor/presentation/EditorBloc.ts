import { Bloc } from '../../../core/state';
import { waitForConnection } from '../../../platform/connectivity';
import type { EditorRepository } from '../domain/EditorRepository';
import { clipHandlers } from './editing/clipHandlers';
import { cueHandlers } from './editing/cueHandlers';
import { EditorContext } from './editing/EditorContext';
import { elementHandlers } from './editing/elementHandlers';
import { imageHandlers } from './editing/imageHandlers';
import { openingHandlers } from './editing/openingHandlers';
import { outlineHandlers } from './editing/outlineHandlers';
import { placingHandlers } from './editing/placingHandlers';
import { SaveQueue, type RetryWait } from './editing/saveQueue';
import type { EditorEvent } from './EditorEvent';
import { EditorState } from './EditorState';

export { NEW_CUE_DRAWING } from './editing/cueHandlers';
export { EditorOwnCodes } from './editing/EditorContext';
export { RETRY_WAITS_MS, type RetryWait } from './editing/saveQueue';

/**
 * The state holder of one tour's workshop.
 *
 * Every change of the tour is a job of one serial save queue: jobs run one at
 * a time in the order their events arrived, and the state changes only with
 * the server's answers. Selection, cursor, drawing and picking change at
 * once. A job publishes onto the state current when its answer arrives, so
 * what those immediate events changed meanwhile survives.
 *
 * The handlers live in groups under `editing/`, one file per part of the
 * workshop; this class owns the state, the queue and the registration.
 */
export class EditorBloc extends Bloc<EditorEvent, EditorState> {
  /** The server port, counting its answers (see `SaveQueue.run`). */
  readonly repository: EditorRepository;
  private readonly _queue: SaveQueue;

  constructor(
    repository: EditorRepository,
    readonly tourId: string,
    waitToRetry: RetryWait = waitForConnection,
  ) {
    super(EditorState.initial());
    this._queue = new SaveQueue(this, waitToRetry);
    this.repository = this._queue.watch(repository);
    const context = new EditorContext(this, this.repository, tourId, this._queue);
    const on = this.on.bind(this);
    openingHandlers(on, context);
    placingHandlers(on, context);
    clipHandlers(on, context);
    imageHandlers(on, context);
    cueHandlers(on, context);
    elementHandlers(on, context);
    outlineHandlers(on, context);
  }

  /** Whether a change is queued or running: leaving the page now would lose it. */
  get hasPendingChanges(): boolean {
    return this._queue.hasPendingChanges;
  }
}
