/**
 * A state holder: whole states out, a stream of them for subscribers.
 *
 * States compare by identity: emitting the very object already held is not a
 * change, every new copy is. Once closed, a holder publishes nothing more.
 * Work that finishes after `close()` (a download, a fetch) may still call
 * `emit`; the guarded step drops it, so no caller has to check first.
 */
export type Listener<S> = (state: S) => void;

export class Cubit<S> {
  private _state: S;
  private _closed = false;
  private readonly _listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Follow the states published from now on. Returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The one guarded publishing step. */
  protected emit(state: S): void {
    if (this._closed) return;
    if (state === this._state) return;
    this._state = state;
    // Copy: a listener may unsubscribe itself while being called.
    for (const listener of [...this._listeners]) {
      try {
        listener(state);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  /** Reports an error raised by a listener or a handler; subclasses may log it. */
  protected onError(error: unknown): void {
    console.error(error);
  }

  /** Stops publishing and drops every subscriber. Idempotent. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._listeners.clear();
  }
}
