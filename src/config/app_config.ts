/** Build-time settings. Nothing secret belongs here: all of it ships in the bundle. */
function origin(): string {
  return typeof window !== 'undefined' && window.location
    ? window.location.origin
    : 'http://127.0.0.1:8080';
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const AppConfig = {
  /** The service host; the REST base address is this followed by "/api/". */
  get apiHost(): string {
    return trimSlash(import.meta.env.VITE_API_HOST || origin());
  },
  get apiBaseUrl(): string {
    return `${this.apiHost}/api/`;
  },
  /** The service's web site (legal pages). */
  get webSiteUrl(): string {
    return trimSlash(import.meta.env.VITE_WEB_SITE_URL || `${origin()}/site`);
  },
  /** The analytics collector; empty means analytics does nothing. */
  get analyticsUrl(): string {
    const configured = import.meta.env.VITE_ANALYTICS_URL;
    if (configured !== undefined) return configured;
    return `${origin()}/analytics/events`;
  },
  connectTimeoutMs: 60_000,
  receiveTimeoutMs: 60_000,
  uploadTimeoutMs: 60_000,
  buildId: typeof __VELORA_BUILD_ID__ === 'string' ? __VELORA_BUILD_ID__ : 'dev',
} as const;
