import { existsSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { UploadStore } from '../db/uploads.js';

/** Uploads are written under this prefix and take their stored name once their row exists. */
export const PARTIAL_PREFIX = '.part-';

/**
 * Start-up repair after a stop in the middle of an upload: a written file whose row was committed
 * is moved into place, every other file without a row is removed, and a row without its file goes.
 */
export function sweepUploads(uploadDir: string, uploads: UploadStore): void {
  const rows = uploads.all();
  const known = new Set(rows.map((row) => row.stored_name));
  for (const name of readdirSync(uploadDir)) {
    const path = join(uploadDir, name);
    const finished = name.startsWith(PARTIAL_PREFIX) ? name.slice(PARTIAL_PREFIX.length) : name;
    if (!known.has(finished)) {
      rmSync(path, { force: true, recursive: true });
    } else if (finished !== name) {
      renameSync(path, join(uploadDir, finished));
    }
  }
  for (const row of rows) {
    if (!existsSync(join(uploadDir, row.stored_name))) uploads.remove(row.id);
  }
}
