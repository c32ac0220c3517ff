import { dequal } from 'dequal';

type Listener<S> = (state: S) => void;

/** Shared core of Bloc and Cubit: holds a state and publishes only value-changed states. */
export abstract class StateStreamable<S> {
  private _state: S;
  private readonly _listeners = new Set<Listener<S>>();
  private _closed = false;

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Subscribes to published states; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Publishes a state unless closed or value-equal to the current one. */
  protected emit(state: S): void {
    if (this._closed) return;
    if (dequal(state, this._state)) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  async close(): Promise<void> {
    this._closed = true;
    this._listeners.clear();
  }
}
