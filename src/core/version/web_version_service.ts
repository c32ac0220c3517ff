import { AppConfig } from '../../config/app_config';
import { isNativePlatform } from '../../platform/platform_info';
import { reloadWebApp } from './reload_helper';
import { nativeVersionService } from './reload_helper_stub';

/** Tells whether the running build is the latest, and reloads onto the latest. */
export interface WebVersionService {
  isLatestVersion(): Promise<boolean>;
  reloadWebApp(): Promise<void>;
}

export interface HttpWebVersionServiceOptions {
  /** The id compiled into this bundle. */
  buildId?: string;
  /** Where the build wrote its id, `{"version": "<id>"}`. */
  url?: string;
  fetch?: typeof fetch;
  reload?: () => Promise<void>;
  now?: () => number;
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

  constructor(options: HttpWebVersionServiceOptions = {}) {
    this._buildId = options.buildId ?? AppConfig.buildId;
    this._url = options.url ?? `${import.meta.env.BASE_URL}version.json`;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._reload = options.reload ?? reloadWebApp;
    this._now = options.now ?? Date.now;
  }

  async isLatestVersion(): Promise<boolean> {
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
      return version === this._buildId;
    } catch {
      return true;
    }
  }

  reloadWebApp(): Promise<void> {
    return this._reload();
  }
}

/** The phone shells never interrupt; the web asks the server. */
export function defaultWebVersionService(): WebVersionService {
  return isNativePlatform() ? nativeVersionService : new HttpWebVersionService();
}
