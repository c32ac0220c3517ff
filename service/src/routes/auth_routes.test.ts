/*
 * Tests the three ways into an account: a one-time code, a password and a bearer token. The tests
 * share one service with test hooks, read sent codes from service.codes and pass the tokens they
 * receive on to protected routes. They also share its clock, which they set directly to reach
 * locks and expiry times; tests that jump ahead within their own checks mostly set it back. Fresh
 * numbers keep one test's locks from touching another.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  TEST_SECRET,
  type TestService,
  bearer,
  call,
  expectPersianMessage,
  freshMobile,
  signIn,
  startTestService,
} from '../test_support/harness.js';

let service: TestService;
beforeAll(() => {
  service = startTestService({ testHooks: true });
});
afterAll(() => service.close());

/**
 * The cast lets tests send bodies of the wrong shape, which many cases below depend on.
 */
const post = (url: string, payload: unknown) =>
  service.app.inject({ method: 'POST', url, payload: payload as object });

describe('one-time code sign-in', () => {
  // Each case breaks one rule for a mobile number. The landline has the right twelve digits but
  // does not begin with 989, and the JSON number has the right digits but the wrong type.
  it.each([
    ['a number without the country code', { mobile: '09121234567' }],
    ['a number of eleven digits', { mobile: '98912123456' }],
    ['a landline number', { mobile: '982112345678' }],
    ['a number as a JSON number', { mobile: 989121234567 }],
    ['no number at all', {}],
  ])('refuses %s with a Persian 400', async (_case, body) => {
    const response = await post('/api/auth/otp/send', body);
    expect(response.statusCode).toBe(400);
    expectPersianMessage(response.json());
  });

  it('sends a four-digit code and signs in with it, creating the account with a full profile', async () => {
    const mobile = freshMobile();
    expect((await post('/api/auth/otp/send', { mobile })).statusCode).toBe(200);
    const code = service.codes.get(mobile);
    expect(code).toMatch(/^[0-9]{4}$/);
    const login = await post('/api/auth/login/otp', { mobile, code });
    expect(login.statusCode).toBe(200);
    const body = login.json();
    expect(body).toMatchObject({
      token: expect.any(String),
      refreshToken: expect.any(String),
      expires_in: expect.any(Number),
    });
    expect(body.token.split('.')).toHaveLength(3);
    // The middle part of the token is its payload in base64url. It is only decoded here, without
    // checking the signature.
    const payload = JSON.parse(Buffer.from(body.token.split('.')[1], 'base64url').toString());
    // The token's expiry is in whole seconds and the clock in milliseconds, so the clock is
    // rounded down before the lifetime is added.
    expect(payload.exp).toBe(Math.floor(service.clock.now / 1000) + body.expires_in);
    // Comparing the key list fixes the names and their order, so adding, dropping or moving a
    // field in profileJson fails here.
    expect(Object.keys(body.profile)).toEqual([
      'userId',
      'username',
      'msisdn',
      'firstName',
      'lastName',
      'fullName',
      'email',
      'avatarUrl',
      'age',
      'gender',
      'avatarId',
      'hasCompletedOnboarding',
    ]);
    expect(body.profile).toMatchObject({ msisdn: mobile, hasCompletedOnboarding: false });
  });

  it('locks a second request for the same number and counts the wait down to zero', async () => {
    const mobile = freshMobile();
    const start = service.clock.now;
    expect((await post('/api/auth/otp/send', { mobile })).statusCode).toBe(200);
    const waits: number[] = [];
    // The waits are rounded up: after 1 second 59 are left, after 15 seconds 45, and after 59.001
    // seconds the remaining 0.999 becomes 1. A locked number is thus never told to wait 0 seconds.
    // The refused requests do not prolong the lock, since each wait still counts from the first
    // send.
    for (const elapsed of [1_000, 15_000, 59_001]) {
      service.clock.now = start + elapsed;
      const response = await post('/api/auth/otp/send', { mobile });
      expect(response.statusCode).toBe(429);
      expectPersianMessage(response.json());
      waits.push(response.json().retryAfterSeconds);
    }
    expect(waits).toEqual([59, 45, 1]);
    // At exactly 60 seconds the lock is over; the limit itself no longer counts as locked.
    service.clock.now = start + 60_000;
    expect((await post('/api/auth/otp/send', { mobile })).statusCode).toBe(200);
    // Gives the shared clock back its old time for the tests that follow.
    service.clock.now = start;
  });

  it('does not lock another number', async () => {
    await post('/api/auth/otp/send', { mobile: freshMobile() });
    expect((await post('/api/auth/otp/send', { mobile: freshMobile() })).statusCode).toBe(200);
  });

  it('refuses even the right code after five wrong tries', async () => {
    const mobile = freshMobile();
    await post('/api/auth/otp/send', { mobile });
    const code = service.codes.get(mobile) ?? '';
    // Picks a well-formed code that cannot be the right one, whichever code was sent.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) {
      expect((await post('/api/auth/login/otp', { mobile, code: wrong })).statusCode).toBe(400);
    }
    // The right code comes sixth and gets 429 where the wrong ones got 400, so the number of tries
    // is what decides, not the code.
    const response = await post('/api/auth/login/otp', { mobile, code });
    expect(response.statusCode).toBe(429);
    expectPersianMessage(response.json());
  });

  it('refuses a code after 120 seconds and a code that was already used', async () => {
    const late = freshMobile();
    await post('/api/auth/otp/send', { mobile: late });
    const start = service.clock.now;
    // Exactly 120 seconds after sending, the code is already refused; its last valid moment lies
    // before that.
    service.clock.now = start + 120_000;
    expect(
      (await post('/api/auth/login/otp', { mobile: late, code: service.codes.get(late) }))
        .statusCode,
    ).toBe(400);
    service.clock.now = start;

    // The second use follows at once, with the clock unmoved, so it fails because the code was
    // used and not because it ran out.
    const used = freshMobile();
    await post('/api/auth/otp/send', { mobile: used });
    const code = service.codes.get(used);
    expect((await post('/api/auth/login/otp', { mobile: used, code })).statusCode).toBe(200);
    expect((await post('/api/auth/login/otp', { mobile: used, code })).statusCode).toBe(400);
  });

  it.each([
    ['five digits', '12345'],
    ['a letter', '12a4'],
    ['a number instead of text', 1234],
  ])('refuses a code of %s', async (_case, code) => {
    // A code is sent first, so the number has one waiting when the malformed code arrives.
    const mobile = freshMobile();
    await post('/api/auth/otp/send', { mobile });
    const response = await post('/api/auth/login/otp', { mobile, code });
    expect(response.statusCode).toBe(400);
    expectPersianMessage(response.json());
  });

  it('signs the same account in again on a later sign-in', async () => {
    const mobile = freshMobile();
    await signIn(service, mobile);
    // Gets past the 60-second wait between two codes for one number.
    service.clock.now += 61_000;
    const second = await signIn(service, mobile);
    // An empty profile update serves as a way to read back which number the new token belongs to.
    const profile = await call(service.app, second, {
      method: 'PUT',
      url: '/api/users/profile',
      payload: {},
    });
    expect(profile.body.profile.msisdn).toBe(mobile);
  });

  it('uses the fixed code when one is configured', async () => {
    // The fixed code is a start option, so this test needs a service of its own. It signs in with
    // "4321" without looking up what was sent.
    const fixed = startTestService({ fixedOtp: '4321' });
    try {
      const mobile = freshMobile();
      await fixed.app.inject({ method: 'POST', url: '/api/auth/otp/send', payload: { mobile } });
      const login = await fixed.app.inject({
        method: 'POST',
        url: '/api/auth/login/otp',
        payload: { mobile, code: '4321' },
      });
      expect(login.statusCode).toBe(200);
    } finally {
      await fixed.close();
    }
  });
});

