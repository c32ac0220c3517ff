/*
 * Sends requests into running services and checks the limits and clean-up around accounts, codes,
 * passwords, analytics, uploads, names and media addresses. Most tests share two services: one
 * moves its clock through a test hook request, the other has its clock set directly. Neither clock
 * is ever moved back here, so tests take fresh numbers, and their own source addresses where a
 * per-source limit is measured, to keep their counts apart. Tests that need special settings or
 * files on disk start a service of their own and close it in a finally block.
 */
import { existsSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type TestService,
  PNG_BYTES,
  call,
  expectPersianMessage,
  freshMobile,
  multipart,
  signIn,
  startTestService,
} from '../test_support/harness.js';
import { PARTIAL_PREFIX } from '../files/upload_sweep.js';

// One service with the test hooks (the clock is moved through them), one without.
let hooked: TestService;
let plain: TestService;
beforeAll(() => {
  hooked = startTestService({ testHooks: true });
  plain = startTestService();
});
afterAll(async () => {
  await hooked.close();
  await plain.close();
});

/**
 * Without remoteAddress a request comes from the default address of inject, so all such calls to
 * one service count as the same source.
 */
const post = (service: TestService, url: string, payload: unknown, remoteAddress?: string) =>
  service.app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    ...(remoteAddress ? { remoteAddress } : {}),
  });
/**
 * Takes seconds, while plain.clock.now further down is moved in milliseconds.
 */
const advance = (seconds: number) => post(hooked, '/__test/clock', { advanceSeconds: seconds });
/**
 * Gives a well-formed code that is sure to differ from the right one: "0041" becomes "0042" and
 * "9999" wraps round to "0000". A code must have been sent before; undefined would give "0NaN",
 * which tests the format check instead of a wrong guess.
 */
const wrongCode = (code: string | undefined) =>
  String((Number(code) + 1) % 10_000).padStart(4, '0');
const password = 'correct horse';

describe('a password sign-up does not own the number until a code proves it', () => {
  // The first half builds up everything a password-only account can hold: a token, a chat and a
  // file. The code sign-in in the middle must then remove all of it, and the second half shows
  // that the same sign-in does no harm once the number is proven.
  it('a code sign-in takes the account over: old password, old token, chats and files are gone', async () => {
    const msisdn = freshMobile();
    expect(
      (await post(hooked, '/api/auth/SignUp', { msisdn, password, confirmPassword: password }))
        .statusCode,
    ).toBe(201);
    const squatter = (await post(hooked, '/api/auth/Login/Password', { msisdn, password })).json()
      .token as string;
    const chat = await call(hooked.app, squatter, {
      method: 'POST',
      url: '/api/chat',
      payload: { topicId: 1, prompt: '', isPrivateMode: false },
    });
    expect(chat.status).toBe(200);
    const upload = await call(hooked.app, squatter, {
      method: 'POST',
      url: '/api/chat/upload',
      ...multipart('a.png', PNG_BYTES, { contentType: 'image/png' }),
    });
    expect(upload.status).toBe(200);
    // The upload id is "up_" followed by the name on disk, so dropping three characters gives the
    // stored file's name.
    const storedFile = join(hooked.dataDir, 'uploads', upload.body.id.slice(3));
    // Shows that the file was there before the takeover; without this, the later check for its
    // absence would pass even with a wrong path.
    expect(existsSync(storedFile)).toBe(true);

    // This sign-in by code is the step that takes the number over; each check below looks at
    // something made before it.
    const owner = await signIn(hooked, msisdn);

    expect((await post(hooked, '/api/auth/Login/Password', { msisdn, password })).statusCode).toBe(
      401,
    );
    expect((await call(hooked.app, squatter, { method: 'GET', url: '/api/home' })).status).toBe(
      401,
    );
    // The owner's menu must start empty, and the old chat must not open by its id either, so both
    // the list and direct access are covered.
    const menu = await call(hooked.app, owner, { method: 'GET', url: '/api/home/chat-menu' });
    expect(menu.body.chats.totalRecords).toBe(0);
    expect(
      (await call(hooked.app, owner, { method: 'GET', url: `/api/chat/${chat.body.chatId}` }))
        .status,
    ).toBe(404);
    // The file has to leave the disk as well as its media address.
    expect(existsSync(storedFile)).toBe(false);
    expect(
      (await hooked.app.inject({ method: 'GET', url: `/media/uploads/${upload.body.id}` }))
        .statusCode,
    ).toBe(404);

    // The owner sets a password of their own (there is no old one to give) and keeps it.
    const change = await call(hooked.app, owner, {
      method: 'PUT',
      url: '/api/auth/login/password/change',
      payload: {
        msisdn,
        oldPassword: 'anything',
        newPassword: 'owner password',
        confirmPassword: 'owner password',
        isNewPasswordValid: true,
      },
    });
    expect(change.status).toBe(200);
    const ownChat = await call(hooked.app, owner, {
      method: 'POST',
      url: '/api/chat',
      payload: { topicId: 1, prompt: '', isPrivateMode: false },
    });
    // A proven number is never taken over again: a later code sign-in keeps everything.
    await advance(61);
    // A number has to wait 60 seconds between codes, hence the 61-second step before this second
    // sign-in.
    const again = await signIn(hooked, msisdn);
    expect(
      (await call(hooked.app, again, { method: 'GET', url: `/api/chat/${ownChat.body.chatId}` }))
        .status,
    ).toBe(200);
    expect(
      (await post(hooked, '/api/auth/Login/Password', { msisdn, password: 'owner password' }))
        .statusCode,
    ).toBe(200);
  });
});

