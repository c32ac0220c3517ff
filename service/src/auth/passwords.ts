import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { passwordHashGate } from './hash_gate.js';

const KEY_LENGTH = 32;
const COST = 16384;

/** `source`: who asks (an address), so one source's hashes queue behind each other. */
function derive(password: string, salt: Buffer, source: string): Promise<Buffer> {
  return passwordHashGate.run(
    source,
    () =>
      new Promise((resolve, reject) => {
        scrypt(
          password.normalize('NFC'),
          salt,
          KEY_LENGTH,
          { N: COST, r: 8, p: 1 },
          (error, key) => (error ? reject(error) : resolve(key)),
        );
      }),
  );
}

/** "scrypt$<cost>$<salt>$<hash>", with a fresh salt for every password. */
export async function hashPassword(password: string, source = ''): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, source);
  return `scrypt$${COST}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(
  password: string,
  stored: string,
  source = '',
): Promise<boolean> {
  const [scheme, cost, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || Number(cost) !== COST || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), source);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

let standIn: Promise<string> | undefined;

/**
 * Checks a password against the stored hash, or, when there is none, against a stand-in hash
 * that nothing matches: either way the answer takes one full hash.
 */
export async function verifyPasswordOrNone(
  password: string,
  stored: string | null | undefined,
  source = '',
): Promise<boolean> {
  if (stored) return verifyPassword(password, stored, source);
  standIn ??= hashPassword(randomBytes(24).toString('base64'));
  await verifyPassword(password, await standIn, source);
  return false;
}
