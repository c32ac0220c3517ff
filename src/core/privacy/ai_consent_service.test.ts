/*
 * Covers how a consent record is read and written, how an account maps to its storage key, and how
 * the service keeps the active account apart from the others. The service tests activate an
 * account, decide, and then look at `hasValidConsent` or at the stored text. The clock is frozen,
 * so the dates in records can be compared exactly. Stores that refuse or delay a write are made by
 * overriding `setString` on an object that inherits from a memory store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferenceStore, type PreferenceStore } from '../../platform/preference_store';
import { AccountProfile, type AccountProfileFields } from '../models/account_profile';
import { DateTime } from '../utils/date_time';
import { AiConsentRecord, AiConsentService, consentStorageKey } from './ai_consent_service';

/**
 * Months count from zero in `Date.UTC`, so this is 1 June 2025, 08:30:15.250 UTC, the same moment
 * as the date texts below.
 */
const NOW_MS = Date.UTC(2025, 5, 1, 8, 30, 15, 250);

/**
 * `fields` is spread last, so an explicit `userId: undefined` removes the default id and lets the
 * next identifier be tried.
 */
const profile = (fields: AccountProfileFields = {}) =>
  new AccountProfile({ userId: 'user-1', ...fields });

function setup() {
  const store = createMemoryPreferenceStore();
  return { store, service: new AiConsentService(store) };
}

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so asynchronous code is not held up.
  vi.useFakeTimers({ now: NOW_MS, toFake: ['Date'] });
});
// Without this the frozen clock would leak into whatever runs next in the same worker.
afterEach(() => {
  vi.useRealTimers();
});

describe('AiConsentRecord.fromJson', () => {
  const date = '2025-06-01T08:30:15.250Z';

  // The flag counts only as the boolean true, while the version is more lenient: an integer is
  // kept, decimal text is parsed, and anything else becomes 0. Since 0 is not the current version,
  // an unreadable version can never make a valid consent.
  it.each([
    [
      'a valid agreement',
      { hasAiConsent: true, consentUpdatedAt: date, consentVersion: 1 },
      true,
      1,
    ],
    [
      'an older version',
      { hasAiConsent: true, consentUpdatedAt: date, consentVersion: 2 },
      true,
      2,
    ],
    [
      'the version as text',
      { hasAiConsent: true, consentUpdatedAt: date, consentVersion: '1' },
      true,
      1,
    ],
    [
      'an unreadable version',
      { hasAiConsent: true, consentUpdatedAt: date, consentVersion: 'v1' },
      true,
      0,
    ],
    [
      'the flag as text',
      { hasAiConsent: 'true', consentUpdatedAt: date, consentVersion: 1 },
      false,
      1,
    ],
    ['no flag', { consentUpdatedAt: date, consentVersion: 1 }, false, 1],
  ])('reads %s', (_case, json, hasAiConsent, version) => {
    const record = AiConsentRecord.fromJson(json);
    expect(record.hasAiConsent).toBe(hasAiConsent);
    expect(record.consentVersion).toBe(version);
    expect(record.consentUpdatedAt.epochMs).toBe(NOW_MS);
  });

  it.each([
    ['an offset', '2025-06-01T12:00:15.250+03:30'],
    ['no fraction', '2025-06-01T08:30:15.250Z'],
  ])('reads a date with %s as the same moment', (_case, text) => {
    // An offset is subtracted to reach UTC: 12:00:15.250 at +03:30 is 210 minutes ahead, which
    // gives 08:30:15.250.
    expect(AiConsentRecord.fromJson({ consentUpdatedAt: text }).consentUpdatedAt.epochMs).toBe(
      NOW_MS,
    );
  });

  it.each([
    ['no date', { hasAiConsent: true, consentVersion: 1 }],
    ['an unreadable date', { hasAiConsent: true, consentUpdatedAt: 'yesterday' }],
    ['a number for a date', { consentUpdatedAt: 5 }],
    ['a list', [1]],
  ])('rejects %s', (_case, json) => {
    // The pattern is loose on purpose of matching both errors, the one for a value that is not an
    // object and the one for a missing or unreadable date.
    expect(() => AiConsentRecord.fromJson(json)).toThrow(/consent/i);
  });

  it('writes UTC time with fractional seconds and "Z"', () => {
    const record = new AiConsentRecord(true, DateTime.fromEpochMs(NOW_MS), 1);
    // Comparing the text and not the object also fixes the field order and the date format of what
    // is stored.
    expect(JSON.stringify(record.toJson())).toBe(
      '{"hasAiConsent":true,"consentUpdatedAt":"2025-06-01T08:30:15.250Z","consentVersion":1}',
    );
  });
});

