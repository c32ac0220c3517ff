/*
 * Tests the shared rules for dropping and judging a stored session, through the session module and
 * through the classes that rely on it. Each test gets fresh stores from a helper that fills them
 * with a session plus unrelated settings and records the keys whose removal was asked for. The
 * REST client talks to a mock server that answers 401, so its handling of a rejected token runs
 * for real. The recorded keys are then compared with the module's own key lists, and the stores
 * are read back to see what is left.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { IdentityRepositoryImpl } from '../../features/identity_feature/data/repositories/identity_repository_impl';
import { initializeLogging } from '../../platform/logger';
import { createMemoryPreferenceStore } from '../../platform/preference_store';
import { MemorySecureStore } from '../../platform/secure_store';
import { VeloraApiProvider } from '../data_source/remote/velora_api_provider';
import { AiConsentService } from '../privacy/ai_consent_service';
import { AuthGuard } from '../route/auth_guard';
import {
  dropSession,
  REJECTED_TOKEN_KEYS,
  SessionKeys,
  SIGN_OUT_KEYS,
  type SessionStores,
} from './session';
import { readDraft, writeDraft } from './draft_store';

const BASE = 'http://velora.test/api/';
/**
 * Any method and path under the base address gets a 401, so a call through the REST client meets a
 * rejected token. Requests elsewhere raise an error instead of reaching the network.
 */
const server = setupServer(
  http.all(`${BASE}*`, () => HttpResponse.json({ message: 'expired' }, { status: 401 })),
);
beforeAll(() => {
  initializeLogging();
  server.listen({ onUnhandledRequest: 'error' });
});
afterEach(() => vi.restoreAllMocks());
afterAll(() => server.close());

/**
 * Builds a token with just an expiry in its payload. The third part is plain text and no real
 * signature, so the token only suits code that reads the payload without verifying it.
 */
function jwt(exp: number): string {
  const encode = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '');
  return `${encode({ alg: 'HS256' })}.${encode({ exp })}.signature`;
}
/**
 * The expiry is in whole seconds while Date.now() gives milliseconds, hence the division; 3600
 * puts it one hour ahead.
 */
const liveToken = () => jwt(Math.floor(Date.now() / 1000) + 3600);

/** A stored session beside settings that no session drop may touch; removals are recorded. */
async function storedSession(token: string | null = liveToken(), loggedIn = true) {
  const preferences = createMemoryPreferenceStore();
  const secure = new MemorySecureStore();
  // Null leaves the token key unwritten. The default parameter does not step in for null, only for
  // undefined, so a case can ask for a session without a token.
  if (token !== null) await secure.write(SessionKeys.authToken, token);
  await secure.write(SessionKeys.refreshToken, 'refresh');
  // This expiry is in milliseconds, unlike the one inside the token. It stays an hour ahead even
  // when a case passes an expired token, so that case must be turned down because of the token
  // itself.
  await preferences.setInt(SessionKeys.authExpiresAt, Date.now() + 3_600_000);
  await preferences.setString(SessionKeys.userData, '{"username":"98912"}');
  await preferences.setString(SessionKeys.msisdn, '989121234567');
  await preferences.setBool(SessionKeys.isLoggedIn, loggedIn);
  await preferences.setString('selected_theme_mode', 'light');
  await preferences.setString('selected_language', 'ar');
  await preferences.setString('ai_processing_consent.v1.u-1', '{}');
  const removed: string[] = [];
  // The real methods are bound before the spies replace them; calling them by name inside the
  // spies would recurse without end.
  const removePreference = preferences.remove.bind(preferences);
  const deleteCredential = secure.delete.bind(secure);
  vi.spyOn(preferences, 'remove').mockImplementation((key) => {
    removed.push(key);
    return removePreference(key);
  });
  vi.spyOn(secure, 'delete').mockImplementation(async (key) => {
    // The key is noted before the deletion runs, so the list shows the order in which removals
    // were started.
    removed.push(key);
    await deleteCredential(key);
  });
  return { stores: { preferences, secure } satisfies SessionStores, removed };
}

function restClient({ preferences, secure }: SessionStores, onUnauthorized = vi.fn()) {
  return new VeloraApiProvider({
    preferences,
    secure,
    consent: new AiConsentService(preferences),
    languageHeader: () => 'fa-IR',
    onUnauthorized,
    currentPath: () => '/chat',
    baseUrl: BASE,
  });
}

const identityApi = { cancelAllRequests: vi.fn() } as unknown as ConstructorParameters<
  typeof IdentityRepositoryImpl
>[0];

