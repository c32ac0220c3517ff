import type { PreferenceStore } from '../../platform/preference_store';

/** Preference key of the session's end, in milliseconds since the epoch. */
export const AUTH_EXPIRES_AT_KEY = 'auth_expires_at';

const BASE64URL = /^[A-Za-z0-9_-]*$/;

function decodeBase64Url(padded: string): Uint8Array | null {
  // Some issuers pad the segment; the padding is taken off and put back as the payload needs.
  const segment = padded.replace(/=+$/, '');
  if (!BASE64URL.test(segment) || segment.length % 4 === 1) return null;
  const base64 =
    segment.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (segment.length % 4)) % 4);
  try {
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** True when the token cannot be used: malformed, unreadable, without a numeric "exp", or past it. */
export function isExpiredJwt(token: string | null | undefined): boolean {
  if (typeof token !== 'string') return true;
  const parts = token.split('.');
  if (parts.length !== 3) return true;
  const bytes = decodeBase64Url(parts[1] ?? '');
  if (!bytes) return true;
  let payload: unknown;
  try {
    payload = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return true;
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return true;
  const exp = (payload as Record<string, unknown>)['exp'];
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return true;
  const nowSeconds = Math.floor(Date.now() / 1000);
  return nowSeconds >= Math.trunc(exp);
}

/** True when the token is expired or the stored session end has been reached. */
export function hasExpiredSession(
  store: PreferenceStore,
  token: string | null | undefined,
): boolean {
  if (isExpiredJwt(token)) return true;
  const expiresAt = store.getInt(AUTH_EXPIRES_AT_KEY);
  if (expiresAt === null) return false;
  return Date.now() >= expiresAt;
}
