import type { FastifyRequest } from 'fastify';

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin the caller reached us at, for absolute image addresses. A Host header of an odd shape
 * is not echoed back.
 */
export function publicOrigin(request: FastifyRequest): string {
  const host = request.host;
  const safeHost = typeof host === 'string' && HOST_PATTERN.test(host) ? host : '127.0.0.1';
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  return `${protocol}://${safeHost}`;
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
