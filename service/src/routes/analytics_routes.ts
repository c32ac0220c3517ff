import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { HttpError } from '../http/http_error.js';
import { isObject } from '../http/input.js';
import { Messages } from '../http/messages.js';

const MAX_EVENTS = 500;

/** The analytics collector: stores the event objects that arrive and lists them in order. */
export async function analyticsRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.post('/analytics/events', { bodyLimit: 256 * 1024 }, async (request, reply) => {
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

  app.get('/analytics/events', async () => ctx.analytics.list());
}
