import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** JSON answers larger than this are compressed. */
export const COMPRESS_FROM_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The encoding to answer with: Brotli when accepted, else gzip, else none. */
export function pickEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

export function addVary(reply: FastifyReply, header: string): void {
  const current = String(reply.getHeader('vary') ?? '');
  const names = current.split(',').map((name) => name.trim().toLowerCase());
  if (names.includes(header.toLowerCase()) || names.includes('*')) return;
  reply.header('vary', current ? `${current}, ${header}` : header);
}

/**
 * Compressed copies of recent answers by their content: most answers (home, the menu, content
 * lists) repeat byte for byte between requests, and a digest costs far less than compressing.
 * Bounded by the bytes it holds, the oldest copy going first.
 */
export class CompressedCache {
  private readonly copies = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): Buffer | undefined {
    const copy = this.copies.get(key);
    if (copy) {
      // Freshly used copies move to the back of the eviction order.
      this.copies.delete(key);
      this.copies.set(key, copy);
    }
    return copy;
  }

  set(key: string, copy: Buffer): void {
    if (copy.length > this.maxBytes / 4 || this.copies.has(key)) return;
    this.copies.set(key, copy);
    this.bytes += copy.length;
    for (const [oldKey, old] of this.copies) {
      if (this.bytes <= this.maxBytes) break;
      this.copies.delete(oldKey);
      this.bytes -= old.length;
    }
  }
}

/** Compresses on the thread pool, so a large answer never holds the event loop. */
export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          // Quality 4 is within a few per cent of the default's size on these answers at a
          // small part of its cost; the answers are made per request.
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipAsync(body, { level: 6 });
}

/** Compresses JSON answers over 1 KB by the request's Accept-Encoding. */
export function installJsonCompression(app: FastifyInstance): void {
  const cache = new CompressedCache(16 * 1024 * 1024);
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.getHeader('content-encoding') !== undefined) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('application/json')) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length <= COMPRESS_FROM_BYTES) return payload;
    addVary(reply, 'Accept-Encoding');
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    const key = `${encoding}:${createHash('sha1').update(body).digest('base64')}`;
    const cached = cache.get(key);
    if (cached) return cached;
    const compressed = await compress(body, encoding);
    cache.set(key, compressed);
    return compressed;
  });
}
