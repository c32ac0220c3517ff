/*
 * Answers the picture addresses under `/media/`: SVGs and PNGs drawn on request, and uploaded
 * images streamed from disk. Each handler first passes its path parameter through `param`, then
 * looks up the item where there is one to find. A malformed name and an unknown item both end in
 * the same 404. Drawn pictures may be cached by anyone for a day, streamed uploads only by the
 * browser and for an hour.
 */
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context.js';
import { DRAWABLE_IMAGES } from '../files/file_kinds.js';
import { HttpError } from '../http/http_error.js';
import { Messages } from '../http/messages.js';
import { findAvatar } from '../media/avatars.js';
import { answerPng, avatarSvg, categorySvg, fileBadgeSvg, topicSvg } from '../media/pictures.js';

const DAY = 'public, max-age=86400';

function svg(reply: FastifyReply, body: string) {
  return reply.header('cache-control', DAY).type('image/svg+xml').send(body);
}

/**
 * Returns the whole match at index 0 and the groups after it. The patterns passed in are anchored
 * at both ends, so extra text around a valid name is a 404.
 */
function param(params: unknown, key: string, pattern: RegExp): RegExpExecArray {
  const raw = (params as Record<string, unknown>)[key];
  const match = typeof raw === 'string' ? pattern.exec(raw) : null;
  if (!match) throw new HttpError(404, Messages.notFound);
  return match;
}

/** Pictures drawn by the service itself, and the thumbnails of uploaded pictures. */
export async function mediaRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // Media addresses name the public origin, which may differ from the page's; anyone may read
  // these pictures anyway (an upload's address is its own secret), so any page may fetch them.
  app.addHook('onSend', async (request, reply, payload) => {
    // The prefix test keeps the open header off other routes that this hook may run for.
    if (request.url.startsWith('/media/')) reply.header('access-control-allow-origin', '*');
    return payload;
  });

  app.get('/media/categories/:file', async (request, reply) => {
    const [, key = ''] = param(request.params, 'file', /^([a-z_]{1,40})\.svg$/);
    const category = ctx.content.allCategories().find((row) => row.key === key);
    if (!category) throw new HttpError(404, Messages.notFound);
    // A category has no colour of its own here: it borrows that of its first topic, with a fixed
    // one for a category without topics.
    const color = ctx.content.topicsOf(category.id)[0]?.color_code ?? '#5E4DFF';
    return svg(reply, categorySvg(key, color));
  });

  app.get('/media/topics/:file', async (request, reply) => {
    // `12-banner.svg` gives id `12` and a defined `banner`, while `12.svg` leaves `banner`
    // undefined and so draws the plain picture.
    const [, id = '', banner] = param(request.params, 'file', /^([0-9]{1,9})(-banner)?\.svg$/);
    const topic = ctx.content.topic(Number(id));
    if (!topic) throw new HttpError(404, Messages.notFound);
    return svg(reply, topicSvg(topic.id, topic.color_code, banner !== undefined));
  });

  app.get('/media/avatars/:file', async (request, reply) => {
    const [, id = ''] = param(request.params, 'file', /^([0-9]{1,3})\.svg$/);
    const avatar = findAvatar(Number(id));
    if (!avatar) throw new HttpError(404, Messages.notFound);
    return svg(reply, avatarSvg(avatar.id, avatar.gender));
  });

  app.get('/media/answers/:file', async (request, reply) => {
    // No record is looked up: a seed of one to nine digits is enough to get a picture.
    const [, seed = ''] = param(request.params, 'file', /^([0-9]{1,9})\.png$/);
    return reply
      .header('cache-control', DAY)
      .type('image/png')
      .send(answerPng(Number(seed)));
  });

  // Upload ids are long random names, so knowing one is what grants the thumbnail.
  app.get('/media/uploads/:id', async (request, reply) => {
    // This pattern has no groups, so the id is the whole match at index 0.
    const [id] = param(request.params, 'id', /^up_[0-9a-f]{32}$/);
    const upload = ctx.uploads.find(id);
    if (!upload || !upload.mime_type.startsWith('image/'))
      throw new HttpError(404, Messages.notFound);
    // An image type outside the drawable set is answered with a drawn badge, and the stored bytes
    // are not sent.
    if (!DRAWABLE_IMAGES.has(upload.mime_type)) return svg(reply, fileBadgeSvg());
    // The path is built from the stored name in the record, not from the address. A browser may go
    // on showing its copy for up to an hour after the upload is removed.
    return reply
      .header('cache-control', 'private, max-age=3600')
      .type(upload.mime_type)
      .send(createReadStream(join(ctx.uploadDir, upload.stored_name)));
  });
}