describe('AiConsentService', () => {
  it('has no valid consent before an account is activated and after it is cleared', async () => {
    const { service } = setup();
    expect(service.hasValidConsent).toBe(false);
    await service.activateFor(profile());
    await service.grant();
    expect(service.hasValidConsent).toBe(true);
    service.clearActiveUser();
    expect(service.hasValidConsent).toBe(false);
  });

  // Identifiers are tried in the order user id, number, email, user name. Each is trimmed, and one
  // that is blank after trimming is passed over.
  it.each([
    ['the user id', { userId: ' u-9 ', msisdn: '0912' }, 'u-9'],
    [
      'the trimmed number when the user id is blank',
      { userId: '  ', msisdn: ' 09121234567 ' },
      '09121234567',
    ],
    ['the email next', { userId: undefined, email: 'a@b.ir', username: 'sara' }, 'a%40b.ir'],
    ['the user name last', { userId: undefined, username: 'sara' }, 'sara'],
  ])('keys the record by %s', async (_case, fields, accountKey) => {
    const { store, service } = setup();
    await service.activateFor(profile(fields));
    await service.grant();
    expect(store.getString(`ai_processing_consent.v1.${accountKey}`)).not.toBeNull();
  });

  it('percent-encodes an account key outside the unreserved set', () => {
    // `encodeURIComponent` leaves ! ' ( ) * as they are, so the key function encodes them itself:
    // "!" has code 33, hex 21, and becomes %21. The Arabic letter takes two UTF-8 bytes and so two
    // escapes, while ~ . _ - stay plain.
    expect(consentStorageKey("a b/c@d!'()*~._-ب")).toBe(
      'ai_processing_consent.v1.a%20b%2Fc%40d%21%27%28%29%2A~._-%D8%A8',
    );
  });

  it('fails for a profile without any identifier and refuses AI afterwards', async () => {
    const { service } = setup();
    // A granted account comes first, to show that a failed activation also drops the previous
    // account. If the old key stayed active, the next `grant` would be saved for the wrong person.
    await service.activateFor(profile());
    await service.grant();
    await expect(service.activateFor(new AccountProfile({ userId: ' ' }))).rejects.toThrow(
      'The signed-in account has no stable identifier.',
    );
    expect(service.hasValidConsent).toBe(false);
    await expect(service.grant()).rejects.toThrow('No signed-in account is active.');
  });

  it('keeps separate records for two accounts and restores each after signing in again', async () => {
    const { service } = setup();
    await service.activateFor(profile({ userId: 'first' }));
    await service.grant();
    // Clearing forgets the account in memory only; its stored record stays, which is what the last
    // activation reads back.
    service.clearActiveUser();
    expect(await service.activateFor(profile({ userId: 'second' }))).toBeUndefined();
    expect(service.hasValidConsent).toBe(false);
    service.clearActiveUser();
    const restored = await service.activateFor(profile({ userId: 'first' }));
    expect(restored?.hasAiConsent).toBe(true);
    expect(service.hasValidConsent).toBe(true);
  });

  it('withdraws by writing a new refusing record with a new date', async () => {
    const { store, service } = setup();
    await service.activateFor(profile());
    await service.grant();
    // Moves the frozen clock by one minute, so the withdrawal's date, 08:31:15.250, differs from
    // that of the grant at 08:30:15.250.
    vi.setSystemTime(NOW_MS + 60_000);
    const record = await service.withdraw();
    expect(record.hasAiConsent).toBe(false);
    expect(service.hasValidConsent).toBe(false);
    // Both decisions use the same key: the refusal overwrites the agreement and no history is
    // kept.
    expect(JSON.parse(store.getString('ai_processing_consent.v1.user-1')!)).toEqual({
      hasAiConsent: false,
      consentUpdatedAt: '2025-06-01T08:31:15.250Z',
      consentVersion: 1,
    });
  });

  // These fail at different steps: empty text is never parsed, damaged JSON fails in `JSON.parse`,
  // and the rest parse but are rejected by `AiConsentRecord.fromJson`. The result is the same, so
  // the user can be asked again instead of being stuck on an error.
  it.each([
    ['damaged JSON', '{"hasAiConsent": tr'],
    ['a record without a date', '{"hasAiConsent":true,"consentVersion":1}'],
    ['a JSON list', '[true]'],
    ['JSON null', 'null'],
    ['an empty text', ''],
  ])('treats %s as no record', async (_case, stored) => {
    const { store, service } = setup();
    await store.setString('ai_processing_consent.v1.user-1', stored);
    await expect(service.activateFor(profile())).resolves.toBeUndefined();
    expect(service.hasValidConsent).toBe(false);
  });

  it('treats a value of another type under the key as no record', async () => {
    const { store, service } = setup();
    // The key now holds an integer, so reading it as a string must yield nothing usable and must
    // not make activation fail.
    await store.setInt('ai_processing_consent.v1.user-1', 1);
    await expect(service.activateFor(profile())).resolves.toBeUndefined();
  });

  it.each([
    ['an agreement to another version', { hasAiConsent: true, consentVersion: 2 }],
    ['an agreement written as text', { hasAiConsent: 'true', consentVersion: 1 }],
  ])('does not count %s as consent', async (_case, fields) => {
    const { store, service } = setup();
    await store.setString(
      'ai_processing_consent.v1.user-1',
      JSON.stringify({ ...fields, consentUpdatedAt: '2025-01-01T00:00:00.000Z' }),
    );
    // The record is returned, unlike a damaged one, so a caller can tell a decision that does not
    // count from no decision at all.
    expect(await service.activateFor(profile())).toBeDefined();
    expect(service.hasValidConsent).toBe(false);
  });

  it('fails a save the store does not confirm and keeps the earlier decision', async () => {
    const store = createMemoryPreferenceStore();
    // Inherits everything from the memory store except `setString`, which reports failure without
    // writing.
    const refusing: PreferenceStore = Object.assign(Object.create(store) as PreferenceStore, {
      setString: async () => false,
    });
    const service = new AiConsentService(refusing);
    await service.activateFor(profile());
    await expect(service.grant()).rejects.toThrow('Consent could not be saved.');
    // The active record is assigned only after the store confirms, so an unsaved agreement does
    // not permit AI calls.
    expect(service.hasValidConsent).toBe(false);
  });

  it('does not give a record saved for one account to the account active after the write', async () => {
    const store = createMemoryPreferenceStore();
    let release: (() => void) | undefined;
    const slow: PreferenceStore = Object.assign(Object.create(store) as PreferenceStore, {
      setString: (key: string, value: string) =>
        new Promise<boolean>((resolve) => {
          // Holds the write back until the test calls `release`; only then does the real store
          // save the value and the pending promise settle.
          release = () => void store.setString(key, value).then(resolve);
        }),
    });
    const service = new AiConsentService(slow);
    await service.activateFor(profile({ userId: 'first' }));
    // `grant` runs up to the store call before it returns, so it has already taken the key of
    // "first" and `release` is set.
    const saving = service.grant();
    service.clearActiveUser();
    await service.activateFor(profile({ userId: 'second' }));
    release?.();
    await saving;
    // The write still completes for "first", but the key active by then is "second", so the
    // service leaves the active record alone. Without that comparison the second account would
    // appear to have agreed.
    expect(service.hasValidConsent).toBe(false);
  });
});
