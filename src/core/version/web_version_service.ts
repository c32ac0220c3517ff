import { AppConfig } from '../../config/app_config';
import { appWorker, type AppWorker } from '../../platform/app_worker';
import { isNativePlatform } from '../../platform/platform_info';
import { reloadWebApp } from './reload_helper';
import { nativeVersionService } from './reload_helper_stub';

/** Tells whether the running build is the latest, and reloads onto the latest. */
export interface WebVersionService {
  isLatestVersion(): Promise<boolean>;
  reloadWebApp(): Promise<void>;
  /** Calls back when a newer build has arrived on its own; returns the unsubscribe. */
  onUpdateAvailable?(listener: () => void): () => void;
}

/** What the version service needs of the shell's service worker. */
export type VersionWorker = Pick<
  AppWorker,
  'hasWaitingUpdate' | 'checkForUpdate' | 'activateUpdateAndReload' | 'onUpdateWaiting'
>;

export interface HttpWebVersionServiceOptions {
  /** The id compiled into this bundle. */
  buildId?: string;
  /** Where the build wrote its id, `{"version": "<id>"}`. */
  url?: string;
  fetch?: typeof fetch;
  reload?: () => Promise<void>;
  now?: () => number;
  /** The worker that keeps the shell; a new build then arrives through it. */
  worker?: VersionWorker;
}

/**
 * Compares the id compiled into the running bundle with the one the server holds in
 * version.json. Anything short of a clear, different id (offline, no file in a dev server,
 * a damaged file) counts as latest: a false alarm would ask the user to reload for nothing.
 */
export class HttpWebVersionService implements WebVersionService {
  private readonly _buildId: string;
  private readonly _url: string;
  private readonly _fetch: typeof fetch;
  private readonly _reload: () => Promise<void>;
  private readonly _now: () => number;
  private readonly _worker: VersionWorker | undefined;

  constructor(options: HttpWebVersionServiceOptions = {}) {
    this._worker = options.worker;
    this._buildId = options.buildId ?? AppConfig.buildId;
    this._url = options.url ?? `${import.meta.env.BASE_URL}version.json`;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._reload = options.reload ?? reloadWebApp;
    this._now = options.now ?? Date.now;
  }

  async isLatestVersion(): Promise<boolean> {
    if (this._worker?.hasWaitingUpdate) return false;
    try {
      const separator = this._url.includes('?') ? '&' : '?';
      const response = await this._fetch(`${this._url}${separator}t=${this._now()}`, {
        cache: 'no-store',
        headers: { Accept: 'application/json' },
      });
      if (!response.ok) return true;
      const body: unknown = await response.json();
      const version =
        typeof body === 'object' && body !== null ? (body as { version?: unknown }).version : null;
      if (typeof version !== 'string' || version === '') return true;
      if (version === this._buildId) return true;
      // The worker serves the shell, so the new build must arrive through it before a reload.
      void this._worker?.checkForUpdate();
      return false;
    } catch {
      return true;
    }
  }

  async reloadWebApp(): Promise<void> {
    if (this._worker && (await this._worker.activateUpdateAndReload())) return;
    await this._reload();
  }

  onUpdateAvailable(listener: () => void): () => void {
    return this._worker?.onUpdateWaiting(listener) ?? (() => undefined);
  }
}

/** The phone shells never interrupt; the web asks the server. */
export function defaultWebVersionService(): WebVersionService {
  return isNativePlatform()
    ? nativeVersionService
    : new HttpWebVersionService({ worker: appWorker() });
}
