/*
 * Registers the Fastify routes that sign an account in, open one and change its password. A
 * handler checks the body first, asks the services in ctx, and turns a refusal into an HttpError
 * or, for a code request, a 429 reply. Both sign-ins end in access, which issues the tokens. One
 * throttle, made at registration, is shared by password sign-in and password change, while
 * sign-ups count in ctx.ledger. The order inside handlers matters: input checks and limits come
 * before the slow password hash.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireBearer, callerOf } from '../auth/guard.js';
import { hashPassword, verifyPassword, verifyPasswordOrNone } from '../auth/passwords.js';
import type { ServiceContext } from '../context.js';
import type { AccountRow } from '../db/accounts.js';
import { HttpError } from '../http/http_error.js';
import { MOBILE_PATTERN, optionalText, requireObject, requiredText } from '../http/input.js';
import { Labels, Messages } from '../http/messages.js';
import { publicOrigin } from '../media/origin.js';
import { profileJson } from '../present/profile.js';
import { PasswordThrottle } from '../auth/password_throttle.js';

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 128;

/**
 * Returns the value exactly as sent, without trimming. A missing key reads as undefined, fails the
 * typeof test and gives the same 400 as a malformed number.
 */
function mobileField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || !MOBILE_PATTERN.test(value)) {
    throw new HttpError(400, Messages.invalidMobile);
  }
  return value;
}

function newPassword(password: string, confirmation: string): void {
  // Spreading counts code points, not UTF-16 units, so eight emoji of two units each count as 8
  // and pass, although password.length would say 16. Both bounds are inclusive.
  const length = [...password].length;
  if (length < MIN_PASSWORD) throw new HttpError(400, Messages.passwordTooShort);
  if (length > MAX_PASSWORD) throw new HttpError(400, Messages.passwordTooLong);
  if (password !== confirmation) throw new HttpError(400, Messages.passwordMismatch);
}

/**
 * Builds the error but leaves the throw to the caller, so TypeScript sees the branch end there and
 * narrows attempt to its ok form.
 */
function tooManyTries(retryAfterSeconds: number): HttpError {
  return new HttpError(429, Messages.tooManyPasswordTries, { retryAfterSeconds });
}

