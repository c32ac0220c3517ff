import type { PreferenceStore } from '../../platform/preference_store';
import { clearUserCaches } from '../../platform/app_worker';
import type { SecureStore } from '../../platform/secure_store';
import { AUTH_EXPIRES_AT_KEY, hasExpiredSession } from '../utils/jwt_utils';
import { clearDrafts } from './draft_store';

/** Where the session lives: the tokens in the credential store, the rest in the preference store. */
export const SessionKeys = {
  authToken: 'auth_token',
  authExpiresAt: AUTH_EXPIRES_AT_KEY,
  refreshToken: 'refresh_token',
  userData: 'user_data',
  msisdn: 'msisdn',
  isLoggedIn: 'is_logged_in',
} as const;

export type SessionKey = (typeof SessionKeys)[keyof typeof SessionKeys];

const CREDENTIAL_KEYS: ReadonlySet<SessionKey> = new Set([
  SessionKeys.authToken,
  SessionKeys.refreshToken,
]);

/** What sign-out removes, in its order: the whole session. */
export const SIGN_OUT_KEYS: readonly SessionKey[] = [
  SessionKeys.authToken,
  SessionKeys.authExpiresAt,
  SessionKeys.refreshToken,
  SessionKeys.userData,
  SessionKeys.isLoggedIn,
  SessionKeys.msisdn,
];

/** What a rejected token removes at once; the sign-out that follows removes the rest. */
export const REJECTED_TOKEN_KEYS: readonly SessionKey[] = [
  SessionKeys.authToken,
  SessionKeys.authExpiresAt,
  SessionKeys.isLoggedIn,
];

/** The two stores a session is kept in. */
export interface SessionStores {
  readonly preferences: PreferenceStore;
  readonly secure: SecureStore;
}

/**
 * Drops the session: removes the keys in order, each removal finished before the next. A
 * removal that fails does not stop the others; the first failure is thrown once all were tried.
 */
export async function dropSession(
  stores: SessionStores,
  keys: readonly SessionKey[] = SIGN_OUT_KEYS,
): Promise<void> {
  let failure: { error: unknown } | undefined;
  for (const key of keys) {
    try {
      if (CREDENTIAL_KEYS.has(key)) await stores.secure.delete(key);
      else await stores.preferences.remove(key);
    } catch (error) {
      failure ??= { error };
    }
  }
  // Only the app's shell may stay cached once its user has gone, and no draft stays for the next.
  clearDrafts();
  await clearUserCaches();
  if (failure) throw failure.error;
}

/** The stored access token, or null. */
export function readAccessToken(stores: SessionStores): Promise<string | null> {
  return stores.secure.read(SessionKeys.authToken);
}

/**
 * True when a usable session is stored: marked as signed in, with a token that is not blank and
 * not expired. The route guard and the identity repository judge by this one rule.
 */
export async function hasUsableSession(stores: SessionStores): Promise<boolean> {
  const token = await readAccessToken(stores);
  const loggedIn = stores.preferences.getBool(SessionKeys.isLoggedIn) === true;
  if (!loggedIn || token === null || token.trim() === '') return false;
  return !hasExpiredSession(stores.preferences, token);
}
