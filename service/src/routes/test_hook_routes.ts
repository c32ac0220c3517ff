import type { FastifyInstance } from 'fastify';
import { readReplies } from '../assistant/queued_replies.js';
import type { ServiceContext } from '../context.js';
import { HttpError } from '../http/http_error.js';
import { MOBILE_PATTERN, queryText, requireObject } from '../http/input.js';
import { Messages } from '../http/messages.js';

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
      throw new HttpError(400, Messages.invalidField('زمان'));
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

  // The given replies answer the next assistant turns of any chat, in order; then the script.
  app.post('/__test/next-replies', async (request) => {
    const replies = readReplies(request.body);
    ctx.queuedReplies?.setNext(replies);
    return { pending: ctx.queuedReplies?.pending ?? 0 };
  });

  app.get('/__test/last-otp', async (request) => {
    const mobile = queryText(request.query, 'mobile', { label: 'شماره', maxLength: 20 });
    if (mobile === undefined || !MOBILE_PATTERN.test(mobile)) {
      throw new HttpError(400, Messages.invalidMobile);
    }
    const code = ctx.lastCodes?.get(mobile);
    if (code === undefined) throw new HttpError(404, Messages.otpExpired);
    return { code };
  });
}
