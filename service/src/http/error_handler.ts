import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from './http_error.js';
import { LocalText, Messages, messageLanguageOf } from './messages.js';

const BY_CODE: Record<string, { status: number; message: LocalText }> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: Messages.unsupportedMediaType },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: Messages.payloadTooLarge },
  FST_REQ_FILE_TOO_LARGE: { status: 413, message: Messages.fileTooLarge },
  FST_FILES_LIMIT: { status: 413, message: Messages.payloadTooLarge },
  FST_PARTS_LIMIT: { status: 413, message: Messages.payloadTooLarge },
  FST_FIELDS_LIMIT: { status: 413, message: Messages.payloadTooLarge },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 400, message: Messages.fileMissing },
};

/** Errors of a full disk, from the file system or from SQLite. */
const DISK_FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && DISK_FULL.has(code);
}

function messageForStatus(status: number): LocalText {
  if (status === 401) return Messages.unauthorized;
  if (status === 403) return Messages.forbidden;
  if (status === 404) return Messages.notFound;
  if (status === 405) return Messages.methodNotAllowed;
  if (status === 413) return Messages.payloadTooLarge;
  if (status === 415) return Messages.unsupportedMediaType;
  return Messages.invalidJson;
}

/**
 * Every failure answers JSON with a "message" in the request's language; only real faults are
 * 5xx and logged. Answers that carry a text of the message table get it in that language too.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const say = (text: LocalText) => text.in(messageLanguageOf(request));
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ message: say(error.text), ...error.extra });
    }
    // Nothing was stored; the client may try again once there is room.
    if (isDiskFull(error)) {
      request.log.error({ err: error }, 'disk full');
      return reply.code(507).send({ message: say(Messages.diskFull) });
    }
    const known = error.code ? BY_CODE[error.code] : undefined;
    if (known) return reply.code(known.status).send({ message: say(known.message) });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: say(messageForStatus(status)) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: say(Messages.serverError) });
  });
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return payload;
    const message = (payload as { message?: unknown }).message;
    if (!(message instanceof LocalText)) return payload;
    return { ...payload, message: message.in(messageLanguageOf(request)) };
  });
}
