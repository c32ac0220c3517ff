/** Where the build writes the app's manifest (the installable app's name, icons and colours). */
export const WEB_MANIFEST_PATH = '/manifest.webmanifest';

/**
 * Links the manifest into the page. The page is written without the link, which the app adds
 * once its first screen is drawn: a browser that sees it fetches the manifest and then its
 * icons, about 16 KB that would otherwise share the first screen's round of requests.
 */
export function linkWebManifest(doc: Document = document): void {
  if (doc.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = WEB_MANIFEST_PATH;
  doc.head.append(link);
}
