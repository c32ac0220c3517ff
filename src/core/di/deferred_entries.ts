/**
 * A feature's registry entries whose code loads later. The feature names the group in its light
 * tokens module; start-up (the registry set-up) gives it the loader; screens that need the
 * entries await `load()` before they draw.
 */
export class DeferredEntries {
  private _loader: (() => Promise<void>) | null = null;

  constructor(readonly name: string) {}

  /** Set by the registry set-up; the loader registers the entries into their reserved places. */
  provide(loader: () => Promise<void>): void {
    this._loader = loader;
  }

  load(): Promise<void> {
    if (!this._loader) return Promise.reject(new Error(`${this.name} entries have no loader`));
    return this._loader();
  }
}
