import type {
  LocalFile,
  SendProgress,
} from '../../../../core/data_source/remote/velora_api_provider';
import { Token } from '../../../../core/di/service_locator';
import type { ChatHistoryItemModel } from '../models/chat_history_item_model';
import type {
  ChatAnswerPayload,
  ChatHistoryResult,
  ChatSendResult,
} from '../models/chat_session_model';
import type { ChatUploadedFile } from '../models/chat_uploaded_file';

export type { LocalFile, SendProgress };

/** One chat turn as the state machine sends it. */
export interface ChatTurnRequest {
  answer?: ChatAnswerPayload;
  chatId?: number;
  fileIds?: readonly string[];
  isPrivateMode: boolean;
  prompt: string;
  topicId: number;
}

/** The chat operations; every failure is thrown as a `RepositoryException`. */
export interface ChatRepository {
  sendMessage(request: ChatTurnRequest): Promise<ChatSendResult>;
  endPrivateChat(chatId: number): Promise<void>;
  uploadFile(file: LocalFile, onSendProgress?: SendProgress): Promise<ChatUploadedFile>;
  transcribeVoice(path: string): Promise<string>;
  getChatHistory(chatId: number): Promise<ChatHistoryResult>;
  getAllChatHistory(): Promise<ChatHistoryItemModel[]>;
  deleteChatSessions(ids: readonly number[]): Promise<void>;
}

/** The registry key of the repository. */
export const ChatRepositoryToken = new Token<ChatRepository>('ChatRepository');
