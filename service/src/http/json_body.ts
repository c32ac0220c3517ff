import type { FastifyInstance } from 'fastify';
import { HttpError } from './http_error.js';
import { Messages } from './messages.js';

function rejectPrototypeKeys(key: string, value: unknown): unknown {
  if (key === '__proto__' || key === 'constructor' || key === 'prototype') {
    throw new HttpError(400, Messages.invalidJson);
  }
  return value;
}

/**
 * JSON bodies: an empty body reads as no body (the client names the JSON type on every request,
 * even those without one), unreadable JSON is a Persian 400.
 */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    /^application\/([\w.+-]+\+)?json(\s*;.*)?$/i,
    { parseAs: 'string' },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') {
        done(null, undefined);
        return;
      }
      try {
        done(null, JSON.parse(text, rejectPrototypeKeys));
      } catch {
        done(new HttpError(400, Messages.invalidJson), undefined);
      }
    },
  );
}
