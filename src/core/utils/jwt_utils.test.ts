/*
 * Checks how the two expiry predicates judge hand-built tokens against a frozen clock. The helpers
 * assemble three-part tokens with filler around the payload, since the middle segment is the one
 * that gets decoded. Every test starts at the same faked instant and then varies the payload, the
 * stored session end or the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferenceStore } from '../../platform/preference_store';
import { hasExpiredSession, isExpiredJwt } from './jwt_utils';

/**
 * The extra 500 ms keep the clock off a whole second, so NOW_S rounds down and the second-based
 * and millisecond-based comparisons have different boundaries.
 */
const NOW_MS = Date.UTC(2025, 2, 21, 12, 0, 0, 500);
const NOW_S = Math.floor(NOW_MS / 1000);

/**
 * The text becomes UTF-8 bytes first because btoa throws on characters above 255, such as the
 * Persian name used below.
 */
function b64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function token(payload: unknown): string {
  return `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify(payload))}.sig`;
}

/** The payload segment with the padding standard base64 would give it. */
function paddedToken(payload: string): string {
  const segment = b64url(payload);
  // A 26-byte payload encodes to 35 characters and gains one "="; 25 bytes give 34 characters and
  // gain two. The outer % 4 adds nothing when the length is already a multiple of four.
  return `a.${segment}${'='.repeat((4 - (segment.length % 4)) % 4)}.c`;
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW_MS, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('isExpiredJwt', () => {
  // Both sides are cut to whole seconds: NOW_S + 1.9 counts as NOW_S + 1 and is still ahead, while
  // NOW_S itself is already expired. Unreadable input must give true rather than throw.
  it.each([
    ['an "exp" one second ahead', token({ exp: NOW_S + 1 }), false],
    ['a fractional "exp" ahead', token({ exp: NOW_S + 1.9 }), false],
    ['a payload with Persian text', token({ exp: NOW_S + 60, name: 'سارا' }), false],
    ['an "exp" equal to the current second', token({ exp: NOW_S }), true],
    ['an "exp" in the past', token({ exp: NOW_S - 100 }), true],
    ['an "exp" as a text of digits', token({ exp: String(NOW_S + 100) }), true],
    ['no "exp"', token({ sub: 'u' }), true],
    ['a payload that is a list', token([NOW_S + 100]), true],
    ['four parts', `${token({ exp: NOW_S + 100 })}.extra`, true],
    ['two parts', `${b64url('{}')}.${b64url(JSON.stringify({ exp: NOW_S + 100 }))}`, true],
    ['a payload that is not base64url', 'a.@@@.c', true],
    ['a payload that is not JSON', `a.${b64url('not json')}.c`, true],
    [
      'a payload that is not UTF-8',
      `a.${btoa('\xff\xfe').replace(/\//g, '_').replace(/=+$/, '')}.c`,
      true,
    ],
    // Payload lengths that need one and two "=" of padding.
    ['a payload padded with one "="', paddedToken(`{"exp":${NOW_S + 60},"a":123}`), false],
    ['a payload padded with two "="', paddedToken(`{"exp":${NOW_S + 60},"a":12}`), false],
    ['a padded payload already past its "exp"', paddedToken(`{"exp":${NOW_S - 60},"a":12}`), true],
    ['padding in the middle of the payload', `a.${b64url('{"exp":')}=${b64url('1}')}.c`, true],
    ['a payload of padding only', 'a.===.c', true],
    ['an empty text', '', true],
    ['nothing', null, true],
  ])('judges a token with %s', (_case, jwt, expired) => {
    expect(isExpiredJwt(jwt)).toBe(expired);
  });
});

describe('hasExpiredSession', () => {
  const valid = token({ exp: NOW_S + 3600 });

  // The token has an hour left, so the stored end alone decides, and it is compared in
  // milliseconds.
  it.each([
    ['no stored session end', undefined, false],
    ['a stored end one millisecond ahead', NOW_MS + 1, false],
    ['a stored end at the current millisecond', NOW_MS, true],
    ['a stored end in the past', NOW_MS - 1, true],
  ])('with a valid token and %s', async (_case, expiresAt, expired) => {
    const store = createMemoryPreferenceStore();
    if (expiresAt !== undefined) await store.setInt('auth_expires_at', expiresAt);
    expect(hasExpiredSession(store, valid)).toBe(expired);
  });

  it('runs until the token\'s "exp" when no session end is stored', () => {
    const store = createMemoryPreferenceStore();
    vi.setSystemTime((NOW_S + 3599) * 1000);
    expect(hasExpiredSession(store, valid)).toBe(false);
    vi.setSystemTime((NOW_S + 3600) * 1000);
    expect(hasExpiredSession(store, valid)).toBe(true);
  });

  it('is expired for an expired token whatever the stored end', async () => {
    const store = createMemoryPreferenceStore();
    await store.setInt('auth_expires_at', NOW_MS + 100_000);
    expect(hasExpiredSession(store, token({ exp: NOW_S - 1 }))).toBe(true);
  });
});
