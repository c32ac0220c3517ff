import { temporaryFiles, type TemporaryFiles } from './temporary_files';

/** Downloads an address into the temporary directory, reporting received and total bytes. */
export async function downloadToFile(
  url: string,
  path: string,
  onProgress?: (received: number, total: number) => void,
  files: TemporaryFiles = temporaryFiles,
): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Download answered ${response.status}`);
  const total = Number(response.headers.get('content-length') ?? 0);
  const reader = response.body?.getReader();
  if (!reader) {
    files.write(path, await response.blob());
    return;
  }
  const parts: BlobPart[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.byteLength;
    onProgress?.(received, total);
  }
  files.write(path, new Blob(parts, { type: response.headers.get('content-type') ?? '' }));
}

/**
 * Saves a temporary file where the user keeps pictures; on the web that is the browser's
 * download of the file. True when the save was handed over.
 */
export async function saveImageToGallery(
  path: string,
  files: TemporaryFiles = temporaryFiles,
): Promise<boolean> {
  const content = await files.read(path);
  const url = URL.createObjectURL(content);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  } finally {
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
