import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin image and media addresses are built on. */
    veloraOrigin: () => string;
  }
}

/** "http(s)://host[:port]" of a configured public address; anything else is refused. */
export function parsePublicOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('VELORA_PUBLIC_ORIGIN must be an address such as https://velora.example');
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname.length > 1) {
    throw new Error('VELORA_PUBLIC_ORIGIN must be an http or https origin without a path');
  }
  return url.origin;
}

/**
 * Media addresses come from the configured public origin, or else from the address the service
 * listens on; the request's Host header never enters them.
 */
export function installPublicOrigin(app: FastifyInstance, configured: string | undefined): void {
  const fixed = configured === undefined ? undefined : parsePublicOrigin(configured);
  app.decorate('veloraOrigin', () => {
    if (fixed) return fixed;
    const address = app.server.address();
    if (typeof address !== 'object' || address === null) return 'http://127.0.0.1';
    const wildcard = address.address === '0.0.0.0' || address.address === '::';
    const host = wildcard
      ? '127.0.0.1'
      : address.family === 'IPv6'
        ? `[${address.address}]`
        : address.address;
    return `http://${host}:${address.port}`;
  });
}

export function publicOrigin(request: FastifyRequest): string {
  return request.server.veloraOrigin();
}

export const mediaUrl = {
  category: (origin: string, key: string) =>
    `${origin}/media/categories/${encodeURIComponent(key)}.svg`,
  topicIcon: (origin: string, id: number) => `${origin}/media/topics/${id}.svg`,
  topicBanner: (origin: string, id: number) => `${origin}/media/topics/${id}-banner.svg`,
  avatar: (origin: string, id: number) => `${origin}/media/avatars/${id}.svg`,
  answer: (origin: string, seed: number) => `${origin}/media/answers/${seed}.png`,
  upload: (origin: string, id: string) => `${origin}/media/uploads/${id}`,
};
