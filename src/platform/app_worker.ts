import type { Workbox } from 'workbox-window';

/** The precache Workbox keeps the shell in; every other cache may hold a user's data. */
const SHELL_CACHE_PREFIX = 'workbox-precache';
/** How long a reload waits for a newer build to arrive before it reloads without one. */
const UPDATE_WAIT_MS = 10_000;

type Listener = () => void;

/**
 * The service worker that keeps the app's shell for instant and offline starts. A new build
 * installs beside the running one and waits; it takes over only when the page asks, so a tab
 * never runs half the old build and half the new one.
 */
export class AppWorker {
  private _workbox: Workbox | undefined;
  private _waiting = false;
  private readonly _listeners = new Set<Listener>();

  /** Registers the worker; does nothing where the browser has no service workers. */
  async register(url = '/sw.js'): Promise<void> {
    if (this._workbox || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
      return;
    const { Workbox } = await import('workbox-window');
    const workbox = new Workbox(url);
    workbox.addEventListener('waiting', () => {
      this._waiting = true;
      for (const listener of this._listeners) listener();
    });
    this._workbox = workbox;
    await workbox.register();
  }

  /** True while a newer build is installed and waiting for this page. */
  get hasWaitingUpdate(): boolean {
    return this._waiting;
  }

  /** Called when a newer build has installed and waits; returns the unsubscribe. */
  onUpdateWaiting(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Asks the server for a newer worker (after version.json named a new build). */
  async checkForUpdate(): Promise<void> {
    try {
      await this._workbox?.update();
    } catch {
      // Offline or refused: the next check tries again.
    }
  }

  /**
   * Lets the waiting build take over and reloads once it controls the page. Resolves false
   * when there is no worker, so the caller reloads by itself.
   */
  async activateUpdateAndReload(location: Pick<Location, 'reload'> = window.location) {
    const workbox = this._workbox;
    if (!workbox) return false;
    if (!this._waiting) {
      await this.checkForUpdate();
      await this._waitForUpdate(UPDATE_WAIT_MS);
    }
    if (!this._waiting) return false;
    workbox.addEventListener('controlling', () => location.reload());
    workbox.messageSkipWaiting();
    return true;
  }

  private _waitForUpdate(ms: number): Promise<void> {
    if (this._waiting) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      const unsubscribe = this.onUpdateWaiting(done);
      function done() {
        clearTimeout(timer);
        unsubscribe();
        resolve();
      }
    });
  }
}

/** Removes every cache but the shell's: what a signed-out user leaves must not stay behind. */
export async function clearUserCaches(storage: CacheStorage | undefined = globalThis.caches) {
  if (!storage) return;
  try {
    const names = await storage.keys();
    await Promise.all(
      names
        .filter((name) => !name.startsWith(SHELL_CACHE_PREFIX))
        .map((name) => storage.delete(name)),
    );
  } catch {
    // A browser that refuses cache access has nothing of ours in it either.
  }
}

let shared: AppWorker | undefined;

/** The page's one worker handle. */
export function appWorker(): AppWorker {
  shared ??= new AppWorker();
  return shared;
}
