/**
 * Event streams of the device ports: values, errors and an end, pushed by a
 * source to whoever listens. Two kinds, as the ports need them:
 *
 * - a broadcast stream (`Broadcaster`) reaches the listeners of the moment and
 *   keeps nothing for later ones (audio completions, media commands);
 * - a single-subscription stream (`StreamSource`) has one listener and keeps
 *   what was added before that listener came (a simulated walk's first point
 *   waits in the stream until the player listens).
 *
 * Events reach a listener synchronously once it listens; only what was held
 * back for a late listener is handed over on the next microtask, so `listen`
 * always returns its subscription before the first call.
 */

export interface StreamSubscription {
  /** Stops the deliveries; resolves once the source has let go. */
  cancel(): Promise<void>;
}

export interface StreamHandlers {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface EventStream<T> {
  listen(onData: (value: T) => void, handlers?: StreamHandlers): StreamSubscription;
}

interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

type Event<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

function deliver<T>(listener: Listener<T>, event: Event<T>): void {
  try {
    if (event.kind === 'data') listener.onData(event.value);
    else if (event.kind === 'error') listener.onError?.(event.error);
    else listener.onDone?.();
  } catch (error) {
    // A listener's fault must not stop the source or the other listeners.
    queueMicrotask(() => {
      throw error;
    });
  }
}

/** A stream that ends at once, without any value. */
export function emptyStream<T>(): EventStream<T> {
  return {
    listen(_onData, handlers = {}) {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) handlers.onDone?.();
      });
      return {
        cancel: async () => {
          cancelled = true;
        },
      };
    },
  };
}

/** The source of a broadcast stream. */
export class Broadcaster<T> {
  private readonly _listeners = new Set<Listener<T>>();
  private _closed = false;

  readonly stream: EventStream<T> = {
    listen: (onData, handlers = {}) => {
      const listener: Listener<T> = { onData, ...handlers };
      if (this._closed) {
        let cancelled = false;
        queueMicrotask(() => {
          if (!cancelled) deliver(listener, { kind: 'done' });
        });
        return {
          cancel: async () => {
            cancelled = true;
          },
        };
      }
      this._listeners.add(listener);
      return {
        cancel: async () => {
          this._listeners.delete(listener);
        },
      };
    },
  };

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListener(): boolean {
    return this._listeners.size > 0;
  }

  /** Ignored once closed: nothing is published after the end. */
  add(value: T): void {
    this._emit({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this._emit({ kind: 'error', error });
  }

  close(): void {
    if (this._closed) return;
    this._emit({ kind: 'done' });
    this._closed = true;
    this._listeners.clear();
  }

  private _emit(event: Event<T>): void {
    if (this._closed) return;
    // Copy: a listener may cancel itself or another one while being called.
    for (const listener of [...this._listeners]) {
      if (this._listeners.has(listener)) deliver(listener, event);
    }
  }
}

export interface StreamSourceHooks {
  /** Called once, when the stream is listened to. */
  onListen?: () => void;
  /** Called once, when the listener cancels (not when the stream ends by itself). */
  onCancel?: () => void | Promise<void>;
}

/** The source of a single-subscription stream. */
export class StreamSource<T> {
  private _listener: Listener<T> | null = null;
  private _listened = false;
  private _cancelled = false;
  private _closed = false;
  private _pending: Event<T>[] = [];
  private _flushing = false;

  constructor(private readonly _hooks: StreamSourceHooks = {}) {}

  readonly stream: EventStream<T> = {
    listen: (onData, handlers = {}) => {
      if (this._listened) throw new Error('Stream has already been listened to.');
      this._listened = true;
      this._listener = { onData, ...handlers };
      if (this._pending.length > 0) {
        this._flushing = true;
        queueMicrotask(() => this._flush());
      }
      this._hooks.onListen?.();
      return {
        cancel: async () => {
          if (this._cancelled) return;
          this._cancelled = true;
          this._listener = null;
          this._pending = [];
          await this._hooks.onCancel?.();
        },
      };
    },
  };

  /** Closed by `close`, or given up by its listener. */
  get isClosed(): boolean {
    return this._closed || this._cancelled;
  }

  get hasListener(): boolean {
    return this._listener !== null;
  }

  add(value: T): void {
    this._push({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this._push({ kind: 'error', error });
  }

  close(): void {
    if (this._closed) return;
    this._push({ kind: 'done' });
    this._closed = true;
  }

  private _push(event: Event<T>): void {
    if (this._closed || this._cancelled) return;
    if (this._listener && !this._flushing) deliver(this._listener, event);
    else this._pending.push(event);
  }

  private _flush(): void {
    while (this._pending.length > 0 && this._listener) {
      deliver(this._listener, this._pending.shift()!);
    }
    this._flushing = false;
  }
}
