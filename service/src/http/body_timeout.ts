import type { FastifyInstance } from 'fastify';

/** The client gives up on an upload that sends nothing for a minute; the service does the same. */
export const BODY_IDLE_MS = 60_000;
/** A request's head must be in within this time. */
export const HEADERS_TIMEOUT_MS = 20_000;
/** The whole request, body included, must be in within this time (10 MB on a slow line). */
export const REQUEST_TIMEOUT_MS = 10 * 60_000;

/**
 * Drops the connection of a request whose body sends no bytes for `idleMs`. The socket's byte
 * count is watched rather than its data, so the body's own reader is left alone; the wait for an
 * answer (the assistant, say) is not counted, only the wait for the body.
 */
export function installBodyIdleTimeout(app: FastifyInstance, idleMs = BODY_IDLE_MS): void {
  app.server.headersTimeout = HEADERS_TIMEOUT_MS;
  app.server.requestTimeout = REQUEST_TIMEOUT_MS;
  const step = Math.max(10, Math.floor(idleMs / 6));
  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    const hasBody =
      raw.headers['transfer-encoding'] !== undefined ||
      Number(raw.headers['content-length'] ?? 0) > 0;
    const socket = raw.socket;
    // Injected requests (tests) have no real socket to watch.
    if (!hasBody || raw.complete || typeof socket?.bytesRead !== 'number') return;
    let seen = socket.bytesRead;
    let quietSince = Date.now();
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed) {
        clearInterval(timer);
        return;
      }
      if (socket.bytesRead !== seen) {
        seen = socket.bytesRead;
        quietSince = Date.now();
      } else if (Date.now() - quietSince >= idleMs) {
        clearInterval(timer);
        socket.destroy();
      }
    }, step);
    timer.unref();
    raw.once('close', () => clearInterval(timer));
  });
}
