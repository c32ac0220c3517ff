/*
 * Plays out requests whose head reaches the service well before their body, over a real loopback
 * socket. The held writes start with a valid token, lose their session to a code sign-in or a
 * password change elsewhere, and only then send the body, which must earn a 401 and leave no
 * trace. That order of hold, wait, invalidate and release is what these tests rest on. A further
 * case stops halfway through an upload and expects the service to hang up. `listening` puts the
 * running service in a shared variable, and the hook after each test closes it.
 */
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  PNG_BYTES,
  type TestService,
  call,
  freshMobile,
  multipart,
  signIn,
  startTestService,
} from '../test_support/harness.js';

const password = 'squatter password';
/**
 * Kept outside the tests so that `afterEach` can close the service even when an assertion failed
 * midway.
 */
let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * `inject` hands over a request whole, so holding a body back needs a real listener. Port 0 lets
 * the system choose a free port, and the returned origin carries the one it chose.
 */
async function listening(overrides: Parameters<typeof startTestService>[0] = {}) {
  service = startTestService(overrides);
  const origin = await service.app.listen({ port: 0, host: '127.0.0.1' });
  return { service, origin };
}

/**
 * Sends a request's head at once and its body only on `release`, as a client on a slow line (or
 * one holding its body back on purpose) does.
 */
function heldRequest(
  origin: string,
  options: { method: string; path: string; token: string; body: Buffer; type: string },
) {
  // A promise executor runs synchronously, so this is filled before `heldRequest` returns and
  // `release` finds the request in place.
  let held: ReturnType<typeof httpRequest> | undefined;
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    // The full content length is announced at once, so the service knows that a body is still due
    // and waits for it.
    const sent = httpRequest(`${origin}${options.path}`, {
      method: options.method,
      headers: {
        authorization: `Bearer ${options.token}`,
        'content-type': options.type,
        'content-length': options.body.length,
      },
    });
    sent.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    sent.on('error', reject);
    // Node holds the headers back until the first body write or `end`. Without this flush the head
    // and body would arrive together, and no gap would be tested.
    sent.flushHeaders();
    held = sent;
  });
  return {
    async release() {
      // `end` sends the whole body and completes the request. The promise was made earlier, so an
      // answer that came before the release is not lost.
      held?.end(options.body);
      return answer;
    },
  };
}

/** Long enough for the head to pass the token check, as it would on any real line. */
const headIsIn = () => new Promise((resolve) => setTimeout(resolve, 150));

const json = (value: unknown) => ({
  body: Buffer.from(JSON.stringify(value)),
  type: 'application/json',
});
/**
 * The content type has to come from the same form as the payload, because it names the boundary
 * that separates the parts.
 */
const upload = () => {
  const form = multipart('a.png', PNG_BYTES, { contentType: 'image/png' });
  return { body: form.payload, type: form.headers['content-type'] ?? '' };
};

/**
 * `body` takes the number because the password change names its account, and that number is new in
 * each run. The other rows ignore it.
 */
const HELD_WRITES: Array<{
  name: string;
  method: string;
  path: string;
  body: (msisdn: string) => { body: Buffer; type: string };
}> = [
  {
    name: 'a password change',
    method: 'PUT',
    path: '/api/auth/login/password/change',
    // The old password is the one used at sign-up, so the dead session is what stands in the way
    // of this change. The test later tries the new password at login.
    body: (msisdn) =>
      json({
        msisdn,
        oldPassword: password,
        newPassword: 'taken over 123',
        confirmPassword: 'taken over 123',
      }),
  },
  {
    name: 'a profile change',
    method: 'PUT',
    path: '/api/users/profile',
    body: () => json({ firstName: 'Squatter', email: 'squatter@example.com' }),
  },
  {
    name: 'a chat turn',
    method: 'POST',
    path: '/api/chat',
    // With no chat id this turn would open a new chat, which the chat menu count would then show.
    body: () => json({ topicId: 1, prompt: 'written by the squatter', isPrivateMode: false }),
  },
  { name: 'an upload', method: 'POST', path: '/api/chat/upload', body: upload },
];