describe('dropping the session', () => {
  it.each([
    [
      "the REST client's rejected token",
      REJECTED_TOKEN_KEYS,
      async (stores: SessionStores) => {
        // The 401 may make the call itself fail; that is ignored because only the removals matter.
        // They have to be done by the time the call settles, since the checks follow at once.
        await restClient(stores)
          .callPrivateChat(1)
          .catch(() => undefined);
      },
    ],
    [
      "identity's sign-out",
      SIGN_OUT_KEYS,
      (stores: SessionStores) =>
        new IdentityRepositoryImpl(identityApi, stores.preferences, stores.secure).signOut(),
    ],
    ['the session module itself', SIGN_OUT_KEYS, (stores: SessionStores) => dropSession(stores)],
  ])('%s removes the module’s keys, in order, and nothing else', async (_caller, keys, drop) => {
    const { stores, removed } = await storedSession();
    await drop(stores);
    // Array equality covers order and length, so an extra, missing or repeated removal fails too.
    expect(removed).toEqual(keys);
    for (const key of keys) {
      // The two tokens are looked up in the credential store and the other keys in the
      // preferences. The boolean getter is needed for isLoggedIn, which was stored with setBool.
      const stored =
        key === SessionKeys.authToken || key === SessionKeys.refreshToken
          ? await stores.secure.read(key)
          : (stores.preferences.getString(key) ?? stores.preferences.getBool(key));
      expect(stored, key).toBeNull();
    }
    expect(stores.preferences.getString('selected_theme_mode')).toBe('light');
    expect(stores.preferences.getString('selected_language')).toBe('ar');
    expect(stores.preferences.getString('ai_processing_consent.v1.u-1')).toBe('{}');
  });

  it('leaves no composer draft for the next account', async () => {
    const { stores } = await storedSession();
    writeDraft('chat:12', 'درد دارم');
    // This key lacks the draft prefix, so it shows that drafts are cleared by prefix and that the
    // rest of the tab's storage is left alone.
    sessionStorage.setItem('velora_login_code_step', 'kept');
    await dropSession(stores);
    expect(readDraft('chat:12')).toBeNull();
    expect(sessionStorage.getItem('velora_login_code_step')).toBe('kept');
    sessionStorage.clear();
  });

  it('a rejected token and the sign-out it leads to together remove the whole session', async () => {
    const { stores, removed } = await storedSession();
    const repository = new IdentityRepositoryImpl(identityApi, stores.preferences, stores.secure);
    await restClient(
      stores,
      vi.fn(() => repository.signOut()),
    )
      .callPrivateChat(1)
      .catch(() => undefined);
    // Sets are compared because the two removals overlap: the access token, its expiry and the
    // signed-in mark belong to both key lists and may be recorded twice.
    expect(new Set(removed)).toEqual(new Set(SIGN_OUT_KEYS));
    expect(await stores.secure.read(SessionKeys.refreshToken)).toBeNull();
  });

  it('goes on past a removal that fails and reports the failure at the end', async () => {
    const { stores, removed } = await storedSession();
    // Spying again on the same method reuses the recording spy, and the one-time rejection
    // replaces its first call. That call is for the access token, so its key is never recorded and
    // the expected list starts at the second key.
    vi.spyOn(stores.secure, 'delete').mockRejectedValueOnce(new Error('locked'));
    await expect(dropSession(stores)).rejects.toThrow('locked');
    expect(removed).toEqual(SIGN_OUT_KEYS.slice(1));
    // isLoggedIn comes fifth in the sign-out order, so its absence proves that the loop carried on
    // after the first removal failed.
    expect(stores.preferences.getBool(SessionKeys.isLoggedIn)).toBeNull();
  });
});

describe('judging a stored session', () => {
  it.each<[string, string | null, boolean, boolean]>([
    ['a live token, signed in', liveToken(), true, true],
    ['a live token, not marked signed in', liveToken(), false, false],
    ['no token', null, true, false],
    ['a token of spaces', '   ', true, false],
    ['an expired token', jwt(1), true, false],
    ['a token that is no JWT', 'abc', true, false],
  ])('the guard and the identity repository agree on %s', async (_name, token, loggedIn, ok) => {
    const { stores } = await storedSession(token, loggedIn);
    // Guard and repository read the same two stores, so a different answer could only come from a
    // different rule.
    const guard = new AuthGuard(stores.preferences, undefined, () => stores.secure);
    const repository = new IdentityRepositoryImpl(identityApi, stores.preferences, stores.secure);
    expect(await guard.hasSession()).toBe(ok);
    expect(await repository.hasActiveSession()).toBe(ok);
  });
});
