import { saveImageToGallery } from './gallery_saver';

/** How a share ended: handed to the system's share sheet, cancelled there, or not possible. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

interface SharingNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/**
 * Hands a text to the system's share sheet (the Web Share API; the phone shells' sheet too).
 * 'unavailable' when the platform has none or refuses this text, so the caller can save it.
 */
export async function shareText(
  data: { title: string; text: string },
  nav: SharingNavigator | undefined = globalThis.navigator as SharingNavigator | undefined,
): Promise<ShareOutcome> {
  if (!nav || typeof nav.share !== 'function') return 'unavailable';
  if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unavailable';
  try {
    await nav.share(data);
    return 'shared';
  } catch (error) {
    // The user closed the sheet; anything else (no permission, no user gesture) is a refusal.
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    return 'unavailable';
  }
}

/** Saves a text as a file in the browser's downloads. */
export function saveTextFile(text: string, fileName: string, mimeType: string): Promise<boolean> {
  return saveImageToGallery(new Blob([text], { type: `${mimeType};charset=utf-8` }), fileName);
}
