/*
 * Runs loadSigningSecret against a real temporary directory: creating and rereading the secret
 * file, refusing a stored secret that is too short, and refusing a short configured one. Each case
 * calls freshDir before anything else, because the cleanup hook removes whatever directory dataDir
 * then names.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSigningSecret } from './secret.js';

let dataDir: string;
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));
const freshDir = () => (dataDir = mkdtempSync(join(tmpdir(), 'velora-secret-')));

describe('the signing secret', () => {
  it('is generated once, kept for the owner only, and read back on the next start', () => {
    freshDir();
    const first = loadSigningSecret(dataDir);
    expect(first.length).toBeGreaterThanOrEqual(32);
    // The mask drops the file type bits that stat reports together with the permissions.
    expect(statSync(join(dataDir, 'jwt_secret')).mode & 0o777).toBe(0o600);
    expect(Buffer.from(loadSigningSecret(dataDir)).equals(Buffer.from(first))).toBe(true);
  });

  it.each([
    ['an empty', ''],
    ['a truncated', 'short'],
  ])('refuses to start with %s secret file', (_case, content) => {
    freshDir();
    writeFileSync(join(dataDir, 'jwt_secret'), content, { mode: 0o600 });
    expect(() => loadSigningSecret(dataDir)).toThrow(/too short/);
  });

  it('refuses a configured secret shorter than 32 characters', () => {
    freshDir();
    // One character below the limit, so the boundary itself is tested.
    expect(() => loadSigningSecret(dataDir, 'x'.repeat(31))).toThrow();
  });
});
