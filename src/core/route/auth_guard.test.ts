/*
 * Checks which stored sessions the guard lets through and where it sends the others. Each case
 * fills in-memory stores through guardWith, builds a guard over them and asks decide for the
 * outcome. The defaults describe a usable session, so a case names only what it changes. The last
 * case swaps in a credential store that rejects reads.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferenceStore } from '../../platform/preference_store';
import { Logger } from '../../platform/logger';
import { MemorySecureStore, type SecureStore } from '../../platform/secure_store';
import { AuthGuard } from './auth_guard';
import { decide } from './route_guard';
import { homeRoute, PhoneLoginRoute, phoneLoginRoute, settingRoute } from './routes';

/**
 * Builds a token in JWT form: header, payload and a fixed text in the signature's place. The
 * expiry goes in as seconds, as the JWT standard has it.
 */
function jwt(expSeconds: number): string {
  // btoa gives plain base64, so the padding is dropped and "+" and "/" become "-" and "_", the URL
  // form JWTs use.
  const part = (value: object) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256' })}.${part({ exp: expSeconds })}.sig`;
}

const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;

class RecordingLogger extends Logger {
  readonly warnings: [string, unknown][] = [];
  override warn(message: string, error?: unknown): void {
    this.warnings.push([message, error]);
  }
}

/**
 * Null leaves the value out of the store, while undefined takes guardWith's default. The expiresAt
 * value is in milliseconds, unlike the seconds inside the token.
 */
interface Session {
  token?: string | null;
  loggedIn?: boolean | null;
  expiresAt?: number;
}

async function guardWith({ token = jwt(inAnHour()), loggedIn = true, expiresAt }: Session = {}) {
  const preferences = createMemoryPreferenceStore();
  const credentials = new MemorySecureStore();
  if (token !== null) await credentials.write('auth_token', token);
  if (loggedIn !== null) await preferences.setBool('is_logged_in', loggedIn);
  if (expiresAt !== undefined) await preferences.setInt('auth_expires_at', expiresAt);
  const logger = new RecordingLogger('AuthGuard');
  return { guard: new AuthGuard(preferences, logger, () => credentials), logger };
}

describe('AuthGuard', () => {
  it('lets a signed-in user through to the requested route', async () => {
    const { guard } = await guardWith();
    expect(await decide(guard, homeRoute)).toEqual({ kind: 'continue' });
  });

  // Each row departs from the usable session in one point, so the redirect can be put down to that
  // point alone.
  it.each<[string, Session]>([
    ['no token is stored', { token: null }],
    ['the token is blank', { token: '   ' }],
    ['"is_logged_in" is false', { loggedIn: false }],
    ['"is_logged_in" is absent', { loggedIn: null }],
    ['the token has expired', { token: jwt(Math.floor(Date.now() / 1000) - 5) }],
    ['the token is not a JWT', { token: 'opaque-token' }],
    ['the stored session end has passed', { expiresAt: Date.now() - 1000 }],
  ])('redirects to the phone login when %s', async (_name, session) => {
    const { guard } = await guardWith(session);
    expect(await decide(guard, homeRoute)).toEqual({ kind: 'redirect', route: phoneLoginRoute });
  });

  it('keeps the refused address on the login, so the guest goes on to it once signed in', async () => {
    const { guard } = await guardWith({ loggedIn: null });
    const decision = await decide(guard, settingRoute, '/settings');
    expect(decision).toEqual({ kind: 'redirect', route: new PhoneLoginRoute('/settings') });
    // The kept address counts in route equality, so this login differs from the plain one.
    expect(new PhoneLoginRoute('/settings').equals(phoneLoginRoute)).toBe(false);
  });

  it('logs a warning on its own logger and redirects when the store cannot be read', async () => {
    const failing: SecureStore = {
      read: () => Promise.reject(new Error('store locked')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    const logger = new RecordingLogger('AuthGuard');
    const guard = new AuthGuard(createMemoryPreferenceStore(), logger, () => failing);
    expect(await decide(guard, homeRoute)).toEqual({ kind: 'redirect', route: phoneLoginRoute });
    expect(logger.name).toBe('AuthGuard');
    // hasSession catches the rejected read and answers false, which is why decide still resolves
    // with a redirect instead of throwing.
    expect(logger.warnings).toEqual([['Unauthorized access token.: ', new Error('store locked')]]);
  });
});