describe('one-time code guessing', () => {
  it('30 wrong codes over several resends lock the number for a day, then it may sign in', async () => {
    const mobile = freshMobile();
    const answers: number[] = [];
    // Rounds 0 to 4 each send a code and spend five guesses on it, which makes 25 answers. In
    // round 5 the send itself is refused, so that round adds one status and skips its guesses.
    for (let round = 0; round < 6; round++) {
      // Without this step the 60-second resend lock would answer 429 in round 1 already and hide
      // the day-long lock this test is after.
      if (round > 0) await advance(61);
      const sent = await post(hooked, '/api/auth/otp/send', { mobile });
      if (sent.statusCode !== 200) {
        answers.push(sent.statusCode);
        continue;
      }
      for (let guess = 0; guess < 5; guess++) {
        // The wrong code is worked out from the code of the current round, so no guess can hit the
        // right one by chance.
        const response = await post(hooked, '/api/auth/login/otp', {
          mobile,
          code: wrongCode(hooked.codes.get(mobile)),
        });
        answers.push(response.statusCode);
      }
    }
    // Five codes take five wrong guesses each; the sixth code is never even sent.
    expect(answers).toEqual([...Array<number>(25).fill(400), 429]);
    // Even the right code is refused now, so the lock applies to the number and not just to asking
    // for new codes.
    const right = await post(hooked, '/api/auth/login/otp', {
      mobile,
      code: hooked.codes.get(mobile),
    });
    expect(right.statusCode).toBe(429);
    const wait = right.json().retryAfterSeconds as number;
    // A wait above 23 hours cannot come from the 60-second resend lock, so it must be the day-long
    // one. The range leaves room for the 61 seconds passed since the last guess.
    expect(wait).toBeGreaterThan(23 * 3600);
    expect(wait).toBeLessThanOrEqual(24 * 3600);

    // Moving on by exactly the announced wait proves that the number is free again when the answer
    // said it would be. The shared clock stays about a day ahead afterwards.
    await advance(wait);
    expect((await post(hooked, '/api/auth/otp/send', { mobile })).statusCode).toBe(200);
    expect(
      (await post(hooked, '/api/auth/login/otp', { mobile, code: hooked.codes.get(mobile) }))
        .statusCode,
    ).toBe(200);
  });

  it('a spent code answers 429 with the wait until a new code may be asked for', async () => {
    const mobile = freshMobile();
    await post(hooked, '/api/auth/otp/send', { mobile });
    const code = wrongCode(hooked.codes.get(mobile));
    for (let i = 0; i < 5; i++) await post(hooked, '/api/auth/login/otp', { mobile, code });
    // Five wrong guesses answered before this one have spent the code. The wait is at most 60
    // seconds because a new code may be requested then, unlike the day-long lock above.
    const locked = await post(hooked, '/api/auth/login/otp', { mobile, code });
    expect(locked.statusCode).toBe(429);
    expect(locked.json().retryAfterSeconds).toBeGreaterThanOrEqual(1);
    expect(locked.json().retryAfterSeconds).toBeLessThanOrEqual(60);
  });

  it('sends at most ten codes to a number in an hour', async () => {
    const mobile = freshMobile();
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) {
      statuses.push((await post(plain, '/api/auth/otp/send', { mobile })).statusCode);
      // Steps of 61 seconds get past the resend lock. The eleventh send comes 610 seconds after
      // the first, still well within the hour, so its 429 can only be the hourly cap.
      plain.clock.now += 61_000;
    }
    expect(statuses).toEqual([...Array<number>(10).fill(200), 429]);
  });

  it('sends at most thirty codes from one source address in an hour', async () => {
    const source = '203.0.113.7';
    const statuses: number[] = [];
    // Each send uses a fresh number, so neither the resend lock nor the cap of ten per number can
    // answer; only the count of the source address grows.
    for (let i = 0; i < 31; i++) {
      statuses.push(
        (await post(plain, '/api/auth/otp/send', { mobile: freshMobile() }, source)).statusCode,
      );
    }
    expect(statuses).toEqual([...Array<number>(30).fill(200), 429]);
    // A neighbouring address still gets its code, so the count belongs to one address and is not
    // shared by the service.
    expect(
      (await post(plain, '/api/auth/otp/send', { mobile: freshMobile() }, '203.0.113.8'))
        .statusCode,
    ).toBe(200);
    // One hour later the same address may send again.
    plain.clock.now += 3600_000;
    expect(
      (await post(plain, '/api/auth/otp/send', { mobile: freshMobile() }, source)).statusCode,
    ).toBe(200);
  });
});

