import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { HttpError } from '../http/http_error.js';
import { isObject } from '../http/input.js';
import { Messages } from '../http/messages.js';

const MAX_EVENTS = 500;
export const ANALYTICS_BODY_LIMIT = 64 * 1024;
/** Posts one source address may make in a minute. */
export const ANALYTICS_POSTS_PER_MINUTE = 60;

/** The analytics collector: stores the event objects that arrive; nothing reads them back here. */
export async function analyticsRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  options: { perSourceLimit: boolean },
): Promise<void> {
  // Counted in memory by the minute: a restart forgets it, which costs at most one minute's posts.
  let minute = -1;
  const posts = new Map<string, number>();

  app.post('/analytics/events', { bodyLimit: ANALYTICS_BODY_LIMIT }, async (request, reply) => {
    if (options.perSourceLimit) {
      const now = ctx.clock();
      const current = Math.floor(now / 60_000);
      if (current !== minute) {
        minute = current;
        posts.clear();
      }
      const count = (posts.get(request.ip) ?? 0) + 1;
      posts.set(request.ip, count);
      if (count > ANALYTICS_POSTS_PER_MINUTE) {
        const retryAfterSeconds = Math.max(1, Math.ceil(((current + 1) * 60_000 - now) / 1000));
        throw new HttpError(429, Messages.tooManyRequests, { retryAfterSeconds });
      }
    }
    const body = request.body;
    // One event, a list of events, or a batch as the app's analytics client sends it.
    const events = Array.isArray(body)
      ? body
      : isObject(body) && Array.isArray(body.events)
        ? body.events
        : [body];
    if (events.length > MAX_EVENTS) throw new HttpError(413, Messages.tooManyEvents);
    if (!events.every(isObject)) throw new HttpError(400, Messages.bodyMustBeObject);
    ctx.analytics.add(events, ctx.clock());
    return reply.code(202).send({ accepted: events.length });
  });
}
