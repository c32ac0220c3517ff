import { randomBytes } from 'node:crypto';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf } from '../auth/guard.js';
import type { ServiceContext } from '../context.js';
import { TranscriptionUnavailableError } from '../engines/transcriber.js';
import { checkKind, displayName } from '../files/file_kinds.js';
import { PARTIAL_PREFIX } from '../files/upload_sweep.js';
import { receiveFileTo } from '../files/upload_stream.js';
import { readWave } from '../files/wave.js';
import { HttpError } from '../http/http_error.js';
import { Messages } from '../http/messages.js';
import { mediaUrl, publicOrigin } from '../media/origin.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Reads the one part "file" of a multipart request into memory (bounded by the size limit), for a recording the speech engine takes whole. */
async function filePart(request: FastifyRequest): Promise<{ name: string; bytes: Buffer }> {
  if (!request.isMultipart()) throw new HttpError(400, Messages.fileMissing);
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'file') throw new HttpError(400, Messages.fileMissing);
    const bytes = await part.toBuffer();
    if (bytes.length === 0) throw new HttpError(400, Messages.fileEmpty);
    return { name: part.filename ?? '', bytes };
  } catch (error) {
    // The multipart reader's own refusals carry a status; a torn or boundless body does not.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (error instanceof HttpError || (typeof status === 'number' && status < 500)) throw error;
    throw new HttpError(400, Messages.unreadableUpload);
  }
}

/** Attachments and voice recordings. */
export async function fileRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.post('/api/chat/upload', async (request) => {
    const caller = callerOf(request);
    // The stored name is ours alone; the client's name is kept only as a label. The file takes
    // that name only once its row is committed, so a stop halfway leaves nothing the sweep keeps.
    const storedName = randomBytes(16).toString('hex');
    const partial = join(ctx.uploadDir, PARTIAL_PREFIX + storedName);
    const received = await receiveFileTo(request, partial);
    const id = `up_${storedName}`;
    let added = false;
    try {
      const name = displayName(received.name);
      const kind = checkKind(name, received.head);
      if (!kind.ok) {
        throw new HttpError(
          415,
          kind.reason === 'kind' ? Messages.fileKindRejected : Messages.fileContentMismatch,
        );
      }
      added = ctx.sessions.writeAs(caller, ctx.clock(), () =>
        ctx.uploads.addWithinQuota(
          {
            id,
            account_id: caller.accountId,
            stored_name: storedName,
            original_name: name,
            mime_type: kind.mime,
            size_bytes: received.size,
          },
          ctx.uploadQuotaBytes,
          ctx.clock(),
        ),
      );
      if (!added) throw new HttpError(413, Messages.uploadQuotaFull);
      await rename(partial, join(ctx.uploadDir, storedName));
      const isImage = kind.mime.startsWith('image/');
      return {
        id,
        name,
        mimeType: kind.mime,
        sizeBytes: received.size,
        ...(isImage ? { thumbnail: mediaUrl.upload(publicOrigin(request), id) } : {}),
      };
    } catch (error) {
      await rm(partial, { force: true });
      if (added) ctx.uploads.remove(id);
      throw error;
    }
  });

  app.post('/api/chat/transcriptions', async (request, reply) => {
    callerOf(request);
    const { bytes } = await filePart(request);
    const info = readWave(bytes);
    if (!info) throw new HttpError(415, Messages.notWave);
    try {
      return { transcription: await ctx.transcriber.transcribe(bytes, info) };
    } catch (error) {
      if (error instanceof TranscriptionUnavailableError) {
        request.log.warn({ err: error.cause }, 'speech engine failed');
        return reply.code(502).send({ message: Messages.transcriptionUnavailable });
      }
      throw error;
    }
  });
}
