import { Cubit } from './Cubit';

/**
 * An event-driven state holder: events in, whole states out.
 *
 * One handler is registered per event class. Events are handled concurrently:
 * `add` starts the handler at once and does not wait for earlier ones, so a
 * slow handler (a fetch) never holds back a fast one (a tick). Handlers that
 * must not overlap serialise themselves.
 *
 * After `close()` new events are ignored and anything a handler still running
 * emits is dropped by the guarded step of `Cubit`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<T> = abstract new (...args: any[]) => T;
export type Emit<S> = (state: S) => void;
export type Handler<T, S> = (event: T, emit: Emit<S>) => void | Promise<void>;

export class Bloc<E extends object, S> extends Cubit<S> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private readonly _handlers = new Map<EventClass<E>, Handler<any, S>>();
  private readonly _running = new Set<Promise<void>>();

  /** Register the handler of one event class (and of its subclasses without their own). */
  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    if (this._handlers.has(type)) throw new Error(`handler for ${type.name} registered twice`);
    this._handlers.set(type, handler);
  }

  /** Send an event. It is handled concurrently with every other one. */
  add(event: E): void {
    if (this.isClosed) return;
    const handler = this._handlerFor(event);
    if (!handler) throw new Error(`no handler for ${event.constructor.name}`);
    const emit: Emit<S> = (state) => this.emit(state);
    let run: Promise<void>;
    try {
      run = Promise.resolve(handler(event, emit));
    } catch (error) {
      this.onError(error);
      return;
    }
    const tracked = run.catch((error: unknown) => this.onError(error)).finally(() => this._running.delete(tracked));
    this._running.add(tracked);
  }

  /** Resolves once every handler started so far (and those they start) has finished. */
  async settled(): Promise<void> {
    while (this._running.size > 0) await Promise.all([...this._running]);
  }

  private _handlerFor(event: E): Handler<E, S> | undefined {
    // Walk the prototype chain so that a handler registered for a base class
    // also serves subclasses that have no handler of their own.
    let proto: object | null = Object.getPrototypeOf(event);
    while (proto && proto !== Object.prototype) {
      const handler = this._handlers.get((proto as { constructor: EventClass<E> }).constructor);
      if (handler) return handler;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }
}
