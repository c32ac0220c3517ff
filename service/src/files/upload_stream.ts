import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/http_error.js';
import { Messages } from '../http/messages.js';

/** Bytes kept from the start of a file, enough for every signature the kinds check. */
const HEAD_BYTES = 16;

export interface ReceivedFile {
  /** The client's name for the file, unchecked. */
  name: string;
  size: number;
  /** The first bytes, for the content check. */
  head: Buffer;
}

/** Counts what passes and keeps the first bytes, without holding the rest. */
class HeadAndSize extends Transform {
  size = 0;
  private readonly chunks: Buffer[] = [];
  private kept = 0;

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: () => void): void {
    this.size += chunk.length;
    if (this.kept < HEAD_BYTES) {
      this.chunks.push(chunk.subarray(0, HEAD_BYTES - this.kept));
      this.kept += Math.min(chunk.length, HEAD_BYTES - this.kept);
    }
    this.push(chunk);
    done();
  }

  head(): Buffer {
    return Buffer.concat(this.chunks);
  }
}

/** A refusal of the multipart reader (its own status below 500) or ours passes through. */
function asRefusal(error: unknown): unknown {
  const status = (error as { statusCode?: unknown }).statusCode;
  if (error instanceof HttpError || (typeof status === 'number' && status < 500)) return error;
  // A full disk has its own answer; anything else about a torn body is the client's.
  const code = (error as { code?: unknown }).code;
  if (code === 'ENOSPC' || code === 'EDQUOT') return error;
  return new HttpError(400, Messages.unreadableUpload);
}

/**
 * Streams the one part "file" of a multipart request into `path` (created anew, owner-only), so
 * memory stays bounded whatever the file's size. On any failure the file is removed.
 */
export async function receiveFileTo(request: FastifyRequest, path: string): Promise<ReceivedFile> {
  if (!request.isMultipart()) throw new HttpError(400, Messages.fileMissing);
  let written = false;
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'file') throw new HttpError(400, Messages.fileMissing);
    const meter = new HeadAndSize();
    written = true;
    await pipeline(part.file, meter, createWriteStream(path, { flags: 'wx', mode: 0o600 }));
    // The reader stops a file at the size limit and marks it cut short.
    if (part.file.truncated) throw new HttpError(413, Messages.fileTooLarge);
    if (meter.size === 0) throw new HttpError(400, Messages.fileEmpty);
    return { name: part.filename ?? '', size: meter.size, head: meter.head() };
  } catch (error) {
    if (written) await rm(path, { force: true });
    throw asRefusal(error);
  }
}
