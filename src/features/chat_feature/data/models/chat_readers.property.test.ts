/*
 * Feeds random JSON to the model readers and then to the blocs built on them. The first half
 * requires a reader to return a value or throw a TypeError, and the date reader to return a finite
 * date or nothing. The second half sends the same kind of body through a stub API and a real
 * repository into a bloc, waits for it to settle, and requires a finished state, message keys as
 * errors and no handler crash. The generators at the top are shared by both halves.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MESSAGE_KEYS } from '../../../../gen/message_keys';
import { MenuItemModel } from '../../../menu_feature/data/models/menu_item_model';
import { MenuResponseModel } from '../../../menu_feature/data/models/menu_response_model';
import { MenuSectionModel } from '../../../menu_feature/data/models/menu_section_model';
import { ChatEntrySource } from './chat_entry_source';
import { ChatHistoryItemModel } from './chat_history_item_model';
import { ChatHistoryResult, ChatSendResult } from './chat_session_model';
import { ChatUploadedFile } from './chat_uploaded_file';
import { tryParseIsoDateTime } from './iso_date_time';
import { ChatRepositoryImpl, type ChatApi } from '../repositories/chat_repository_impl';
import { ChatBloc } from '../../presentation/bloc/chat_bloc';
import { ChatRequested, ChatTextMessageSent } from '../../presentation/bloc/chat_event';
import { ChatHistoryBloc } from '../../presentation/bloc/chat_history_bloc';
import { ChatHistoryLoadRequested } from '../../presentation/bloc/chat_history_event';
import { ChatHistoryStatus } from '../../presentation/bloc/chat_history_state';
import { ChatStatus } from '../../presentation/bloc/chat_state';

// The keys the readers look at, so random objects reach their deeper branches.
const KEYS = [
  'content',
  'type',
  'isQuestion',
  'questions',
  'topicId',
  'chatId',
  'id',
  'text',
  'hint',
  'options',
  'selected',
  'isMultipleChoices',
  'canSelectMultipleChoices',
  'chatRecordId',
  'chatRecords',
  'role',
  'modificationDate',
  'createTime',
  'sections',
  'categories',
  'chats',
  'items',
  'data',
  'title',
  'topicTitle',
  'imageUrl',
  'iconImageUrl',
  'lastMessage',
  'description',
  'lastMessagePreview',
  'lastMessageTimeAgo',
  'topicDescription',
  'name',
  'thumbnail',
  'mimeType',
  'sizeBytes',
  'isClickable',
  'transcription',
];

/**
 * The extra constant true raises the share of true to roughly 3 in 14 leaves, because flags such
 * as "isQuestion" count just when they are exactly true. NaN and the infinities are left out since
 * JSON cannot carry them.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.constant(true),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string(),
  fc.constantFrom(
    '0',
    '1',
    'Red, blue',
    '<p>x</p>',
    '2024-03-20T10:00:00Z',
    'chat',
    'recent_chats',
  ),
);

/**
 * The leaf must stay the first choice: fc.oneof falls back to its first entry once maxDepth is
 * reached, which is what ends the recursion. Objects mix known keys with random ones.
 */
const { json } = fc.letrec<{ json: unknown; object: Record<string, unknown>; list: unknown[] }>(
  (tie) => ({
    json: fc.oneof({ maxDepth: 5, depthSize: 'small' }, leaf, tie('object'), tie('list')),
    object: fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie('json'), {
      maxKeys: 8,
    }),
    list: fc.array(tie('json'), { maxLength: 5 }),
  }),
);

/**
 * Top-level objects made of known keys alone, so that a reader gets past its "must be an object"
 * check more often than with plain random JSON.
 */
const jsonObject = fc.dictionary(fc.constantFrom(...KEYS), json, { maxKeys: 10 });

/** A read either gives a value or fails with the readers' own type error. */
function readsOrRejects(read: () => unknown): void {
  // An undefined result fails too: the assertion error thrown by toBeDefined lands in the catch
  // below and is not a TypeError. A null result would pass.
  try {
    expect(read()).toBeDefined();
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
  }
}

/**
 * The casts merely satisfy the compiler; at run time these readers also receive null, numbers,
 * text and lists. The 3 is the topic id that a turn falls back to.
 */
