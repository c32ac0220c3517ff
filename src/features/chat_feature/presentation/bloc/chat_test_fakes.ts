/*
 * Stands in for the chat service in tests. Calls that send a turn, upload a file or delete chats
 * are recorded in arrays, and most answers come from function fields that a test may replace at
 * any time, even between two calls. By default a turn without a chat id is answered as chat 100,
 * and the history is empty. Small builders below supply stored chats, questions and files with
 * usable defaults.
 */
import type { ChatHistoryItemModel } from '../../data/models/chat_history_item_model';
import {
  ChatActionOptionModel,
  ChatMessageModel,
  type ApiQuestionFields,
} from '../../data/models/chat_message_model';
import { ChatHistoryResult, ChatSendResult } from '../../data/models/chat_session_model';
import type { ChatUploadedFile } from '../../data/models/chat_uploaded_file';
import type {
  ChatRepository,
  ChatTurnRequest,
  LocalFile,
  SendProgress,
} from '../../data/repositories/chat_repository';
import { deferred, type Deferred } from '../../../../test/async';

/**
 * Passed on so that tests get the fakes and the deferred promise from one import.
 */
export { deferred, type Deferred };

/**
 * One started upload. The test settles `reply` to finish it and may call `progress` to report how
 * far it is.
 */
export interface UploadCall {
  file: LocalFile;
  progress?: SendProgress;
  reply: Deferred<ChatUploadedFile>;
}

/** An in-memory chat repository whose answers each test controls. */
export class FakeChatRepository implements ChatRepository {
  readonly turns: ChatTurnRequest[] = [];
  readonly uploads: UploadCall[] = [];
  /**
   * One entry per call, holding the ids of that call.
   */
  readonly deleted: (readonly number[])[] = [];
  /** The answer of the next turn; by default the service answers "ok". */
  sendReply: (request: ChatTurnRequest) => Promise<ChatSendResult> = async (request) =>
    new ChatSendResult(request.topicId, request.chatId ?? 100, [ChatMessageModel.botText('ok')]);
  history: () => Promise<ChatHistoryResult> = async () => storedChat([]);
  historyList: () => Promise<ChatHistoryItemModel[]> = async () => [];
  deleteReply: () => Promise<void> = async () => undefined;

  sendMessage(request: ChatTurnRequest): Promise<ChatSendResult> {
    // Recorded before the reply runs, so a turn whose reply rejects is still listed.
    this.turns.push(request);
    return this.sendReply(request);
  }
  async endPrivateChat(): Promise<void> {}
  /**
   * Stays pending until the test settles the recorded `reply`, so uploads can be finished in any
   * order or made to fail.
   */
  uploadFile(file: LocalFile, progress?: SendProgress): Promise<ChatUploadedFile> {
    const reply = deferred<ChatUploadedFile>();
    this.uploads.push({ file, progress, reply });
    return reply.promise;
  }
  async transcribeVoice(): Promise<string> {
    return '';
  }
  /**
   * Takes no chat id: `history` decides the answer whichever chat was asked for.
   */
  getChatHistory(): Promise<ChatHistoryResult> {
    return this.history();
  }
  getAllChatHistory(): Promise<ChatHistoryItemModel[]> {
    return this.historyList();
  }
  deleteChatSessions(ids: readonly number[]): Promise<void> {
    this.deleted.push(ids);
    return this.deleteReply();
  }
}

/**
 * A stored chat with topic 5 and id 77 unless overridden. The modification date has no default, so
 * it is undefined unless given.
 */
export function storedChat(
  messages: ChatMessageModel[],
  overrides: Partial<{ topicId: number; id: number; modificationDate: string }> = {},
): ChatHistoryResult {
  return new ChatHistoryResult(
    overrides.topicId ?? 5,
    overrides.id ?? 77,
    overrides.modificationDate,
    messages,
    new Set(),
    new Map(),
    new Map(),
  );
}

/** A question entry as the service would send it; options are [id, text] pairs. */
export function questionEntry(
  overrides: Partial<Omit<ApiQuestionFields, 'options'>> & { options?: [string, string][] } = {},
): ChatMessageModel {
  // The three options apply only when none are passed; an empty array gives a question without
  // options.
  const {
    options = [
      ['1', 'A'],
      ['2', 'B'],
      ['3', 'C'],
    ],
    ...fields
  } = overrides;
  // The spread comes after the defaults so that overrides win, and `options` comes last because
  // its pairs must first be turned into models.
  return ChatMessageModel.apiQuestion({
    questionId: 12,
    questionText: 'Pick',
    isMultipleChoices: true,
    canSelectMultipleChoices: false,
    chatRecordId: 1,
    ...fields,
    options: options.map(([id, text]) => new ChatActionOptionModel(id, text)),
  });
}

/**
 * The content has a size and nothing else, cast to a Blob: enough for code that checks the size,
 * but its bytes cannot be read.
 */
export function localFile(path: string, size = 1024): LocalFile {
  return { path, content: { size } as Blob };
}