describe('password guessing', () => {
  it('of 40 parallel guesses exactly five are checked, and the number then stays locked', async () => {
    const msisdn = freshMobile();
    await post(plain, '/api/auth/SignUp', { msisdn, password, confirmPassword: password });
    // All 40 guesses are started before any answer is awaited. If an attempt were counted only
    // after its slow password check had ended, more than five could slip through.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        post(plain, '/api/auth/Login/Password', { msisdn, password: `guess ${i}` }),
      ),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    // 401 means the password was checked and found wrong, 429 that the guess was turned away: 5
    // and 35 make up the 40.
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(35);
    // The right password is refused too, so a locked number does not reveal whether a guess was
    // correct.
    const locked = await post(plain, '/api/auth/Login/Password', { msisdn, password });
    expect(locked.statusCode).toBe(429);
    expect(locked.json().retryAfterSeconds).toBeGreaterThan(0);
    // Five minutes on, the right password works again, without any reset in between.
    plain.clock.now += 5 * 60_000;
    expect((await post(plain, '/api/auth/Login/Password', { msisdn, password })).statusCode).toBe(
      200,
    );
  });

  // Fifty password hashes, two at a time: on a busy machine that outlasts the default time limit.
  it('limits one source address across many numbers', async () => {
    const source = '198.51.100.4';
    // Each guess goes to a different number, so no number comes near its own limit of five. The 50
    // unknown numbers answer 401 like a wrong password, and the 51st request meets the limit of
    // the source address.
    const guesses = Array.from({ length: 50 }, (_, i) =>
      post(plain, '/api/auth/Login/Password', { msisdn: freshMobile(), password: `g${i}` }, source),
    );
    expect((await Promise.all(guesses)).every((answer) => answer.statusCode === 401)).toBe(true);
    const next = await post(
      plain,
      '/api/auth/Login/Password',
      { msisdn: freshMobile(), password },
      source,
    );
    expect(next.statusCode).toBe(429);
  }, 30_000);
});

