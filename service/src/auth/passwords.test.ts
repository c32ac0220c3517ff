/*
 * Checks that verifying a password runs scrypt once whether the password is right, wrong or not
 * set at all, so that timing does not tell these cases apart. It counts calls through a mocked
 * node:crypto that still does the real work.
 */
import type * as NodeCrypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';

// Counts the key derivations, the slow step an answer's timing would betray.
const derivations = vi.hoisted(() => ({ count: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof NodeCrypto>();
  return {
    ...crypto,
    scrypt: (...args: Parameters<typeof NodeCrypto.scrypt>) => {
      derivations.count += 1;
      return crypto.scrypt(...args);
    },
  };
});

/**
 * Imported dynamically so that the module picks up the counting scrypt.
 */
const { hashPassword, verifyPasswordOrNone } = await import('./passwords.js');

describe('checking a password', () => {
  it('costs one key derivation whether or not the account has a password', async () => {
    const stored = await hashPassword('correct horse');
    await verifyPasswordOrNone('warm-up', null); // the stand-in hash is made once
    const cost = async (hash: string | null | undefined, password: string) => {
      // Reset before each check, which keeps the derivations of hashPassword and the warm-up out
      // of the count.
      derivations.count = 0;
      const valid = await verifyPasswordOrNone(password, hash);
      return { valid, derivations: derivations.count };
    };
    expect(await cost(stored, 'correct horse')).toEqual({ valid: true, derivations: 1 });
    expect(await cost(stored, 'wrong')).toEqual({ valid: false, derivations: 1 });
    expect(await cost(null, 'correct horse')).toEqual({ valid: false, derivations: 1 });
    expect(await cost(undefined, '')).toEqual({ valid: false, derivations: 1 });
  });
});
