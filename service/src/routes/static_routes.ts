import { existsSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/http_error.js';
import { Messages } from '../http/messages.js';

const NO_STORE = 'no-cache, no-store';
const NOT_APP = /^\/(api|site|media|analytics|__test|assets)(\/|$)/;

// The bundler's output: "<name>-<eight-character hash>.<ext>" straight under assets/. Files
// copied from public/ (string tables, pictures) keep their names, so they are revalidated.
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/;

function cacheControlFor(file: string): string {
  const name = basename(file).replace(/\.(br|gz)$/, '');
  if (name === 'index.html' || name === 'version.json') return NO_STORE;
  if (HASHED.test(file)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** Client-side routes have no file: a page request for one gets the app's index. */
function wantsAppPage(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0] ?? '/';
  const last = path.split('/').pop() ?? '';
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !NOT_APP.test(path) &&
    !last.includes('.')
  );
}

/** The built client, with its index for every client-side route. */
export function installStatic(app: FastifyInstance, staticDir: string | undefined): void {
  const root = staticDir ? resolve(staticDir) : undefined;
  const hasApp = root !== undefined && existsSync(join(root, 'index.html'));
  if (hasApp) {
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      cacheControl: false,
      etag: true,
      // The build writes .br and .gz copies; each is sent when the request accepts it.
      preCompressed: true,
      setHeaders: (reply, file) => {
        reply.header('cache-control', cacheControlFor(file));
      },
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    if (hasApp && wantsAppPage(request)) {
      return reply.header('cache-control', NO_STORE).sendFile('index.html');
    }
    throw new HttpError(404, Messages.notFound);
  });
}
