/*
 * Drives the identity repository against intercepted HTTP and checks what it sends, what it
 * returns and what it leaves in the stores. A call runs from the repository through an
 * `IdentityApi` to a handler set with `answer`, then comes back as a `DataState`. Stores, API and
 * request list start fresh for each test, and a handler has to be in place before the call that
 * needs it. Later groups fill the stores by hand, journal the writes, and finally put the real
 * REST client over the same stores.
 */
import axios, { AxiosError } from 'axios';
import { delay, http, HttpResponse, type HttpResponseResolver } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DataFailed, DataSuccess } from '../../../../core/data_source/data_state';
import {
  createMemoryPreferenceStore,
  type PreferenceStore,
} from '../../../../platform/preference_store';
import { MemorySecureStore } from '../../../../platform/secure_store';
import { VeloraApiProvider } from '../../../../core/data_source/remote/velora_api_provider';
import { AiConsentService } from '../../../../core/privacy/ai_consent_service';
import { OtpLockedFailure } from './identity_repository';
import { IdentityRepositoryImpl, type IdentityApi } from './identity_repository_impl';
import { SessionKeys } from './session_keys';

const BASE = 'http://velora.test/api/';
const PHONE = '989121234567';

/**
 * The third part is plain text and not a computed signature. The tests depend on the payload
 * alone, chiefly on whether `exp` is there and still ahead.
 */
