/*
 * Turns a bearer token into the request's caller, or ends the request with a 401. The hook must
 * run on a route before its handler asks for the caller; where it did not set one, asking throws
 * the same 401.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http/http_error.js';
import { Messages } from '../http/messages.js';
import type { Caller, TokenService } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

/** An onRequest hook that admits only requests with a valid bearer token of a live session. */
export function requireBearer(tokens: TokenService) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization;
    // The whole header must match, with exactly one space and a capital B; otherwise verify is not
    // called.
    const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header) : null;
    const caller = match?.[1] ? await tokens.verify(match[1]) : undefined;
    if (!caller) throw new HttpError(401, Messages.unauthorized);
    request.caller = caller;
  };
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new HttpError(401, Messages.unauthorized);
  return request.caller;
}