const readers: [string, (value: unknown) => unknown][] = [
  ['ChatSendResult.fromJson', (v) => ChatSendResult.fromJson(v, 3)],
  ['ChatHistoryResult.fromJson', (v) => ChatHistoryResult.fromJson(v)],
  ['ChatUploadedFile.fromJson', (v) => ChatUploadedFile.fromJson(v)],
  ['ChatHistoryItemModel.fromJson', (v) => ChatHistoryItemModel.fromJson(v)],
  ['MenuResponseModel.fromJson', (v) => MenuResponseModel.fromJson(v)],
  ['MenuSectionModel.fromJson', (v) => MenuSectionModel.fromJson(v)],
  ['MenuItemModel.fromJson', (v) => MenuItemModel.fromJson(v as Record<string, unknown>)],
  ['MenuItemModel.fromChatJson', (v) => MenuItemModel.fromChatJson(v as Record<string, unknown>)],
  [
    'MenuItemModel.fromCategoryJson',
    (v) => MenuItemModel.fromCategoryJson(v as Record<string, unknown>),
  ],
];

describe('the readers on random JSON', () => {
  it.each(readers)('%s returns a value or throws a type error', (_, read) => {
    fc.assert(
      fc.property(fc.oneof(json, jsonObject), (value) => readsOrRejects(() => read(value))),
    );
  });

  // The pattern yields date-like text with impossible parts as well, such as month 13 or day 45,
  // next to wholly random strings.
  it('the date reader returns a date or nothing for any text', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.stringMatching(/^[+-]?\d{4,6}-?\d\d-?\d\d[ T]?\d{0,6}Z?$/)),
        (text) => {
          const value = tryParseIsoDateTime(text);
          // Undefined is a valid outcome for unreadable text; a returned value whose epochMs is
          // NaN is not.
          if (value !== undefined) expect(Number.isFinite(value.epochMs)).toBe(true);
        },
      ),
    );
  });
});

/**
 * Gives every endpoint the same body, whatever was asked. The cast to never lets one function fit
 * all the different response types.
 */
function stubApi(body: unknown): ChatApi {
  const response = async () => ({ data: body }) as never;
  return {
    callUserChat: response,
    callPrivateChat: response,
    callUploadFile: response,
    callTranscribeVoice: response,
    callChatHistory: response,
    callHomeMenu: response,
    callDeleteChatHistoryItems: response,
  };
}

const KEY_SET: ReadonlySet<string> = new Set(MESSAGE_KEYS);

describe('a failed read reaching the state machines', () => {
  it('leaves the chat usable with a message key', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(json, jsonObject), async (body) => {
        // The body is also handed over as text through the second constructor argument, so both
        // ways into the repository carry the same random data.
        const repository = new ChatRepositoryImpl(stubApi(body), async () => JSON.stringify(body));
        const bloc = new ChatBloc(repository);
        // Errors reported through onHandlerError are collected here and compared at the end, so an
        // exception inside a handler fails the property instead of going unnoticed.
        const crashes: unknown[] = [];
        bloc.onHandlerError((e) => crashes.push(e));
        bloc.add(
          new ChatRequested({
            topicId: 3,
            chatId: 9,
            source: ChatEntrySource.history,
            isPrivateMode: false,
          }),
        );
        await bloc.settle();
        if (bloc.state.status === ChatStatus.failure) {
          expect(KEY_SET.has(bloc.state.errorMessage)).toBe(true);
        }
        // The second request has no chat id, and the text is added right behind it without
        // settling in between. It runs on the same bloc, so a failed first load must not block it.
        bloc.add(
          new ChatRequested({
            topicId: 3,
            source: ChatEntrySource.conversation,
            isPrivateMode: false,
          }),
        );
        bloc.add(new ChatTextMessageSent({ text: 'hi' }));
        await bloc.settle();
        // Whatever the body was, the sending flag has to be released, or the chat would stay busy
        // after a bad answer.
        expect(bloc.state.isSending).toBe(false);
        if (bloc.state.errorMessage !== '') expect(KEY_SET.has(bloc.state.errorMessage)).toBe(true);
        expect(crashes).toEqual([]);
        // The property runs many times and builds a new bloc in each run, so each run closes its
        // own.
        await bloc.close();
      }),
    );
  });

  it('ends the history load in a list or a message key', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(json, jsonObject), async (body) => {
        const repository = new ChatRepositoryImpl(stubApi(body), async () => JSON.stringify(body));
        const bloc = new ChatHistoryBloc(repository);
        const crashes: unknown[] = [];
        bloc.onHandlerError((e) => crashes.push(e));
        bloc.add(new ChatHistoryLoadRequested());
        await bloc.settle();
        // After settling, any status other than these two means that the load never finished.
        expect([ChatHistoryStatus.success, ChatHistoryStatus.failure]).toContain(bloc.state.status);
        if (bloc.state.status === ChatHistoryStatus.failure) {
          expect(KEY_SET.has(bloc.state.errorMessage)).toBe(true);
        }
        expect(crashes).toEqual([]);
        await bloc.close();
      }),
    );
  });
});
