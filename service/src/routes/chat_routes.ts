/*
 * Registers the chat endpoints on the Fastify app, sharing one read cache and one chat service
 * between all requests. Each handler resolves its caller first and passes the account to the chat
 * calls. Both deletion routes follow the same order: rows are deleted inside the session's write
 * wrapper, then the upload files are removed by the stored names that deletion returned. Reads
 * turn rows into JSON in the language of the request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf } from '../auth/guard.js';
import { ChatReadCache } from '../chat/chat_read_cache.js';
import { ChatService } from '../chat/chat_service.js';
import { readTurn } from '../chat/turn_input.js';
import type { ServiceContext } from '../context.js';
import { HttpError } from '../http/http_error.js';
import { Labels, Messages, messageLanguageOf } from '../http/messages.js';
import { mediaUrl, publicOrigin } from '../media/origin.js';
import { categoryJson, envelope, languageOf, pagingOf, title } from '../present/content.js';
import { isoTime, recordJson } from '../present/chat.js';

/**
 * Counts the ids as sent, before repeats are dropped, so a list of 501 copies of one id is
 * refused.
 */
const MAX_DELETE = 500;

/**
 * Groups in one pass and keeps the row order within each group. A key without rows has no entry,
 * so a lookup for it gives undefined, not an empty list.
 */
function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const list = groups.get(key(row));
    // The list is the very array held by the map, so pushing is enough and no second set is
    // needed.
    if (list) list.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

/**
 * Accepts digits only. Fifteen of them stay below 2^53, so Number is exact; "0" and "000" match
 * the pattern but fail the check against 1, while "007" reads as 7.
 */
function chatIdParam(request: FastifyRequest): number {
  const raw = (request.params as { id?: unknown }).id;
  if (typeof raw !== 'string' || !/^[0-9]{1,15}$/.test(raw) || Number(raw) < 1) {
    throw new HttpError(400, Messages.invalidField(Labels.chatId));
  }
  return Number(raw);
}

/** Chat turns, stored chats, ending private chats, deletion and the chat menu. */
export async function chatRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const readCache = new ChatReadCache();
  const service = new ChatService(ctx, (cause) =>
    app.log.warn({ err: cause }, 'assistant engine failed'),
  );

  app.post('/api/chat', async (request) => {
    const caller = callerOf(request);
    const input = readTurn(request.body);
    return service.send(
      caller,
      input,
      publicOrigin(request),
      languageOf(request),
      messageLanguageOf(request),
    );
  });

  // The chat is looked up by id and account before the cache is asked, so a cached body is reached
  // only after the ownership check. The language goes to the cache too, because the topic title in
  // the body depends on it.
  app.get('/api/chat/:id', async (request, reply) => {
    const caller = callerOf(request);
    const chat = ctx.chats.ownedChat(chatIdParam(request), caller.accountId);
    if (!chat) throw new HttpError(404, Messages.chatNotFound);
    const lang = languageOf(request);
    const body = readCache.read(chat, lang, () => {
      const topic = chat.topic_id === null ? undefined : ctx.content.topic(chat.topic_id);
      // Questions are keyed by record and options by question, so each record finds its own
      // without a query per record.
      const questions = groupBy(ctx.chats.questions(chat.id), (question) => question.record_id);
      const optionsByQuestion = groupBy(ctx.chats.options(chat.id), (option) => option.question_id);
      return JSON.stringify({
        id: chat.id,
        topicId: chat.topic_id ?? 0,
        topicTitle: topic ? title(topic, lang) : '',
        isPrivateMode: chat.is_private === 1,
        createTime: isoTime(chat.created_at),
        modificationDate: isoTime(chat.modified_at),
        chatRecords: ctx.chats
          .records(chat.id)
          .map((record) => recordJson(record, questions, optionsByQuestion)),
      });
    });
    // The body is already a JSON string; Fastify would label a plain string as text without this
    // explicit type.
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.post('/api/chat/:id/end', async (request) => {
    const caller = callerOf(request);
    const chat = ctx.chats.ownedChat(chatIdParam(request), caller.accountId);
    if (!chat) throw new HttpError(404, Messages.chatNotFound);
    // A private chat leaves nothing behind, its files included; an ordinary chat stays.
    if (chat.is_private === 1) {
      const files = ctx.sessions.writeAs(caller, ctx.clock(), () =>
        ctx.chats.deleteWithUploads([chat.id], caller.accountId, ctx.uploads),
      );
      await ctx.removeUploadFiles(files.storedNames);
    }
    // Uses the row read before the deletion, so the answer still works once a private chat is
    // gone.
    return { message: Messages.chatEnded, deleted: chat.is_private === 1 };
  });

  app.delete('/api/chat', async (request) => {
    const caller = callerOf(request);
    // The body is a bare array of ids. An empty one passes the check, and [3, 3, 7] reaches the
    // deletion as [3, 7].
    const ids = request.body;
    if (
      !Array.isArray(ids) ||
      ids.length > MAX_DELETE ||
      !ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0)
    ) {
      throw new HttpError(400, Messages.bodyMustBeList);
    }
    // The files only these chats carried go with them, and their bytes leave the quota.
    const removed = ctx.sessions.writeAs(caller, ctx.clock(), () =>
      ctx.chats.deleteWithUploads([...new Set(ids as number[])], caller.accountId, ctx.uploads),
    );
    await ctx.removeUploadFiles(removed.storedNames);
    return { message: Messages.chatsDeleted, deleted: removed.deleted };
  });

  app.get('/api/home/chat-menu', async (request) => {
    const caller = callerOf(request);
    // Paging applies to the chats alone; the categories below are sent whole.
    const paging = pagingOf(request.query, 100);
    const lang = languageOf(request);
    const origin = publicOrigin(request);
    const recent = ctx.chats.recentChats(caller.accountId, paging.pageIndex, paging.pageSize);
    const items = recent.items.map((chat) => {
      const topic = chat.topic_id === null ? undefined : ctx.content.topic(chat.topic_id);
      return {
        id: chat.id,
        topicId: chat.topic_id ?? 0,
        topicTitle: topic ? title(topic, lang) : '',
        lastMessagePreview: chat.preview ?? '',
        modificationDate: isoTime(chat.modified_at),
        topicDescription: topic?.description ?? '',
        imageUrl: topic ? mediaUrl.topicIcon(origin, topic.id) : '',
      };
    });
    return {
      categories: ctx.content.allCategories().map((row) => {
        // Drops the description that the full category JSON carries, which the menu does not send.
        const { id, title: categoryTitle, imageUrl } = categoryJson(row, lang, origin);
        return { id, title: categoryTitle, imageUrl };
      }),
      chats: envelope(items, recent.total, paging),
    };
  });
}