function jwt(payload: Record<string, unknown>): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}.signature`;
}

/**
 * `exp` counts seconds while `Date.now()` gives milliseconds, hence the division: at 1700000000500
 * ms the token ends at 1700000000 + 3600 = 1700003600. Being a function, it measures the hour from
 * the moment of use and not from when the tests are collected.
 */
const liveToken = () => jwt({ exp: Math.floor(Date.now() / 1000) + 3600 });

function profileJson(overrides: Record<string, unknown> = {}) {
  return {
    userId: 'u-1',
    userName: 'sara',
    msisdn: PHONE,
    hasCompletedOnboarding: true,
    ...overrides,
  };
}

/**
 * Overrides are spread last so that they win. An override of `undefined` removes the field from
 * the answer altogether, because JSON serialization leaves such properties out; the tests for a
 * missing token, profile or `expires_in` depend on this.
 */
function accessBody(overrides: Record<string, unknown> = {}) {
  return {
    token: liveToken(),
    refreshToken: 'refresh-1',
    expires_in: 3600,
    profile: profileJson(),
    ...overrides,
  };
}

/** Speaks the four sign-in endpoints the way the REST client does, so failures are real axios failures. */
function wireApi(): IdentityApi & { cancelled: number } {
  // By default axios rejects on a status outside 2xx, so an error answer reaches the repository as
  // an `AxiosError` with its response attached, and a broken connection as one without.
  const client = axios.create({ baseURL: BASE });
  const api = {
    cancelled: 0,
    requestPhoneOtp: (mobile: string) => client.post('auth/otp/send', { mobile }),
    verifyPhoneOtp: (mobile: string, code: string) =>
      client.post('auth/login/otp', { mobile, code }),
    loginWithPassword: (msisdn: string, password: string) =>
      client.post('auth/Login/Password', { msisdn, password }),
    signUpWithPassword: (msisdn: string, password: string, confirmPassword: string) =>
      client.post('auth/SignUp', { msisdn, password, confirmPassword }),
    // The counter is reached through the `api` variable and not through `this`, so it still counts
    // when the method is called on a spread copy of the object.
    cancelAllRequests: () => {
      api.cancelled++;
    },
    sendProfileData: (body: Record<string, unknown>) => client.put('users/profile', body),
    changePassword: (body: Record<string, unknown>) =>
      client.put('auth/login/password/change', body),
    callProfilePictures: (gender: 'female' | 'male') =>
      client.get('users/profile/pictures', { params: { gender } }),
  };
  return api;
}

const requests: { path: string; body: unknown }[] = [];
const server = setupServer();

// A request that no handler covers is treated as an error and does not go out to the network, so a
// forgotten `answer` shows up as a failed test.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The server starts with no handlers of its own, so this clears whatever the last test added and
// keeps its answers from leaking into the next one.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let preferences: PreferenceStore;
let secure: MemorySecureStore;
let api: ReturnType<typeof wireApi>;
let repository: IdentityRepositoryImpl;

beforeEach(() => {
  // The array is emptied in place because the constant is shared by the listener and the
  // assertions.
  requests.length = 0;
  preferences = createMemoryPreferenceStore();
  secure = new MemorySecureStore();
  api = wireApi();
  repository = new IdentityRepositoryImpl(api, preferences, secure);
  // The server outlives the single test, so its listeners do too. Without this removal a second
  // test would record each request twice, a third three times, and the exact comparisons of
  // `requests` would fail.
  server.events.removeAllListeners();
  server.events.on('request:start', async ({ request }) => {
    // A body can be read once, so the clone is read and the original stays usable for the handler.
    // A body that is not JSON is recorded as null instead of rejecting inside the listener.
    const body: unknown = await request
      .clone()
      .json()
      .catch(() => null);
    requests.push({ path: new URL(request.url).pathname, body });
  });
});

/**
 * Covers POST alone. Handlers for different paths can stand side by side, which the token test at
 * the end uses to serve a sign-in and a code request together.
 */
function answer(path: string, respond: HttpResponseResolver) {
  server.use(http.post(`${BASE}${path}`, respond));
}

describe('requesting a one-time code', () => {
  it('sends the normalized number and succeeds whatever the body', async () => {
    answer('auth/otp/send', () => HttpResponse.text('sent'));
    expect(await repository.requestPhoneOtp(PHONE)).toEqual(new DataSuccess(undefined));
    expect(requests).toEqual([{ path: '/api/auth/otp/send', body: { mobile: PHONE } }]);
  });

  // The empty request list matters as much as the failure: it shows that the number is checked
  // before the API is called, and that the 09 form is refused and not converted.
  it('refuses a number that is not normalized without a request', async () => {
    expect(await repository.requestPhoneOtp('09121234567')).toEqual(
      new DataFailed('identity_invalid_phone'),
    );
    expect(requests).toEqual([]);
  });

  // When asking for a code, a 429 comes back with a usable wait in each of these cases. A missing,
  // zero or negative count becomes 60, a fraction is cut down (12.9 gives 12), and a number
  // written as text is read as a number ("30" gives 30).
  it.each([
    ['no retryAfterSeconds', { message: 'صبر کنید' }, 60],
    ['retryAfterSeconds as the text 0', { message: 'صبر کنید', retryAfterSeconds: '0' }, 60],
    ['retryAfterSeconds of 45', { message: 'صبر کنید', retryAfterSeconds: 45 }, 45],
    ['retryAfterSeconds of 12.9', { message: 'صبر کنید', retryAfterSeconds: 12.9 }, 12],
    ['retryAfterSeconds as the text 30', { message: 'صبر کنید', retryAfterSeconds: '30' }, 30],
    ['a negative retryAfterSeconds', { message: 'صبر کنید', retryAfterSeconds: -5 }, 60],
  ])('answered 429 with %s carries a wait of %i seconds', async (_, body, seconds) => {
    answer('auth/otp/send', () => HttpResponse.json(body, { status: 429 }));
    expect(await repository.requestPhoneOtp(PHONE)).toEqual(new DataFailed('صبر کنید', seconds));
  });

  // The wait belongs to status 429. Had the 30 been carried along here, the result would differ
  // from a `DataFailed` built without a second argument.
  it('answered 500 carries no wait even when the body names one', async () => {
    answer('auth/otp/send', () => HttpResponse.json({ retryAfterSeconds: 30 }, { status: 500 }));
    expect(await repository.requestPhoneOtp(PHONE)).toEqual(
      new DataFailed('identity_otp_request_failed'),
    );
  });
});

describe('failure wording', () => {
  // The order of preference shows here: a plain-text body or a text `message` is trimmed and used;
  // when it is blank, not text or absent, the fallback key of the called operation applies. A
  // connection error has no response to read and gets the network key.
  it.each([
    [
      'a plain-text body, trimmed',
      () => HttpResponse.text('  کد درست نیست  ', { status: 400 }),
      'کد درست نیست',
    ],
    [
      'a JSON message, trimmed',
      () => HttpResponse.json({ message: ' خطا ' }, { status: 400 }),
      'خطا',
    ],
    [
      'a blank JSON message on a bad status',
      () => HttpResponse.json({ message: '  ' }, { status: 400 }),
      'identity_otp_invalid',
    ],
    [
      'a JSON message that is not text',
      () => HttpResponse.json({ message: 7 }, { status: 401 }),
      'identity_otp_invalid',
    ],
    ['an empty 500', () => new HttpResponse(null, { status: 500 }), 'identity_otp_invalid'],
    ['a connection error', () => HttpResponse.error(), 'identity_network_failed'],
  ])('turns %s into its message', async (_, respond, message) => {
    answer('auth/login/otp', respond);
    expect(await repository.verifyPhoneOtp(PHONE, '1234')).toEqual(new DataFailed(message));
  });

  // With no response the error code decides. Time-outs and a refused connection count as network
  // trouble; a cancelled request and a bad certificate do not, and end in the operation's own
  // fallback, here `identity_otp_invalid`.
  it.each([
    ['a time-out', AxiosError.ECONNABORTED, 'identity_network_failed'],
    ['an elapsed time-out', AxiosError.ETIMEDOUT, 'identity_network_failed'],
    ['a refused connection', 'ECONNREFUSED', 'identity_network_failed'],
    ['a cancelled request', AxiosError.ERR_CANCELED, 'identity_otp_invalid'],
    ['a bad certificate', 'CERT_HAS_EXPIRED', 'identity_otp_invalid'],
  ])('turns %s without a response into its message', async (_, code, message) => {
    const failing: IdentityApi = {
      ...api,
      // Rejecting directly lets the test choose the exact error code, which a handler's answer
      // could not set. The other methods are copied from the working API.
      verifyPhoneOtp: () => Promise.reject(new AxiosError('failed', code)),
    };
    repository = new IdentityRepositoryImpl(failing, preferences, secure);
    expect(await repository.verifyPhoneOtp(PHONE, '1234')).toEqual(new DataFailed(message));
  });
});

describe('verifying a code', () => {
  // Either argument being unfit gives the same key, so the result does not tell which one was
  // refused. The code `1234` in the last row is acceptable, which leaves the number as the reason
  // there.
  it.each([
    ['a five-digit code', PHONE, '12345'],
    ['a code holding a letter', PHONE, '12a4'],
    ['a code in Persian digits', PHONE, '۱۲۳۴'],
    ['a number that is not normalized', '9121234567', '1234'],
  ])('refuses %s without a request', async (_, phone, code) => {
    expect(await repository.verifyPhoneOtp(phone, code)).toEqual(
      new DataFailed('identity_otp_invalid'),
    );
    expect(requests).toEqual([]);
  });

  // Unlike a 429 on sending a code, a lock without a usable count keeps its wait undefined and
  // gets no default of 60. The text "0" is treated as no count in both places, yet leads to 60
  // there and to undefined here.
  it.each([
    ['no wait', { message: 'قفل شد' }, undefined],
    ['a wait of 90 seconds', { message: 'قفل شد', retryAfterSeconds: 90 }, 90],
    ['a wait given as the text 0', { message: 'قفل شد', retryAfterSeconds: '0' }, undefined],
  ])('reports a code locked by a 429 naming %s, and stores nothing', async (_, body, seconds) => {
    answer('auth/login/otp', () => HttpResponse.json(body, { status: 429 }));
    const result = await repository.verifyPhoneOtp(PHONE, '1234');
    // `toEqual` ignores the class of an object, so a plain `DataFailed` with the same fields would
    // pass the next assertion. This check is what proves the lock is reported as its own type.
    expect(result).toBeInstanceOf(OtpLockedFailure);
    expect(result).toEqual(new OtpLockedFailure('قفل شد', seconds));
    expect(await repository.hasActiveSession()).toBe(false);
  });

  // The status and not the body makes a lock: this 400 names 30 seconds, yet the result carries
  // neither the lock type nor the wait.
  it('reports a wrong code as an ordinary failure, whatever wait its body names', async () => {
    answer('auth/login/otp', () =>
      HttpResponse.json({ message: 'نادرست', retryAfterSeconds: 30 }, { status: 400 }),
    );
    const result = await repository.verifyPhoneOtp(PHONE, '1234');
    expect(result).not.toBeInstanceOf(OtpLockedFailure);
    expect(result).toEqual(new DataFailed('نادرست'));
  });

  it('saves the whole session of an accepted answer', async () => {
    const body = accessBody();
    answer('auth/login/otp', () => HttpResponse.json(body));
    // The stored end depends on the clock at the moment of saving, so it is bracketed by readings
    // from before and after the call. `expires_in` is in seconds and the stored end in
    // milliseconds: 3600 becomes 3,600,000 on top of the current time.
    const before = Date.now();
    const result = await repository.verifyPhoneOtp(PHONE, '1234');

    expect(result.kind).toBe('success');
    expect(requests[0]?.body).toEqual({ mobile: PHONE, code: '1234' });
    expect(secure.values.get(SessionKeys.authToken)).toBe(body.token);
    expect(secure.values.get(SessionKeys.refreshToken)).toBe('refresh-1');
    // A missing value turns into 0, which fails the lower bound below, so the test cannot pass
    // without a stored end.
    const expiresAt = preferences.getInt(SessionKeys.authExpiresAt) ?? 0;
    expect(expiresAt).toBeGreaterThanOrEqual(before + 3_600_000);
    expect(expiresAt).toBeLessThanOrEqual(Date.now() + 3_600_000);
    expect(preferences.getString(SessionKeys.msisdn)).toBe(PHONE);
    expect(preferences.getBool(SessionKeys.isLoggedIn)).toBe(true);
    expect((await repository.currentProfile())?.username).toBe('sara');
    expect(await repository.hasActiveSession()).toBe(true);
  });

  // A single bad part refuses the whole answer, even when the token itself is good, as in the last
  // three rows. `exp: 1` lies one second after the start of 1970 and is long past.
  it.each([
    ['a token without "exp"', { token: jwt({ sub: 'x' }) }],
    ['an expired token', { token: jwt({ exp: 1 }) }],
    ['an empty token', { token: '' }],
    ['no token', { token: undefined }],
    ['"expires_in" of 0', { expires_in: 0 }],
    ['a negative "expires_in"', { expires_in: -10 }],
    ['a profile that cannot be read', { profile: profileJson({ profilePicture: 'x' }) }],
  ])('rejects an answer with %s and stores nothing', async (_, overrides) => {
    answer('auth/login/otp', () => HttpResponse.json(accessBody(overrides)));
    expect(await repository.verifyPhoneOtp(PHONE, '1234')).toEqual(
      new DataFailed('identity_otp_invalid'),
    );
    // The token is the first key a save writes, so an empty secure store shows that the answer was
    // judged before saving began, and not undone afterwards.
    expect(secure.values.size).toBe(0);
    expect(preferences.containsKey(SessionKeys.isLoggedIn)).toBe(false);
  });

  it('accepts an answer without "expires_in" and keeps no stored end', async () => {
    // Plants an end that passed long ago, as an earlier session might leave. If the save merely
    // skipped the key, this 1 would remain and the new session would count as ended at once.
    await preferences.setInt(SessionKeys.authExpiresAt, 1);
    answer('auth/login/otp', () => HttpResponse.json(accessBody({ expires_in: undefined })));
    expect((await repository.verifyPhoneOtp(PHONE, '1234')).kind).toBe('success');
    expect(preferences.containsKey(SessionKeys.authExpiresAt)).toBe(false);
    expect(await repository.hasActiveSession()).toBe(true);
  });

  it('stores the minimal profile with all twelve keys when the answer has none', async () => {
    answer('auth/login/otp', () => HttpResponse.json(accessBody({ profile: undefined })));
    await repository.verifyPhoneOtp(PHONE, '1234');
    // The nulls are part of what is checked: a field left undefined would vanish from the JSON
    // text, and the comparison would then miss its key.
    expect(JSON.parse(preferences.getString(SessionKeys.userData) ?? '')).toEqual({
      userId: null,
      username: PHONE,
      msisdn: PHONE,
      firstName: null,
      lastName: null,
      fullName: null,
      email: null,
      avatarUrl: null,
      age: null,
      gender: null,
      avatarId: null,
      hasCompletedOnboarding: false,
    });
  });

  it('fails instead of throwing when the session cannot be stored, and opens no session', async () => {
    answer('auth/login/otp', () => HttpResponse.json(accessBody()));
    const failing = new MemorySecureStore();
    // Set on the instance, this takes precedence over the class's method. The token write comes
    // first in a save, so it fails before the signed-in flag is reached. The key differs from the
    // one for a bad answer, because here the answer was fine and the storing failed.
    failing.write = () => Promise.reject(new Error('The credential store is locked'));
    repository = new IdentityRepositoryImpl(api, preferences, failing);
    expect(await repository.verifyPhoneOtp(PHONE, '1234')).toEqual(
      new DataFailed('identity_authentication_failed'),
    );
    expect(preferences.containsKey(SessionKeys.isLoggedIn)).toBe(false);
  });

  it('removes an old refresh token when the answer has none', async () => {
    // Goes straight into the map, as if left by an earlier sign-in. Kept, it would sit beside an
    // access token it was not issued with.
    secure.values.set(SessionKeys.refreshToken, 'old');
    answer('auth/login/otp', () => HttpResponse.json(accessBody({ refreshToken: '' })));
    await repository.verifyPhoneOtp(PHONE, '1234');
    expect(secure.values.has(SessionKeys.refreshToken)).toBe(false);
  });
});

describe('password sign-in and registration', () => {
  // Both refusals share the phone key, so a caller cannot tell from the message which field was at
  // fault.
  it.each([
    ['a number that is not normalized', '09121234567', 'secret-pass'],
    ['an empty password', PHONE, ''],
  ])('refuses %s without a request', async (_, phone, password) => {
    expect(await repository.loginWithPassword(phone, password)).toEqual(
      new DataFailed('identity_invalid_phone'),
    );
    expect(requests).toEqual([]);
  });

  it('signs in with "msisdn" and "password" and saves the session', async () => {
    answer('auth/Login/Password', () => HttpResponse.json(accessBody()));
    expect((await repository.loginWithPassword(PHONE, 'secret-pass')).kind).toBe('success');
    expect(requests[0]).toEqual({
      path: '/api/auth/Login/Password',
      body: { msisdn: PHONE, password: 'secret-pass' },
    });
    expect(await repository.hasActiveSession()).toBe(true);
  });

  // `jwt({})` has no `exp`, so the token is refused by the same rule as in a sign-in by code; what
  // changes is the fallback key, which follows the operation called.
  it('turns an unacceptable password answer into its own fallback', async () => {
    answer('auth/Login/Password', () => HttpResponse.json(accessBody({ token: jwt({}) })));
    expect(await repository.loginWithPassword(PHONE, 'secret-pass')).toEqual(
      new DataFailed('identity_password_login_failed'),
    );
  });

  // `short12` has seven characters and is too short even though its repeat matches, while the
  // eleven of `secret-pass` are enough. The second row differs in the case of its last letter
  // alone, so the repeat is compared exactly.
  it.each([
    ['a seven-character password', PHONE, 'short12', 'short12'],
    ['a repeat that differs', PHONE, 'secret-pass', 'secret-pasS'],
    ['a number that is not normalized', '9121234567', 'secret-pass', 'secret-pass'],
  ])('refuses a registration with %s without a request', async (_, phone, password, repeat) => {
    expect(await repository.signUpWithPassword(phone, password, repeat)).toEqual(
      new DataFailed('identity_invalid_registration'),
    );
    expect(requests).toEqual([]);
  });

  // The handler returns a full sign-in body on purpose: a token in a registration answer must be
  // ignored, and the account holder still has to sign in.
  it('registers without saving a session', async () => {
    answer('auth/SignUp', () => HttpResponse.json(accessBody()));
    expect(await repository.signUpWithPassword(PHONE, 'secret-pass', 'secret-pass')).toEqual(
      new DataSuccess(undefined),
    );
    expect(requests[0]?.body).toEqual({
      msisdn: PHONE,
      password: 'secret-pass',
      confirmPassword: 'secret-pass',
    });
    expect(secure.values.size).toBe(0);
  });

  it('falls back to the registration key on a bare failure', async () => {
    answer('auth/SignUp', () => new HttpResponse(null, { status: 409 }));
    expect(await repository.signUpWithPassword(PHONE, 'secret-pass', 'secret-pass')).toEqual(
      new DataFailed('identity_registration_failed'),
    );
  });
});

describe('the stored session', () => {
  // Writes to the stores directly, so a test can build states that a successful sign-in would not
  // leave, such as a live token with the flag off. The defaults are evaluated at each call, which
  // gives a fresh token every time.
  async function storeSession({
    token = liveToken(),
    loggedIn = true,
    expiresAt,
    userData = JSON.stringify(profileJson()),
  }: { token?: string; loggedIn?: boolean; expiresAt?: number; userData?: string } = {}) {
    secure.values.set(SessionKeys.authToken, token);
    secure.values.set(SessionKeys.refreshToken, 'refresh-1');
    await preferences.setBool(SessionKeys.isLoggedIn, loggedIn);
    // Skipped when not given, because a session without a stored end is a valid state of its own:
    // the token's `exp` then limits it alone.
    if (expiresAt !== undefined) await preferences.setInt(SessionKeys.authExpiresAt, expiresAt);
    await preferences.setString(SessionKeys.userData, userData);
    await preferences.setString(SessionKeys.msisdn, PHONE);
  }

  // Flag, token and stored end each have a veto: one of them failing makes the session inactive
  // although the others hold. The `Date.now()` values are taken when the tests are collected, so
  // the minute of margin has to outlast the time until the last row runs.
  it.each([
    ['is active with a live token and the flag', {}, true],
    ['is not active with the flag false', { loggedIn: false }, false],
    ['is not active with an empty token', { token: '' }, false],
    ['is not active with a token without "exp"', { token: jwt({}) }, false],
    ['is not active once the stored end is reached', { expiresAt: Date.now() - 1 }, false],
    ['is active before the stored end', { expiresAt: Date.now() + 60_000 }, true],
  ])('%s', async (_, options, active) => {
    await storeSession(options);
    expect(await repository.hasActiveSession()).toBe(active);
  });

  it('is not active when nothing is stored', async () => {
    expect(await repository.hasActiveSession()).toBe(false);
    expect(await repository.accessToken()).toBeUndefined();
  });

  // Text that does not parse and JSON that is no readable profile end the same way, in undefined
  // and not in an exception. `[1]` is valid JSON but no object, and `'yes'` is text where a
  // boolean is expected.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON list', '[1]'],
    [
      'a profile that fails to read',
      JSON.stringify(profileJson({ hasCompletedOnboarding: 'yes' })),
    ],
    ['empty', ''],
  ])('yields no profile when the stored one is %s', async (_, userData) => {
    await storeSession({ userData });
    expect(await repository.currentProfile()).toBeUndefined();
  });

  it('signs out by cancelling requests and removing the six keys, keeping settings and consent', async () => {
    await storeSession({ expiresAt: Date.now() + 60_000 });
    // The consent entry carries the id `u-1` of the very user who signs out, and still has to
    // survive. Sign-out must therefore remove keys by name; clearing the whole preference store
    // would lose these entries.
    const kept = {
      selected_language: 'ar',
      selected_theme_mode: 'light',
      'ai_processing_consent.v1.u-1': '{"agreed":true}',
    };
    for (const [key, value] of Object.entries(kept)) await preferences.setString(key, value);
    await preferences.setBool('is_private_mode_enabled', true);

    await repository.signOut();

    expect(api.cancelled).toBe(1);
    // Accounts for two of the six keys, the access and refresh tokens; the loop below covers the
    // four kept in preferences.
    expect(secure.values.size).toBe(0);
    for (const key of [
      SessionKeys.authExpiresAt,
      SessionKeys.userData,
      SessionKeys.msisdn,
      SessionKeys.isLoggedIn,
    ])
      expect(preferences.containsKey(key)).toBe(false);
    for (const [key, value] of Object.entries(kept)) expect(preferences.getString(key)).toBe(value);
    expect(preferences.getBool('is_private_mode_enabled')).toBe(true);
  });
});

describe('the order of the stored keys', () => {
  /** Stores whose writes take a moment and are journaled, so order and overlap show. */
  function journaled() {
    const journal: string[] = [];
    let busy = false;
    const track =
      <A extends unknown[], R>(target: object, name: string, run: (...args: A) => Promise<R>) =>
      async (...args: A): Promise<R> => {
        // If a write begins while another is still open, an extra entry lands in the journal and
        // the exact comparison with the expected list fails.
        if (busy) journal.push('overlapping write');
        busy = true;
        journal.push(`${name} ${String(args[0])}`);
        // The pause keeps a write open for a moment. Without it, writes started together without
        // awaiting could finish too quickly for `busy` to catch the overlap.
        await new Promise((resolve) => setTimeout(resolve, 1));
        try {
          // Runs with the real store as `this`, so calls the method makes on itself bypass the
          // proxy and are not journaled as separate writes.
          return await run.apply(target, args);
        } finally {
          busy = false;
        }
      };
    const wrap = <T extends object>(target: T, writes: RegExp): T =>
      new Proxy(target, {
        get(object, property) {
          const value: unknown = Reflect.get(object, property);
          if (typeof value !== 'function') return value;
          const method = value as (...args: unknown[]) => unknown;
          // The pattern selects the methods that change the store; reads fall through to the plain
          // bound version and leave no trace in the journal.
          if (typeof property === 'string' && writes.test(property))
            return track(object, property, method as (...args: unknown[]) => Promise<unknown>);
          return method.bind(object);
        },
      });
    return {
      journal,
      repository: new IdentityRepositoryImpl(
        api,
        wrap(preferences, /^(set|remove)/),
        wrap(secure, /^(write|delete)$/),
      ),
    };
  }

  // The order protects against a save that breaks off: the flag is needed for an active session,
  // so as long as it is written last, a half-stored sign-in on empty stores does not count as one.
  // Running the writes in parallel would lose that guarantee.
  it('saves the token first and the signed-in flag last, one write at a time', async () => {
    answer('auth/login/otp', () => HttpResponse.json(accessBody()));
    const { journal, repository: stored } = journaled();
    await stored.verifyPhoneOtp(PHONE, '1234');
    expect(journal).toEqual([
      'write auth_token',
      'setInt auth_expires_at',
      'write refresh_token',
      'setString user_data',
      'setString msisdn',
      'setBool is_logged_in',
    ]);
  });

  // The token goes first, so a removal that stops halfway has already made the session inactive,
  // whatever else remains.
  it('removes the six keys in their fixed order, one at a time', async () => {
    const { journal, repository: stored } = journaled();
    await stored.signOut();
    expect(journal).toEqual([
      'delete auth_token',
      'remove auth_expires_at',
      'delete refresh_token',
      'remove user_data',
      'remove is_logged_in',
      'remove msisdn',
    ]);
  });
});

describe('over the REST client', () => {
  // Client and repository get the same two stores. That is their link in these tests: the
  // repository saves the token, and the client finds it there for later requests.
  function overProvider() {
    const provider = new VeloraApiProvider({
      preferences,
      consent: new AiConsentService(preferences),
      languageHeader: () => 'fa-IR',
      onUnauthorized: () => undefined,
      currentPath: () => '/login',
      secure,
      baseUrl: BASE,
    });
    return new IdentityRepositoryImpl(provider, preferences, secure);
  }

  it('signs in through the client and sends later requests with the stored token', async () => {
    // The body is kept in a variable because the header is compared with this exact token; another
    // `accessBody()` call could produce one with a different `exp`.
    const body = accessBody();
    answer('auth/login/otp', () => HttpResponse.json(body));
    let authorization: string | null = null;
    answer('auth/otp/send', ({ request }) => {
      authorization = request.headers.get('authorization');
      return HttpResponse.json({});
    });
    const viaProvider = overProvider();
    expect((await viaProvider.verifyPhoneOtp(PHONE, '1234')).kind).toBe('success');
    await viaProvider.requestPhoneOtp(PHONE);
    expect(authorization).toBe(`Bearer ${body.token}`);
  });

  // The answer takes 200 ms and sign-out comes after about 20, so the request is under way but
  // unanswered. Cancelling it matters because a late answer would otherwise save a session after
  // the stores were emptied.
  it('cancels a sign-in still in flight when signing out, and stores nothing', async () => {
    answer('auth/login/otp', async () => {
      await delay(200);
      return HttpResponse.json(accessBody());
    });
    const viaProvider = overProvider();
    const pending = viaProvider.verifyPhoneOtp(PHONE, '1234');
    await new Promise((resolve) => setTimeout(resolve, 20));
    await viaProvider.signOut();
    // The pending call still resolves, with the key that a cancelled request gets in the table of
    // failures without a response, so its caller is not left waiting.
    expect(await pending).toEqual(new DataFailed('identity_otp_invalid'));
    expect(secure.values.size).toBe(0);
    expect(await viaProvider.hasActiveSession()).toBe(false);
  });
});