/** Sign-in with a one-time code or a password, registration and password change. */
export async function authRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const throttle = new PasswordThrottle(ctx.ledger, ctx.limits, ctx.clock);

  /** Each sign-up that reaches its hash counts against the source's window. */
  function takeSignUpTurn(source: string): void {
    const window = ctx.limits.signUpsPerSource;
    // Without a configured window sign-ups are neither limited nor recorded.
    if (!window) return;
    const now = ctx.clock();
    // Entries already in the window are compared with the limit: at a limit of 3, the fourth try
    // finds 3 and is refused. A refused try is not added, so it does not lengthen the wait. No
    // await separates count and add, so two requests in one process cannot both take the last
    // place.
    if (ctx.ledger.count('signup_source', source, window, now) >= window.limit) {
      const wait = ctx.ledger.waitSeconds('signup_source', source, window, now);
      throw new HttpError(429, Messages.tooManySignUps(wait), { retryAfterSeconds: wait });
    }
    ctx.ledger.add('signup_source', source, now);
  }

  // Needs the request because the profile is built with the public origin it arrived under.
  async function access(request: FastifyRequest, account: AccountRow) {
    const issued = await ctx.tokens.issue(account.id);
    return {
      token: issued.token,
      refreshToken: issued.refreshToken,
      expires_in: issued.expiresIn,
      profile: profileJson(account, publicOrigin(request)),
    };
  }

  app.post('/api/auth/otp/send', async (request, reply) => {
    const body = requireObject(request.body);
    const mobile = mobileField(body, 'mobile');
    const result = ctx.otp.request(mobile, request.ip);
    if (!result.ok) {
      return reply.code(429).send({
        message: (result.locked ? Messages.otpLocked : Messages.otpTooSoon)(
          result.retryAfterSeconds,
        ),
        retryAfterSeconds: result.retryAfterSeconds,
      });
    }
    return { message: Messages.otpSent, expiresInSeconds: 120, retryAfterSeconds: 60 };
  });

  app.post('/api/auth/login/otp', async (request) => {
    const body = requireObject(request.body);
    const mobile = mobileField(body, 'mobile');
    const code = body.code;
    // The code must be a string: the number 123 could not keep the leading zero of "0123".
    // Anything malformed stops here and does not reach ctx.otp.check.
    if (typeof code !== 'string' || !/^[0-9]{4}$/.test(code)) {
      throw new HttpError(400, Messages.otpFormat);
    }
    const result = ctx.otp.check(mobile, code);
    if (result.outcome === 'expired') throw new HttpError(400, Messages.otpExpired);
    if (result.outcome === 'locked') {
      throw new HttpError(429, Messages.otpLocked(result.retryAfterSeconds), {
        retryAfterSeconds: result.retryAfterSeconds,
      });
    }
    // Any outcome not refused by this point signs the user in, so a new refusing outcome needs its
    // own check above.
    if (result.outcome === 'wrong') throw new HttpError(400, Messages.otpWrong);
    const { account, removedFiles } = ctx.accounts.signInByCode(mobile, ctx.clock(), (id) =>
      ctx.uploads.storedNamesOf(id),
    );
    // Files go only after signInByCode has returned their names, and a failure here means no token
    // is issued.
    await ctx.removeUploadFiles(removedFiles);
    return access(request, account);
  });

  app.post('/api/auth/Login/Password', async (request) => {
    const body = requireObject(request.body);
    const msisdn = mobileField(body, 'msisdn');
    const password = requiredText(body, 'password', {
      label: Labels.password,
      maxLength: MAX_PASSWORD,
    });
    if (password === '') throw new HttpError(400, Messages.missingField(Labels.password));
    // Begins before the account lookup, so numbers without an account pass through the throttle
    // too.
    const attempt = throttle.begin(msisdn, request.ip);
    if (!attempt.ok) throw tooManyTries(attempt.retryAfterSeconds);
    const account = ctx.accounts.findByMsisdn(msisdn);
    // A number without an account or a password costs the same hash, so timing tells nothing.
    const valid = await verifyPasswordOrNone(password, account?.password_hash, request.ip);
    attempt.settle(valid);
    // An unknown number, an account without a password and a wrong password share one answer.
    if (!account || !valid) throw new HttpError(401, Messages.wrongCredentials);
    return access(request, account);
  });

  app.post('/api/auth/SignUp', async (request, reply) => {
    const body = requireObject(request.body);
    const msisdn = mobileField(body, 'msisdn');
    // The cap is wider than MAX_PASSWORD so that a password of, say, 200 characters reaches
    // newPassword and gets its own message.
    const password = requiredText(body, 'password', { label: Labels.password, maxLength: 1000 });
    const confirm = requiredText(body, 'confirmPassword', {
      label: Labels.confirmPassword,
      maxLength: 1000,
    });
    newPassword(password, confirm);
    if (ctx.accounts.findByMsisdn(msisdn)) throw new HttpError(409, Messages.mobileTaken);
    // Taken after the cheap checks, so a bad password or a taken number uses up no turn.
    takeSignUpTurn(request.ip);
    const hash = await hashPassword(password, request.ip);
    // Another request may register the number while the hash is awaited, so the earlier lookup
    // alone cannot decide.
    if (!ctx.accounts.create(msisdn, hash, ctx.clock()))
      throw new HttpError(409, Messages.mobileTaken);
    return reply.code(201).send({ message: Messages.signedUp });
  });

  // A password change needs the signed-in account, whatever its path says.
  app.put(
    '/api/auth/login/password/change',
    { onRequest: requireBearer(ctx.tokens) },
    async (request) => {
      const caller = callerOf(request);
      const body = requireObject(request.body);
      const account = ctx.accounts.findById(caller.accountId);
      // A token can still be accepted when its account is no longer found.
      if (!account) throw new HttpError(401, Messages.unauthorized);
      const msisdn = optionalText(body, 'msisdn', { label: Labels.mobile, maxLength: 20 });
      if (msisdn !== undefined && msisdn !== account.msisdn) {
        throw new HttpError(403, Messages.msisdnMismatch);
      }
      const oldPassword = requiredText(body, 'oldPassword', {
        label: Labels.currentPassword,
        maxLength: 1000,
      });
      const next = requiredText(body, 'newPassword', {
        label: Labels.newPassword,
        maxLength: 1000,
      });
      const confirm = requiredText(body, 'confirmPassword', {
        label: Labels.confirmPassword,
        maxLength: 1000,
      });
      newPassword(next, confirm);
      // An account without a password (a code sign-in proved the number) sets its first one.
      if (account.password_hash) {
        // Uses the same throttle and number as password sign-in, but passes no source address.
        const attempt = throttle.begin(account.msisdn, undefined);
        if (!attempt.ok) throw tooManyTries(attempt.retryAfterSeconds);
        const valid = await verifyPassword(oldPassword, account.password_hash, request.ip);
        attempt.settle(valid);
        if (!valid) throw new HttpError(400, Messages.wrongOldPassword);
      }
      const hash = await hashPassword(next, request.ip);
      // The hash is ready beforehand because this callback is synchronous. It stores the new
      // password and ends the account's other sessions, keeping the caller's own.
      ctx.sessions.writeAs(caller, ctx.clock(), () => {
        ctx.accounts.setPassword(account.id, hash);
        ctx.sessions.revokeAllBut(account.id, caller.sessionId);
      });
      return { message: Messages.passwordChanged };
    },
  );
}