describe('the analytics collector', () => {
  it('gives no events back without the test hooks', async () => {
    await post(plain, '/analytics/events', { name: 'app_open' });
    const read = await plain.app.inject({ method: 'GET', url: '/analytics/events' });
    // The read route answers only when the test hooks are on; the body is checked too, so that the
    // 404 does not carry the event along.
    expect(read.statusCode).toBe(404);
    expect(read.body).not.toContain('app_open');
  });

  it('refuses a body over 64 KB', async () => {
    // The name alone is 65 KB, so the body passes the limit whatever the JSON around it adds.
    // Fastify applies bodyLimit while reading the body, before the route's handler runs.
    const response = await post(plain, '/analytics/events', { name: 'x'.repeat(65 * 1024) });
    expect(response.statusCode).toBe(413);
  });

  it('takes at most 60 posts a minute from one source address', async () => {
    const source = '192.0.2.9';
    const statuses: number[] = [];
    // Nothing moves the clock between the posts, so all 61 fall into the same counted minute.
    // Index 60 below is the 61st post.
    for (let i = 0; i < 61; i++) {
      statuses.push((await post(plain, '/analytics/events', { name: 'e' }, source)).statusCode);
    }
    expect(statuses.slice(0, 60).every((status) => status === 202)).toBe(true);
    expect(statuses[60]).toBe(429);
    expect((await post(plain, '/analytics/events', { name: 'e' }, '192.0.2.10')).statusCode).toBe(
      202,
    );
  });

  it('keeps only the newest events past its cap', async () => {
    const capped = startTestService({ testHooks: true, analyticsCap: 3 });
    try {
      await post(capped, '/analytics/events', [{ n: 1 }, { n: 2 }]);
      // Five events arrive in two posts and the cap is three. The oldest are dropped across posts,
      // not per post: 1 and 2 go, while 3, 4 and 5 stay in order of arrival.
      await post(capped, '/analytics/events', [{ n: 3 }, { n: 4 }, { n: 5 }]);
      const stored = await capped.app.inject({ method: 'GET', url: '/analytics/events' });
      expect(stored.json()).toEqual([{ n: 3 }, { n: 4 }, { n: 5 }]);
    } finally {
      await capped.close();
    }
  });
});

