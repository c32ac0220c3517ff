import { StateStreamable } from './bloc_base';
import { runUnder, type Emitter } from './run';
import { concurrent, type EventTransformer } from './transformers';

export type { Emitter } from './run';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

export interface HandlerOptions {
  /** How this handler's runs overlap; handlers given one transformer share it. Concurrent by default. */
  readonly transformer?: EventTransformer;
}

interface Registration<E, S> {
  readonly handler: Handler<E, S>;
  readonly transformer: EventTransformer;
}

/** A state machine driven by event records; each handler's transformer decides how its runs overlap. */
export abstract class Bloc<Event extends object, S> extends StateStreamable<S> {
  private readonly _handlers = new Map<EventClass<Event>, Registration<Event, S>>();
  private readonly _pending = new Set<Promise<void>>();
  private readonly _errorListeners = new Set<(error: unknown) => void>();

  protected constructor(initialState: S) {
    super(initialState);
  }

  /** Registers the one handler for an event class. */
  protected on<E extends Event>(
    eventClass: EventClass<E>,
    handler: Handler<E, S>,
    options: HandlerOptions = {},
  ): void {
    if (this._handlers.has(eventClass)) {
      throw new Error(`${eventClass.name} already has a handler`);
    }
    this._handlers.set(eventClass, {
      handler: handler as Handler<Event, S>,
      transformer: options.transformer ?? concurrent(),
    });
  }

  /** Dispatches an event to its handler's transformer; ignored after close. */
  add(event: Event): void {
    if (this.isClosed) return;
    const registration = this._registrationFor(event);
    if (!registration) throw new Error(`No handler registered for ${event.constructor.name}`);
    const { ended, result } = runUnder<S, void>(
      registration.transformer,
      (state) => this.emit(state),
      () => this.isClosed,
      (emit) => registration.handler(event, emit),
    );
    result.catch((error: unknown) => this.onError(error));
    this._pending.add(ended);
    void ended.then(() => this._pending.delete(ended));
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

  private _registrationFor(event: Event): Registration<Event, S> | undefined {
    let proto: object | null = Object.getPrototypeOf(event) as object | null;
    while (proto && proto !== Object.prototype) {
      const found = this._handlers.get((proto as { constructor: EventClass<Event> }).constructor);
      if (found) return found;
      proto = Object.getPrototypeOf(proto) as object | null;
    }
    return undefined;
  }
}
