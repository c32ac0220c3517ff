import { getLogger } from './logger';

/** One reported event as the collector receives it. */
export interface AnalyticsEvent {
  readonly name: string;
  readonly params: Readonly<Record<string, string | number | boolean>>;
  /** Milliseconds since the epoch, taken when the event was reported. */
  readonly timestamp: number;
}

/** The analytics service client: reporting resolves once the event is queued. */
export interface AnalyticsClient {
  initialize(): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logAppOpen(): Promise<void>;
  logScreenView(screenName: string, screenClass?: string): Promise<void>;
  logEvent(name: string, params?: AnalyticsEvent['params']): Promise<void>;
}

/** Sends one JSON body; resolves true when the collector took it. */
export type AnalyticsTransport = (url: string, body: string) => Promise<boolean>;

export interface WebAnalyticsOptions {
  /** The collector's address; empty turns the client into a no-op. */
  url: string;
  transport?: AnalyticsTransport;
  /** Runs a flush later, off the start-up path. */
  schedule?: (run: () => void, delayMs: number) => void;
  now?: () => number;
  /** Called when the page is being hidden, so queued events can leave before it goes. */
  onPageHide?: (flush: () => void) => void;
  /** How long events gather before a batch leaves; keeps the first batch off start-up's path. */
  batchDelayMs?: number;
}

const MAX_BATCH = 20;
const BATCH_DELAY_MS = 1_000;
const MAX_QUEUE = 200;
const RETRY_DELAYS_MS = [2_000, 4_000, 8_000];
const log = getLogger('Analytics');

// keepalive lets the request outlive the page; sendBeacon is the fallback where fetch is missing.
export const fetchTransport: AnalyticsTransport = async (url, body) => {
  if (typeof fetch === 'function') {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      keepalive: true,
      credentials: 'omit',
    });
    return response.ok;
  }
  if (typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function')
    return navigator.sendBeacon(url, new Blob([body], { type: 'application/json' }));
  return false;
};

function defaultPageHide(flush: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
}

/**
 * Queues events and posts them in batches of `{"events": [...]}` in the background, so neither
 * start-up nor a screen change waits on the network. A failed batch is retried after 2, 4 and
 * 8 seconds, then dropped; analytics must never disturb the app.
 */
export class WebAnalyticsClient implements AnalyticsClient {
  private readonly _queue: AnalyticsEvent[] = [];
  private _enabled = true;
  private _initialized = false;
  private _scheduled = false;
  private _sending = false;
  private _failures = 0;
  private readonly _transport: AnalyticsTransport;
  private readonly _schedule: (run: () => void, delayMs: number) => void;
  private readonly _now: () => number;

  constructor(private readonly options: WebAnalyticsOptions) {
    this._transport = options.transport ?? fetchTransport;
    this._schedule = options.schedule ?? ((run, delayMs) => void setTimeout(run, delayMs));
    this._now = options.now ?? Date.now;
  }

  get isActive(): boolean {
    return this.options.url !== '' && this._enabled;
  }

  /** Events waiting to be sent (tests and diagnostics). */
  get pending(): readonly AnalyticsEvent[] {
    return this._queue;
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    if (this.options.url === '') return;
    (this.options.onPageHide ?? defaultPageHide)(() => void this.flush());
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
    if (!enabled) this._queue.length = 0;
  }

  logAppOpen(): Promise<void> {
    return this.logEvent('app_open');
  }

  logScreenView(screenName: string, screenClass: string = screenName): Promise<void> {
    return this.logEvent('screen_view', { screen_name: screenName, screen_class: screenClass });
  }

  async logEvent(name: string, params: AnalyticsEvent['params'] = {}): Promise<void> {
    if (!this.isActive) return;
    if (this._queue.length >= MAX_QUEUE) this._queue.shift();
    this._queue.push({ name, params: { ...params }, timestamp: this._now() });
    this._scheduleFlush(this.options.batchDelayMs ?? BATCH_DELAY_MS);
  }

  /** Sends everything queued now; resolves when the batches have been answered. */
  async flush(): Promise<void> {
    if (this._sending || !this.isActive) return;
    this._sending = true;
    try {
      while (this._queue.length > 0 && this.isActive) {
        const batch = this._queue.slice(0, MAX_BATCH);
        const ok = await this._transport(this.options.url, JSON.stringify({ events: batch })).catch(
          () => false,
        );
        if (!ok) {
          this._retryLater(batch.length);
          return;
        }
        this._failures = 0;
        this._queue.splice(0, batch.length);
      }
    } finally {
      this._sending = false;
    }
  }

  private _retryLater(batchLength: number): void {
    const delay = RETRY_DELAYS_MS[this._failures];
    if (delay === undefined) {
      log.warn(`Dropping ${batchLength} analytics events the collector did not take`);
      this._queue.splice(0, batchLength);
      this._failures = 0;
      if (this._queue.length > 0) this._scheduleFlush(0);
      return;
    }
    this._failures += 1;
    this._scheduleFlush(delay);
  }

  private _scheduleFlush(delayMs: number): void {
    if (this._scheduled) return;
    this._scheduled = true;
    this._schedule(() => {
      this._scheduled = false;
      void this.flush();
    }, delayMs);
  }
}

let _client: AnalyticsClient | null = null;

/** The process's analytics client; start-up installs the configured one. */
export function analytics(): AnalyticsClient {
  _client ??= new WebAnalyticsClient({ url: '' });
  return _client;
}

export function setAnalytics(client: AnalyticsClient): void {
  _client = client;
}
