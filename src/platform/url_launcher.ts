/** Opens an address outside the app, without giving the opened page a handle on this one. */
export function launchExternalUrl(url: string): boolean {
  if (typeof window === 'undefined') return false;
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  // With "noopener" browsers return null even when the page opened.
  return opened === null || typeof opened === 'object';
}