describe('a request whose body is held back acts only for a session still valid when it writes', () => {
  it.each(HELD_WRITES)(
    '$name from a squatter lands nowhere once the owner signs in by code',
    async ({ method, path, body }) => {
      const { service: running, origin } = await listening();
      const msisdn = freshMobile();
      const signUp = await running.app.inject({
        method: 'POST',
        url: '/api/auth/SignUp',
        payload: { msisdn, password, confirmPassword: password },
      });
      expect(signUp.statusCode).toBe(201);
      // This token is issued before the owner appears, so it is still good when the request head
      // goes out.
      const squatter = (
        await running.app.inject({
          method: 'POST',
          url: '/api/auth/Login/Password',
          payload: { msisdn, password },
        })
      ).json<{ token: string }>().token;

      // The head must arrive before the owner signs in. Were the two swapped, the token would
      // already be dead at the first check, and the check made at writing time would go untested.
      const held = heldRequest(origin, { method, path, token: squatter, ...body(msisdn) });
      await headIsIn();
      const owner = await signIn(running, msisdn);
      const answer = await held.release();

      expect(answer.status).toBe(401);
      // Nothing reached the owner's account: no password, profile, chat or file of the squatter.
      const withPassword = await running.app.inject({
        method: 'POST',
        url: '/api/auth/Login/Password',
        payload: { msisdn, password: 'taken over 123' },
      });
      expect(withPassword.statusCode).toBe(401);
      // `?? null` lets a field that is absent and one that is null both count as unset.
      const profile = (await signInProfile(running, msisdn)) as Record<string, unknown>;
      expect(profile.firstName ?? null).toBeNull();
      expect(profile.email ?? null).toBeNull();
      const menu = await call(running.app, owner, { method: 'GET', url: '/api/home/chat-menu' });
      expect(menu.body.chats.totalRecords).toBe(0);
      // The directory itself is read, so a file left behind without a record would fail the test
      // too.
      expect(readdirSync(join(running.dataDir, 'uploads'))).toEqual([]);
    },
  );

  it('a profile change held while another device changes the password gets 401 and writes nothing', async () => {
    const { service: running, origin } = await listening();
    const msisdn = freshMobile();
    const first = await signIn(running, msisdn);
    // Ten minutes on the service clock let the same number ask for a second code, which gives one
    // account two sessions.
    running.clock.now += 10 * 60_000;
    const second = await signIn(running, msisdn);
    const held = heldRequest(origin, {
      method: 'PUT',
      path: '/api/users/profile',
      token: first,
      ...json({ firstName: 'Late' }),
    });
    await headIsIn();
    // A password change ends every other session of the account.
    const change = await call(running.app, second, {
      method: 'PUT',
      url: '/api/auth/login/password/change',
      payload: {
        oldPassword: 'x',
        newPassword: 'fresh password',
        confirmPassword: 'fresh password',
      },
    });
    expect(change.status).toBe(200);

    // The profile route answers 401 when `writeAs` yields nothing, so a session that ended after
    // the head arrived is still refused.
    expect((await held.release()).status).toBe(401);
    const profile = (await signInProfile(running, msisdn)) as Record<string, unknown>;
    expect(profile.firstName ?? null).toBeNull();
  });

  it('gives a new account a new id, never the one of an account that was removed', async () => {
    const { service: running } = await listening();
    const msisdn = freshMobile();
    await running.app.inject({
      method: 'POST',
      url: '/api/auth/SignUp',
      payload: { msisdn, password, confirmPassword: password },
    });
    const squatter = await running.app.inject({
      method: 'POST',
      url: '/api/auth/Login/Password',
      payload: { msisdn, password },
    });
    const owner = await running.app.inject({
      method: 'POST',
      url: '/api/auth/otp/send',
      payload: { mobile: msisdn },
    });
    expect(owner.statusCode).toBe(200);
    const login = await running.app.inject({
      method: 'POST',
      url: '/api/auth/login/otp',
      payload: { mobile: msisdn, code: running.codes.get(msisdn) },
    });
    // A token has three parts joined by dots, and the middle one is base64url JSON whose `sub` is
    // the account id. The signature is not checked, since the test only reads the id.
    const idOf = (token: string) =>
      Number(JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()).sub);
    // Greater, not merely different: numbering has to go on past the removed account, so that an
    // old token cannot point at the new one.
    expect(idOf(login.json().token)).toBeGreaterThan(idOf(squatter.json().token));
  });
});

/**
 * Reads the profile out of the answer to a new code sign-in. Each call moves the shared clock ten
 * minutes on, which the later steps of the test also see.
 */
async function signInProfile(running: TestService, msisdn: string): Promise<unknown> {
  // Codes may be asked for again only after a while; move the clock past that wait.
  running.clock.now += 10 * 60_000;
  const sent = await running.app.inject({
    method: 'POST',
    url: '/api/auth/otp/send',
    payload: { mobile: msisdn },
  });
  // Stops here with the service's own answer, as a refused request would otherwise show up later
  // as a puzzling login failure.
  if (sent.statusCode !== 200) throw new Error(`code request failed: ${sent.body}`);
  const login = await running.app.inject({
    method: 'POST',
    url: '/api/auth/login/otp',
    payload: { mobile: msisdn, code: running.codes.get(msisdn) },
  });
  return login.json<{ profile: unknown }>().profile;
}

describe('a body that stops sending', () => {
  it('drops the connection after the idle time and stores nothing', async () => {
    const { service: running, origin } = await listening({ bodyIdleMs: 200 });
    const token = await signIn(running);
    // The zero bytes push the body past 50,000 bytes, so its halfway point falls inside the file
    // part and an unfinished file is there to clean up.
    const form = multipart('a.png', Buffer.concat([PNG_BYTES, Buffer.alloc(50_000)]), {
      contentType: 'image/png',
    });
    const { port } = new URL(origin);
    const closed = await new Promise<number>((resolve) => {
      const started = Date.now();
      // A raw socket can stop in the middle of a body, which `heldRequest` cannot. The announced
      // length covers the whole form, so the service goes on waiting for the rest.
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(
          `POST /api/chat/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
            `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\n\r\n`,
        );
        // Half the body, then nothing.
        socket.write(form.payload.subarray(0, form.payload.length / 2));
      });
      // Reading and dropping the data keeps the socket flowing, since unread bytes could hold back
      // its `close` event.
      socket.on('data', () => undefined);
      socket.on('close', () => resolve(Date.now() - started));
      // A reset is an acceptable way to be cut off. Without a listener the `error` event would be
      // thrown, while `close` follows it in either case.
      socket.on('error', () => undefined);
    });
    // The idle time is 200 ms, so five seconds leave ample room for a slow machine.
    expect(closed).toBeLessThan(5_000);
    // The half-written file went with the request.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(readdirSync(join(running.dataDir, 'uploads'))).toEqual([]);
  });
});