describe('password registration and sign-in', () => {
  const password = 'correct horse';

  // Passwords need at least eight characters: the first case has seven. The last case has eight
  // matching digits in both fields and fails only because they are numbers, not text.
  it.each([
    ['a seven-character password', { password: 'abcdefg', confirmPassword: 'abcdefg' }],
    ['a confirmation that differs', { password: 'abcdefgh', confirmPassword: 'abcdefgx' }],
    ['a missing confirmation', { password: 'abcdefgh' }],
    ['a password that is not text', { password: 12345678, confirmPassword: 12345678 }],
  ])('refuses registration with %s', async (_case, fields) => {
    const response = await post('/api/auth/SignUp', { msisdn: freshMobile(), ...fields });
    expect(response.statusCode).toBe(400);
    expectPersianMessage(response.json());
  });

  it('registers, refuses the same number again, and signs in with the password', async () => {
    const msisdn = freshMobile();
    expect(
      (await post('/api/auth/SignUp', { msisdn, password, confirmPassword: password })).statusCode,
    ).toBe(201);
    const again = await post('/api/auth/SignUp', { msisdn, password, confirmPassword: password });
    expect(again.statusCode).toBe(409);
    expectPersianMessage(again.json());
    const login = await post('/api/auth/Login/Password', { msisdn, password });
    expect(login.statusCode).toBe(200);
    expect(login.json().profile.msisdn).toBe(msisdn);
  });

  it('creates one account when the same number registers twice at once', async () => {
    const msisdn = freshMobile();
    const body = { msisdn, password, confirmPassword: password };
    // Both requests are on their way before either is answered, so an earlier look for an existing
    // account is not enough to tell them apart. Exactly one must win, and the other must get the
    // ordinary 409 rather than a server error.
    const answers = await Promise.all([
      post('/api/auth/SignUp', body),
      post('/api/auth/SignUp', {
        ...body,
        password: 'other password',
        confirmPassword: 'other password',
      }),
    ]);
    // Sorted because either request may come first.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([201, 409]);
    const loser = answers.find((answer) => answer.statusCode === 409);
    expectPersianMessage(loser?.json());
  });

  it('answers a wrong password and an unknown number alike', async () => {
    const msisdn = freshMobile();
    await post('/api/auth/SignUp', { msisdn, password, confirmPassword: password });
    const wrong = await post('/api/auth/Login/Password', { msisdn, password: 'not the one' });
    const unknown = await post('/api/auth/Login/Password', { msisdn: freshMobile(), password });
    expect(wrong.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    // The whole bodies are compared, so the message cannot tell a caller whether a number is
    // registered.
    expect(wrong.json()).toEqual(unknown.json());
  });

  it('locks password sign-in after five wrong passwords', async () => {
    const msisdn = freshMobile();
    await post('/api/auth/SignUp', { msisdn, password, confirmPassword: password });
    for (let i = 0; i < 5; i++)
      await post('/api/auth/Login/Password', { msisdn, password: `wrong-${i}` });
    // The sixth attempt uses the right password and is still refused, which shows the lock and not
    // another wrong guess.
    expect((await post('/api/auth/Login/Password', { msisdn, password })).statusCode).toBe(429);
  });

  it('changes the password with the old one, and ends the other sessions', async () => {
    const msisdn = freshMobile();
    await post('/api/auth/SignUp', { msisdn, password, confirmPassword: password });
    // Two sign-ins give two sessions of one account; the second changes the password, so the first
    // is the "other" session that must end.
    const first = (await post('/api/auth/Login/Password', { msisdn, password })).json().token;
    const second = (await post('/api/auth/Login/Password', { msisdn, password })).json().token;
    const change = (oldPassword: string) =>
      call(service.app, second, {
        method: 'PUT',
        url: '/api/auth/login/password/change',
        payload: {
          msisdn,
          oldPassword,
          newPassword: 'brand new pass',
          confirmPassword: 'brand new pass',
          isNewPasswordValid: true,
        },
      });
    // A wrong old password answers 400, not 401, as the token itself is good. The next call with
    // the same token succeeds, so the failed try ends no session.
    expect((await change('wrong old')).status).toBe(400);
    expect((await change(password)).status).toBe(200);
    expect(
      (await post('/api/auth/Login/Password', { msisdn, password: 'brand new pass' })).statusCode,
    ).toBe(200);
    // Only the session that made the change stays signed in.
    expect((await call(service.app, first, { method: 'GET', url: '/api/home' })).status).toBe(401);
    expect((await call(service.app, second, { method: 'GET', url: '/api/home' })).status).toBe(200);
  });

  it('changes no password without a token or for another number', async () => {
    // This number belongs to neither caller. Without a token the answer is 401; with one it is
    // 403, since an account may change only its own number's password.
    const body = {
      msisdn: freshMobile(),
      oldPassword: 'x',
      newPassword: 'abcdefgh',
      confirmPassword: 'abcdefgh',
    };
    const anonymous = await service.app.inject({
      method: 'PUT',
      url: '/api/auth/login/password/change',
      payload: body,
    });
    expect(anonymous.statusCode).toBe(401);
    const token = await signIn(service);
    const other = await call(service.app, token, {
      method: 'PUT',
      url: '/api/auth/login/password/change',
      payload: body,
    });
    expect(other.status).toBe(403);
  });
});

describe('bearer tokens', () => {
  // Method and address of the routes that need a token. A route missing from this list is not
  // covered by the test below.
  const protectedRoutes: Array<[string, string]> = [
    ['PUT', '/api/users/profile'],
    ['GET', '/api/users/profile/pictures?gender=female'],
    ['GET', '/api/home'],
    ['GET', '/api/home/chat-menu?PageIndex=1&PageSize=50'],
    ['GET', '/api/categories/search?PageIndex=1&PageSize=20'],
    ['GET', '/api/categories/with-topics?PageIndex=1&PageSize=20'],
    ['GET', '/api/topics/search?categoryId=1&PageIndex=1&PageSize=20'],
    ['GET', '/api/topics/autosuggest-search?filter=abc'],
    ['GET', '/api/topics/autosuggest-search-with-categories?filter=abc'],
    ['GET', '/api/topics/autosuggest-search-smart-picks?filter=abc'],
    ['POST', '/api/chat'],
    ['POST', '/api/chat/1/end'],
    ['GET', '/api/chat/1'],
    ['DELETE', '/api/chat'],
    ['POST', '/api/chat/upload'],
    ['POST', '/api/chat/transcriptions'],
    ['PUT', '/api/auth/login/password/change'],
  ];

  it.each(protectedRoutes)('%s %s answers 401 without a token', async (method, url) => {
    // No body is sent, even for POST and PUT, so a 401 shows that the token is checked before the
    // input is.
    const response = await service.app.inject({ method: method as 'GET', url });
    expect(response.statusCode).toBe(401);
    expectPersianMessage(response.json());
  });

  // Builds a signed token whose defaults are a correct secret, subject 1, an hour of life and a
  // session id that does not exist. A test overrides just the part it wants to examine. The expiry
  // follows the service's clock, not the real time, so the clock must be right when this is
  // called.
  async function forged(overrides: {
    secret?: string;
    exp?: number;
    sub?: string;
    jti?: string;
    alg?: string;
  }) {
    const now = Math.floor(service.clock.now / 1000);
    const key = new TextEncoder().encode(overrides.secret ?? TEST_SECRET);
    return new SignJWT({})
      .setProtectedHeader({ alg: overrides.alg ?? 'HS256' })
      .setSubject(overrides.sub ?? '1')
      .setJti(overrides.jti ?? 'no-such-session')
      .setExpirationTime(overrides.exp ?? now + 3600)
      .sign(key);
  }

  it('refuses a token signed with another secret, one of no session, and garbage', async () => {
    // The first token fails on its signature. The second is signed correctly and not expired, so
    // it can fail only because no session has its id. The rest are not tokens at all.
    const tokens = [
      await forged({ secret: 'another-secret-that-is-long-enough-for-hs256' }),
      await forged({}),
      'not.a.token',
      '',
    ];
    for (const token of tokens) {
      const response = await service.app.inject({
        method: 'GET',
        url: '/api/home',
        headers: bearer(token),
      });
      expect(response.statusCode).toBe(401);
    }
  });

  it('refuses a real token once it has expired, and its session under another subject', async () => {
    const token = await signIn(service);
    const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString());
    const start = service.clock.now;
    expect((await call(service.app, token, { method: 'GET', url: '/api/home' })).status).toBe(200);
    // Sets the clock to the very second of expiry, converted to milliseconds; the token is refused
    // from that moment on, not one second later.
    service.clock.now = payload.exp * 1000;
    expect((await call(service.app, token, { method: 'GET', url: '/api/home' })).status).toBe(401);
    // The clock must go back before the next token is made: with the session alive again, the 401
    // below can come only from the wrong subject.
    service.clock.now = start;
    // Even signed with the right key, a session belongs to one account only.
    const tampered = await forged({ jti: payload.jti, sub: String(Number(payload.sub) + 1000) });
    expect((await call(service.app, tampered, { method: 'GET', url: '/api/home' })).status).toBe(
      401,
    );
  });

  it('refuses every session of an account revoked through the test hook', async () => {
    const mobile = freshMobile();
    const token = await signIn(service, mobile);
    // Shows the token working first, so that the 401 after the revocation has a cause.
    expect((await call(service.app, token, { method: 'GET', url: '/api/home' })).status).toBe(200);
    const revoke = await service.app.inject({
      method: 'POST',
      url: '/__test/revoke-tokens',
      payload: { mobile },
    });
    // The number is fresh and signed in once, so exactly one session is counted.
    expect(revoke.json()).toEqual({ revoked: 1 });
    expect((await call(service.app, token, { method: 'GET', url: '/api/home' })).status).toBe(401);
  });

  it('tells the last code through the test hook', async () => {
    const mobile = freshMobile();
    await post('/api/auth/otp/send', { mobile });
    const response = await service.app.inject({
      method: 'GET',
      url: `/__test/last-otp?mobile=${mobile}`,
    });
    expect(response.json()).toEqual({ code: service.codes.get(mobile) });
  });
});
