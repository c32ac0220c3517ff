/*
 * Decides which attachments are accepted and what a client's file name is shown as. `checkKind`
 * finds the kind by extension and then, where the kind has a signature, compares the file's first
 * bytes with it. The signatures look at no more than the first 12 bytes, so the head of a file is
 * enough; a new one that looks further needs a longer head from the upload reader.
 */
import { withoutUnsafeMarks } from '../http/unsafe_marks.js';

/** The kinds of attachment the chat accepts, by extension, with the content type stored. */
const KINDS: Record<string, { mime: string; signature?: (bytes: Buffer) => boolean }> = {
  jpg: { mime: 'image/jpeg', signature: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  jpeg: { mime: 'image/jpeg', signature: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  png: {
    mime: 'image/png',
    // A file shorter than eight bytes gives a shorter slice, which is simply unequal.
    signature: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  gif: { mime: 'image/gif', signature: (b) => b.toString('ascii', 0, 4) === 'GIF8' },
  webp: {
    mime: 'image/webp',
    // Bytes 4 to 7 hold the RIFF size, which varies from file to file, so they are skipped.
    signature: (b) => b.toString('ascii', 0, 4) === 'RIFF' && b.toString('ascii', 8, 12) === 'WEBP',
  },
  heic: { mime: 'image/heic', signature: (b) => b.toString('ascii', 4, 8) === 'ftyp' },
  heif: { mime: 'image/heif', signature: (b) => b.toString('ascii', 4, 8) === 'ftyp' },
  pdf: { mime: 'application/pdf', signature: (b) => b.toString('ascii', 0, 5) === '%PDF-' },
  doc: { mime: 'application/msword' },
  docx: {
    mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    signature: isZip,
  },
  xls: { mime: 'application/vnd.ms-excel' },
  xlsx: {
    mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    signature: isZip,
  },
  pptx: {
    mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    signature: isZip,
  },
  txt: { mime: 'text/plain' },
};

/**
 * Office files of the newer formats are ZIP archives, so this tells them from other content but
 * not from each other.
 */
function isZip(bytes: Buffer): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

/** Pictures a browser can draw, served back as their own thumbnails. */
export const DRAWABLE_IMAGES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

/** The last segment of a client's file name, without control characters; only for display. */
export function displayName(fileName: string): string {
  // Both slashes split, so "C:\docs\a.pdf" gives "a.pdf" on any platform.
  const last = withoutUnsafeMarks(fileName).split(/[/\\]/).pop() ?? '';
  const printable = [...last].filter((char) => {
    const code = char.codePointAt(0) ?? 0;
    return code >= 0x20 && code !== 0x7f;
  });
  // The cut counts whole code points, so it never splits a surrogate pair.
  const cleaned = printable.slice(0, 120).join('').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

/**
 * "Photo.JPG" gives "jpg"; a name without a dot or ending in one gives an empty string.
 */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 || dot === name.length - 1 ? '' : name.slice(dot + 1).toLowerCase();
}

export type KindCheck = { ok: true; mime: string } | { ok: false; reason: 'kind' | 'content' };

export function checkKind(name: string, bytes: Buffer): KindCheck {
  const kind = KINDS[extensionOf(name)];
  if (!kind) return { ok: false, reason: 'kind' };
  // Kinds without a signature are accepted on their extension alone.
  if (kind.signature && !kind.signature(bytes)) return { ok: false, reason: 'content' };
  return { ok: true, mime: kind.mime };
}
