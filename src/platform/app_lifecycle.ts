export type AppLifecycleState = 'resumed' | 'hidden';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** The application's foreground/background changes. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: AppLifecycleListener): () => void;
}

/**
 * The page's visibility as the app's lifecycle: visible is resumed, hidden is hidden. A page
 * restored from the back-forward cache counts as resumed again.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<AppLifecycleListener>();
  private _state: AppLifecycleState;

  constructor(private readonly doc: Document = document) {
    this._state = this._read();
    doc.addEventListener('visibilitychange', () => this._set(this._read()));
    doc.defaultView?.addEventListener('pageshow', (event) => {
      if (event.persisted) this._set('resumed', true);
    });
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _read(): AppLifecycleState {
    return this.doc.visibilityState === 'hidden' ? 'hidden' : 'resumed';
  }

  private _set(state: AppLifecycleState, force = false): void {
    if (state === this._state && !force) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}

let _lifecycle: AppLifecycle | null = null;

/** The process's lifecycle source, created on first use. */
export function appLifecycle(): AppLifecycle {
  _lifecycle ??= new WebAppLifecycle();
  return _lifecycle;
}

/** A lifecycle driven by hand, for tests and for shells that report it themselves. */
export class ManualAppLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<AppLifecycleListener>();
  state: AppLifecycleState = 'resumed';

  subscribe(listener: AppLifecycleListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}
