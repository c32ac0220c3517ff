import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { callerOf, requireBearer } from '../auth/guard.js';
import { readReplies } from '../assistant/queued_replies.js';
import type { ServiceContext } from '../context.js';
import { HttpError } from '../http/http_error.js';
import { MOBILE_PATTERN, queryText, requireObject } from '../http/input.js';
import { Labels, Messages } from '../http/messages.js';

/** Controls for end-to-end tests; mounted only when the test hooks are switched on. */
export async function testHookRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  moveClock: (ms: number) => void,
): Promise<void> {
  // Moves the service's clock forward by {"advanceSeconds": n}, to pass locks without waiting.
  app.post('/__test/clock', async (request) => {
    const seconds = requireObject(request.body).advanceSeconds;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) {
      throw new HttpError(400, Messages.invalidField(Labels.time));
    }
    moveClock(seconds * 1000);
    return { now: new Date(ctx.clock()).toISOString() };
  });

  // Every analytics event received, in order: the collector itself never gives them back.
  app.get('/analytics/events', async () => ctx.analytics.list());

  app.post('/__test/revoke-tokens', async (request) => {
    const mobile = requireObject(request.body).mobile;
    if (typeof mobile !== 'string' || !MOBILE_PATTERN.test(mobile)) {
      throw new HttpError(400, Messages.invalidMobile);
    }
    const account = ctx.accounts.findByMsisdn(mobile);
    return { revoked: account ? ctx.sessions.revokeAllOf(account.id) : 0 };
  });

  // The given replies answer the next assistant turns, in order; then the script. With a bearer
  // token they wait for that account's turns only, so journeys side by side keep their own.
  app.post('/__test/next-replies', async (request, reply) => {
    const replies = readReplies(request.body);
    const accountId = await bearerAccount(ctx, request, reply);
    ctx.queuedReplies?.setNext(replies, accountId);
    return { pending: ctx.queuedReplies?.pending(accountId) ?? 0 };
  });

  app.get('/__test/last-otp', async (request) => {
    const mobile = queryText(request.query, 'mobile', { label: Labels.mobile, maxLength: 20 });
    if (mobile === undefined || !MOBILE_PATTERN.test(mobile)) {
      throw new HttpError(400, Messages.invalidMobile);
    }
    const code = ctx.lastCodes?.get(mobile);
    if (code === undefined) throw new HttpError(404, Messages.otpExpired);
    return { code };
  });
}

/** The account of the request's bearer token, undefined without one; a token not valid is refused. */
async function bearerAccount(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<number | undefined> {
  if (request.headers.authorization === undefined) return undefined;
  await requireBearer(ctx.tokens)(request, reply);
  return callerOf(request).accountId;
}
