import type { FastifyInstance } from 'fastify';
import '../media/origin.js';

/**
 * The page's policy. Media addresses are built on the service's public origin, which a page
 * reached under another name (localhost, a proxy) must still be allowed to load and download.
 */
export const contentSecurityPolicy = (mediaOrigin: string): string =>
  [
    "default-src 'self'",
    `img-src 'self' ${mediaOrigin} data: blob:`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `connect-src 'self' ${mediaOrigin}`,
    `media-src 'self' ${mediaOrigin} blob:`,
    "frame-src 'self'",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');

/** Headers every answer carries; the site pages stay frameable by the app on the same origin. */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', contentSecurityPolicy(app.veloraOrigin()));
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    reply.header('x-frame-options', 'SAMEORIGIN');
    reply.header('permissions-policy', 'microphone=(self), camera=(self), geolocation=()');
    return payload;
  });
}
