/*
 * Drives `AiConsentCubit` through a real `AiConsentService` over a memory store, so the cases
 * cover how stored JSON becomes a status as well as what the cubit publishes. Activation must come
 * before a decision, since the service saves under the active account's key. The later cases check
 * that the latest call wins and that failures end up in the state instead of being thrown.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferenceStore, type PreferenceStore } from '../../platform/preference_store';
import { AccountProfile } from '../models/account_profile';
import { AiConsentCubit, AiConsentState, AiConsentStatus } from './ai_consent_cubit';
import { AiConsentService } from './ai_consent_service';

const account = new AccountProfile({ userId: 'u-1' });

/**
 * `stored` is put under the key of `account`, whose user id needs no percent-encoding. Leaving it
 * out means that no decision is on file.
 */
function setup(stored?: unknown, store: PreferenceStore = createMemoryPreferenceStore()) {
  if (stored !== undefined)
    void store.setString('ai_processing_consent.v1.u-1', JSON.stringify(stored));
  const service = new AiConsentService(store);
  const cubit = new AiConsentCubit(service);
  const published: AiConsentState[] = [];
  // Subscribed before any call, so `published` covers the whole life of the cubit.
  cubit.subscribe((s) => published.push(s));
  return { cubit, service, published };
}

const date = '2025-01-01T00:00:00.000Z';

describe('AiConsentCubit', () => {
  it('starts loading with no record and no message', () => {
    expect(setup().cubit.state).toEqual(new AiConsentState(AiConsentStatus.loading, undefined, ''));
  });

  it.each([
    ['nothing stored', undefined, AiConsentStatus.required],
    [
      'a valid agreement',
      { hasAiConsent: true, consentUpdatedAt: date, consentVersion: 1 },
      AiConsentStatus.granted,
    ],
    [
      'an agreement to version 2',
      { hasAiConsent: true, consentUpdatedAt: date, consentVersion: 2 },
      AiConsentStatus.declined,
    ],
    [
      'an agreement written as text',
      { hasAiConsent: 'true', consentUpdatedAt: date, consentVersion: 1 },
      AiConsentStatus.declined,
    ],
    [
      'a refusal',
      { hasAiConsent: false, consentUpdatedAt: date, consentVersion: 1 },
      AiConsentStatus.declined,
    ],
    [
      'a record without a date',
      { hasAiConsent: true, consentVersion: 1 },
      AiConsentStatus.required,
    ],
  ])('activates an account with %s', async (_case, stored, status) => {
    const { cubit, service } = setup(stored);
    // A record that cannot be read comes back as undefined and gives `required`. One that reads
    // but is not a valid agreement gives `declined`: version 2 differs from the current 1, and the
    // text "true" is not the boolean.
    await cubit.activateFor(account);
    expect(cubit.state.status).toBe(status);
    expect(cubit.state.message).toBe('');
    expect(service.hasValidConsent).toBe(status === AiConsentStatus.granted);
  });

  it('publishes a failure for an account without any identifier', async () => {
    const { cubit } = setup();
    // With all identifiers missing the service throws, and the cubit turns that into a message
    // key.
    await cubit.activateFor(new AccountProfile({}));
    expect(cubit.state).toEqual(
      new AiConsentState(AiConsentStatus.failure, undefined, 'consent_loading_failed'),
    );
  });

  it('goes back to loading when the user becomes a guest', async () => {
    const { cubit, service, published } = setup({
      hasAiConsent: true,
      consentUpdatedAt: date,
      consentVersion: 1,
    });
    await cubit.activateFor(account);
    cubit.clearActiveUser();
    // The loading state emitted as activation starts is absent from the list: the cubit was
    // already in an equal state.
    expect(published.map((s) => s.status)).toEqual(['granted', 'loading']);
    expect(service.hasValidConsent).toBe(false);
  });

  it('ignores an activation that finishes after the user became a guest', async () => {
    const { cubit } = setup();
    // Deliberately not awaited: clearing must overtake a running activation. With nothing stored,
    // that activation would otherwise end as `required`.
    const activating = cubit.activateFor(account);
    cubit.clearActiveUser();
    await activating;
    expect(cubit.state.status).toBe(AiConsentStatus.loading);
  });

  it('grants and withdraws with the saved record', async () => {
    const { cubit } = setup();
    await cubit.activateFor(account);
    expect(await cubit.grant()).toBe(true);
    expect(cubit.state.status).toBe(AiConsentStatus.granted);
    expect(cubit.state.record?.hasAiConsent).toBe(true);
    // Withdrawing keeps a record on file, which is why the status becomes `declined` and not
    // `required`.
    expect(await cubit.withdraw()).toBe(true);
    expect(cubit.state.status).toBe(AiConsentStatus.declined);
    expect(cubit.state.record?.hasAiConsent).toBe(false);
  });

  it.each([
    ['grant', 'consent_save_agree_failed'],
    ['withdraw', 'consent_withdraw_failed'],
  ] as const)('reports a %s without an active account as a failure', async (method, message) => {
    const { cubit } = setup();
    // The service rejects for lack of an active key; the cubit catches it, returns false and
    // carries on the earlier record, here undefined.
    expect(await cubit[method]()).toBe(false);
    expect(cubit.state).toEqual(new AiConsentState(AiConsentStatus.failure, undefined, message));
  });
});
