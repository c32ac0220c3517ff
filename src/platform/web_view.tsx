import { useEffect, useState } from 'react';
import { useLatest } from '../utils/use_latest';

/** A failed load; only one of the main frame ends the page. */
export interface WebResourceError {
  readonly isForMainFrame: boolean;
  /** Empty when there is nothing better to say than "the page did not load". */
  readonly description: string;
}

/** The page callbacks of a web view, as a phone's web view reports them. */
export interface WebViewNavigationDelegate {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
  /** The page may not be shown inside the app; it was offered in a tab of its own. */
  onFramingRefused?(url: string): void;
}

/** Only http and https pages are ever loaded. */
export function isWebPageUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Whether the answer's own headers forbid showing it in a frame of `appOrigin`. */
export function refusesFraming(headers: Headers, pageOrigin: string, appOrigin: string): boolean {
  const frameOptions = headers.get('x-frame-options')?.trim().toLowerCase();
  if (frameOptions === 'deny') return true;
  if (frameOptions === 'sameorigin' && pageOrigin !== appOrigin) return true;
  const policy = headers.get('content-security-policy') ?? '';
  const directive = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name?.toLowerCase() === 'frame-ancestors');
  if (!directive) return false;
  const sources = directive.slice(1).map((source) => source.toLowerCase());
  if (sources.includes('*')) return false;
  if (sources.includes("'self'") && pageOrigin === appOrigin) return false;
  return !sources.some((source) => source.replace(/\/$/, '') === appOrigin.toLowerCase());
}

export type PageProbe = 'show' | 'unreachable' | 'refused';

/**
 * A frame tells its parent nothing about a failed load, so the page is asked for first: a page
 * of our own origin answers with its status and headers; another origin only with whether it
 * answers at all.
 */
export async function probePage(
  url: string,
  signal: AbortSignal,
  appOrigin: string = location.origin,
): Promise<PageProbe> {
  const pageOrigin = new URL(url).origin;
  if (pageOrigin === appOrigin) {
    try {
      const response = await fetch(url, { signal, credentials: 'same-origin', cache: 'no-store' });
      if (!response.ok) return 'unreachable';
      return refusesFraming(response.headers, pageOrigin, appOrigin) ? 'refused' : 'show';
    } catch {
      return 'unreachable';
    }
  }
  try {
    await fetch(url, { signal, mode: 'no-cors', credentials: 'omit' });
    return 'show';
  } catch {
    // The app's own content policy may forbid asking another origin; the frame then decides.
    return signal.aborted ? 'unreachable' : 'show';
  }
}

export interface WebViewProps {
  readonly url: string;
  /** Changing it loads the page again. */
  readonly loadCount?: number;
  /** The frame's accessible name. */
  readonly title: string;
  readonly delegate: WebViewNavigationDelegate;
  readonly className?: string;
}

/** One web page in a frame, with load and error reporting. Scripts run; the page cannot navigate the app. */
export function WebView({ url, loadCount = 0, title, delegate, className }: WebViewProps) {
  const [loaded, setShown] = useState<{ url: string; load: number } | null>(null);
  // A page is shown only for the address and load it was probed for.
  const shown = loaded?.url === url && loaded.load === loadCount ? loaded : null;
  const delegateRef = useLatest(delegate);

  useEffect(() => {
    const controller = new AbortController();
    const report = delegateRef.current;
    report.onPageStarted?.(url);
    if (!isWebPageUrl(url)) {
      report.onWebResourceError?.({ isForMainFrame: true, description: '' });
      return;
    }
    void probePage(url, controller.signal).then((probe) => {
      if (controller.signal.aborted) return;
      const current = delegateRef.current;
      if (probe === 'unreachable') {
        current.onWebResourceError?.({ isForMainFrame: true, description: '' });
      } else if (probe === 'refused') {
        window.open(url, '_blank', 'noopener,noreferrer');
        current.onFramingRefused?.(url);
      } else {
        setShown({ url, load: loadCount });
      }
    });
    return () => controller.abort();
  }, [url, loadCount, delegateRef]);

  // The app's content policy blocks some frames outright; such a page goes to a tab of its own.
  useEffect(() => {
    if (!shown) return;
    const onViolation = (event: SecurityPolicyViolationEvent) => {
      if (!event.effectiveDirective.startsWith('frame-src')) return;
      if (!shown.url.startsWith(event.blockedURI)) return;
      window.open(shown.url, '_blank', 'noopener,noreferrer');
      delegateRef.current.onFramingRefused?.(shown.url);
    };
    document.addEventListener('securitypolicyviolation', onViolation);
    return () => document.removeEventListener('securitypolicyviolation', onViolation);
  }, [shown, delegateRef]);

  if (!shown) return null;
  return (
    <iframe
      key={shown.load}
      className={className}
      src={shown.url}
      title={title}
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
      referrerPolicy="strict-origin-when-cross-origin"
      onLoad={() => delegateRef.current.onPageFinished?.(shown.url)}
    />
  );
}