describe('uploads', () => {
  const uploadAs = (service: TestService, token: string, name: string, bytes = PNG_BYTES) =>
    call(service.app, token, {
      method: 'POST',
      url: '/api/chat/upload',
      ...multipart(name, bytes, { contentType: 'image/png' }),
    });
  // Lists whatever lies in the folder, partial files included, so a count also catches the remains
  // of a refused upload.
  const storedFiles = (service: TestService) => readdirSync(join(service.dataDir, 'uploads'));

  it('refuses an upload over the account quota and keeps no file of it', async () => {
    // The quota fits exactly two pictures: the second upload fills it to the last byte and still
    // passes, and the third goes over.
    const small = startTestService({ uploadQuotaBytes: PNG_BYTES.length * 2 });
    try {
      const token = await signIn(small);
      expect((await uploadAs(small, token, 'a.png')).status).toBe(200);
      expect((await uploadAs(small, token, 'b.png')).status).toBe(200);
      const over = await uploadAs(small, token, 'c.png');
      expect(over.status).toBe(413);
      expectPersianMessage(over.body);
      expect(storedFiles(small)).toHaveLength(2);
      // The quota is the account's own: another account still has all of it.
      expect((await uploadAs(small, await signIn(small), 'd.png')).status).toBe(200);
    } finally {
      await small.close();
    }
  });

  it('after a stop halfway through uploads, the next start keeps only files with a row', async () => {
    // The database must be on disk here, since the second service has to find the rows the first
    // one wrote.
    const first = startTestService({ inMemory: false });
    const token = await signIn(first);
    const kept = (await uploadAs(first, token, 'kept.png')).body.id.slice(3) as string;
    const committed = (await uploadAs(first, token, 'moved.png')).body.id.slice(3) as string;
    await first.app.close();
    const dir = join(first.dataDir, 'uploads');
    // Stopped before the row: a partial file; an orphan of older days; stopped after the row.
    writeFileSync(join(dir, `${PARTIAL_PREFIX}${'a'.repeat(32)}`), PNG_BYTES);
    // This name has no row in the database, so the next start has to remove it even though it
    // looks like a finished file.
    writeFileSync(join(dir, 'b'.repeat(32)), PNG_BYTES);
    // Puts back the state of a stop between writing the row and the final rename: the row exists,
    // but the file still has its partial name. The next start must give it its real name back
    // instead of deleting it as a leftover.
    renameSync(join(dir, committed), join(dir, PARTIAL_PREFIX + committed));

    const second = startTestService({ inMemory: false, dataDir: first.dataDir });
    try {
      // Both sides are sorted because the order of a directory listing is of no interest here.
      // Neither the partial file nor the orphan may appear.
      expect(storedFiles(second).sort()).toEqual([kept, committed].sort());
      const picture = await second.app.inject({
        method: 'GET',
        url: `/media/uploads/up_${committed}`,
      });
      expect(picture.statusCode).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('ending a private chat deletes the uploads it carried', async () => {
    const token = await signIn(hooked);
    const upload = (await uploadAs(hooked, token, 'secret.png')).body;
    const opened = await call(hooked.app, token, {
      method: 'POST',
      url: '/api/chat',
      payload: { topicId: 1, prompt: 'ببین', isPrivateMode: true, fileIds: [upload.id] },
    });
    expect(opened.status).toBe(200);
    // The answer holds a full address, and only its path is requested. It is a function because
    // the same request is made before and after the chat ends.
    const thumbnail = () =>
      hooked.app.inject({ method: 'GET', url: new URL(upload.thumbnail).pathname });
    // The 200 here is what gives the later 404 its meaning: ending the chat removed the picture.
    expect((await thumbnail()).statusCode).toBe(200);
    await call(hooked.app, token, { method: 'POST', url: `/api/chat/${opened.body.chatId}/end` });
    expect((await thumbnail()).statusCode).toBe(404);
    expect(storedFiles(hooked)).not.toContain(upload.id.slice(3));
  });
});

describe('names', () => {
  // The marks are written as escapes because they are invisible in an editor. Direction overrides,
  // isolates, embeddings and NUL have to go, while the zero-width non-joiner is part of correct
  // Persian spelling and must survive.
  it.each([
    ['a right-to-left override', 'فاکتور\u202Egnp.exe', 'فاکتورgnp.exe'],
    ['isolates and embeddings', '\u2066علی\u2069\u202A رضا\u202C', 'علی رضا'],
    ['a NUL', 'مریم\u0000', 'مریم'],
    ['a zero-width non-joiner, which stays', 'می\u200Cخواهم', 'می\u200Cخواهم'],
  ])('takes out %s from a display name', async (_case, given, stored) => {
    const token = await signIn(plain);
    const { body } = await call(plain.app, token, {
      method: 'PUT',
      url: '/api/users/profile',
      payload: { firstName: given, username: given },
    });
    expect(body.profile).toMatchObject({ firstName: stored, username: stored });
  });

  it('takes the override out of a file name and keeps the non-joiner', async () => {
    const token = await signIn(plain);
    const { body } = await call(plain.app, token, {
      method: 'POST',
      url: '/api/chat/upload',
      ...multipart('نامه\u200Cها\u202E\u2067.png', PNG_BYTES, { contentType: 'image/png' }),
    });
    // The marks stood right before the dot, and the name still ends in ".png" once they are gone.
    expect(body.name).toBe('نامه\u200Cها.png');
  });
});

describe('stored data and addresses', () => {
  it('creates the database and its side files for the owner only', async () => {
    const service = startTestService({ inMemory: false });
    try {
      // A sign-in writes to the database, so its write-ahead log is there when the files are
      // listed.
      await signIn(service);
      const files = readdirSync(service.dataDir).filter((name) => name.startsWith('velora.sqlite'));
      expect(files).toEqual(expect.arrayContaining(['velora.sqlite', 'velora.sqlite-wal']));
      for (const name of files) {
        // The mask drops the file type bits from the mode; 0o600 leaves reading and writing to the
        // owner and nothing to group or others. Other side files with the same prefix are held to
        // it too.
        expect(statSync(join(service.dataDir, name)).mode & 0o777).toBe(0o600);
      }
    } finally {
      await service.close();
    }
  });

  it('builds media addresses on the configured origin, whatever the Host header says', async () => {
    const service = startTestService({ publicOrigin: 'https://velora.example' });
    try {
      const token = await signIn(service);
      // The request names a foreign host on purpose: an address built from the Host header would
      // show up in the body and fail the check below.
      const home = await call(service.app, token, {
        method: 'GET',
        url: '/api/categories/search?PageIndex=1&PageSize=5',
        headers: { host: 'evil.example' },
      });
      const text = JSON.stringify(home.body);
      expect(text).toContain('https://velora.example/media/');
      expect(text).not.toContain('evil.example');
      // A page reached under another name may still show and download those pictures.
      const page = await service.app.inject({ method: 'GET', url: '/healthz' });
      // The configured origin is listed next to 'self', because on a page opened under another
      // name 'self' does not cover it.
      expect(page.headers['content-security-policy']).toContain(
        "img-src 'self' https://velora.example",
      );
      const picture = await service.app.inject({ method: 'GET', url: '/media/answers/3.png' });
      expect(picture.headers['access-control-allow-origin']).toBe('*');
      const site = await service.app.inject({ method: 'GET', url: '/site/aboutUs' });
      // The open access header belongs to the picture; this site page must not carry it.
      expect(site.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await service.close();
    }
  });
});
