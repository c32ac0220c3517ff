import { PassThrough } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http/http_error.js';
import { Messages, messageLanguageOf } from '../http/messages.js';

/** True when the client lists server-sent events among what it accepts. */
export function wantsEventStream(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '';
  return accept
    .toLowerCase()
    .split(',')
    .some((part) => {
      const [type = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v);
      return type.trim() === 'text/event-stream' && (q === undefined || Number(q) > 0);
    });
}

const event = (name: string, data: unknown): string =>
  `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;

/**
 * Answers a turn as server-sent events: first `chat` with the chat's id (a first turn has no
 * chat before it), `piece` events with text as it is written, then one
 * `done` event with the record a JSON answer would carry, or one `error` event with the status
 * and message a JSON answer would carry. A client that goes away aborts the turn.
 */
export function streamTurn(
  request: FastifyRequest,
  reply: FastifyReply,
  run: (
    send: (name: string, data: object) => void,
    signal: AbortSignal,
  ) => Promise<object | undefined>,
): FastifyReply {
  const controller = new AbortController();
  const out = new PassThrough();
  reply.raw.on('close', () => {
    if (!reply.raw.writableFinished) controller.abort(new Error('the client went away'));
  });
  reply
    .header('content-type', 'text/event-stream; charset=utf-8')
    .header('cache-control', 'no-cache, no-transform')
    .header('x-accel-buffering', 'no');
  void reply.send(out);
  const lang = messageLanguageOf(request);
  run((name, data) => out.write(event(name, data)), controller.signal).then(
    (record) => {
      if (record) out.write(event('done', record));
      out.end();
    },
    (error: unknown) => {
      if (error instanceof HttpError) {
        out.write(
          event('error', {
            status: error.statusCode,
            message: error.text.in(lang),
            ...error.extra,
          }),
        );
      } else {
        request.log.error({ err: error }, 'streamed turn failed');
        out.write(event('error', { status: 500, message: Messages.serverError.in(lang) }));
      }
      out.end();
    },
  );
  return reply;
}
