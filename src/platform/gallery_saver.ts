/**
 * Saves a downloaded picture where the user keeps pictures. On the web that is the browser's
 * downloads: the file is handed over under its name.
 */
export async function saveImageToGallery(data: Blob, fileName: string): Promise<boolean> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  const href = URL.createObjectURL(data);
  try {
    const link = document.createElement('a');
    link.href = href;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  } finally {
    // Give the browser a moment to start reading the blob before it goes.
    setTimeout(() => URL.revokeObjectURL(href), 1000);
  }
}
