import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SECRET_FILE = 'jwt_secret';
const MIN_SECRET_BYTES = 32;

/** A truncated or emptied secret file would sign tokens with a guessable key: refuse to start. */
function checkedStored(secret: Buffer, file: string): Buffer {
  if (secret.length < MIN_SECRET_BYTES) {
    throw new Error(
      `the signing secret in ${file} is too short; delete the file to make a new one`,
    );
  }
  return secret;
}

/**
 * The signing secret: the configured one, else the one generated into the data directory on the
 * first start (readable by the owner only).
 */
export function loadSigningSecret(dataDir: string, configured?: string): Uint8Array {
  if (configured !== undefined && configured !== '') {
    if (configured.length < 32) throw new Error('VELORA_JWT_SECRET must be at least 32 characters');
    return new TextEncoder().encode(configured);
  }
  const file = join(dataDir, SECRET_FILE);
  try {
    return checkedStored(readFileSync(file), file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(48);
  try {
    writeFileSync(file, secret, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Another process wrote it first: use theirs.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
      return checkedStored(readFileSync(file), file);
    }
    throw error;
  }
  chmodSync(file, 0o600);
  return secret;
}
