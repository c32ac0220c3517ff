import { StateStreamable } from './bloc_base';

/** Passed to a handler: publishes states while the bloc is open. */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/** A state machine driven by event records; handlers run concurrently as events arrive. */
export abstract class Bloc<Event extends object, S> extends StateStreamable<S> {
  private readonly _handlers = new Map<EventClass<Event>, Handler<Event, S>>();
  private readonly _pending = new Set<Promise<void>>();
  private readonly _errorListeners = new Set<(error: unknown) => void>();

  protected constructor(initialState: S) {
    super(initialState);
  }

  /** Registers the one handler for an event class. */
  protected on<E extends Event>(eventClass: EventClass<E>, handler: Handler<E, S>): void {
    if (this._handlers.has(eventClass)) {
      throw new Error(`${eventClass.name} already has a handler`);
    }
    this._handlers.set(eventClass, handler as Handler<Event, S>);
  }

  /** Dispatches an event to its handler; ignored after close. */
  add(event: Event): void {
    if (this.isClosed) return;
    const handler = this._handlerFor(event);
    if (!handler) throw new Error(`No handler registered for ${event.constructor.name}`);
    let done = false;
    const emitter = ((state: S) => {
      if (!done) this.emit(state);
    }) as Emitter<S>;
    Object.defineProperty(emitter, 'isDone', { get: () => done || this.isClosed });
    const run = (async () => {
      try {
        await handler(event, emitter);
      } catch (error) {
        this.onError(error);
      } finally {
        done = true;
      }
    })();
    this._pending.add(run);
    void run.finally(() => this._pending.delete(run));
  }

  /** Resolves when every handler started so far has finished (tests and orderly shutdown). */
  async settle(): Promise<void> {
    while (this._pending.size > 0) await Promise.all([...this._pending]);
  }

  /** Called when a handler throws; the default reports to listeners, or the console when none. */
  protected onError(error: unknown): void {
    if (this._errorListeners.size === 0) console.error(error);
    for (const listener of this._errorListeners) listener(error);
  }

  onHandlerError(listener: (error: unknown) => void): () => void {
    this._errorListeners.add(listener);
    return () => this._errorListeners.delete(listener);
  }

  private _handlerFor(event: Event): Handler<Event, S> | undefined {
    let proto: object | null = Object.getPrototypeOf(event) as object | null;
    while (proto && proto !== Object.prototype) {
      const handler = this._handlers.get((proto as { constructor: EventClass<Event> }).constructor);
      if (handler) return handler;
      proto = Object.getPrototypeOf(proto) as object | null;
    }
    return undefined;
  }
}
