/*
 * Carries out the chat operations by calling the REST client and turning its answers into models.
 * Each public method runs inside repositoryCall, so what it throws reaches the caller as a
 * RepositoryException. Three operations treat some failures as expected: an upload or a delete
 * that meets a 404 resolves after a short wait, and the chat list falls back to the bundled menu
 * on a 401 or an unreadable answer. The service's menu and the bundled one go through the same
 * extraction.
 */
import type { AxiosError } from 'axios';
import { isAxiosError } from '../../../../core/data_source/remote/http_error';
import type { VeloraApiProvider } from '../../../../core/data_source/remote/velora_api_provider';
import { RepositoryException } from '../../../../core/errors/repository_exception';
import { repositoryCall, requireObject } from '../../../../core/errors/repository_call';
import { MenuResponseModel } from '../../../menu_feature/data/models/menu_response_model';
import { MenuSectionType } from '../../../menu_feature/data/models/menu_section_model';
import { isJsonObject, optString } from '../../../../core/models/json_fields';
import { ChatHistoryItemModel } from '../models/chat_history_item_model';
import { ChatHistoryResult, ChatSendResult } from '../models/chat_session_model';
import { ChatUploadedFile } from '../models/chat_uploaded_file';
import { tryParseIsoDateTime } from '../models/iso_date_time';
import { nowMicros } from '../models/runtime_clock';
import type { ChatRepository, ChatTurnRequest, LocalFile, SendProgress } from './chat_repository';

/** The REST calls the chat repository makes. */
export type ChatApi = Pick<
  VeloraApiProvider,
  | 'callUserChat'
  | 'callPrivateChat'
  | 'callUploadFile'
  | 'callTranscribeVoice'
  | 'callChatHistory'
  | 'callHomeMenu'
  | 'callDeleteChatHistoryItems'
>;

/** Reads a text asset shipped with the application, by its asset path. */
export type AssetTextLoader = (assetPath: string) => Promise<string>;

/**
 * Written without a leading slash, because fetchAsset puts it directly after the base URL.
 */
export const MENU_ASSET = 'assets/jsons/menu.json';
export const UPLOAD_FALLBACK_DELAY_MS = 800;
export const DELETE_FALLBACK_DELAY_MS = 300;

async function fetchAsset(assetPath: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${assetPath}`);
  // fetch also resolves for error statuses, so without this check the text of an error page would
  // be parsed as the menu.
  if (!response.ok) throw new Error(`Asset ${assetPath} answered ${response.status}`);
  return response.text();
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole path is the name.
 */
function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A connection failure has no response and therefore matches no status, which keeps it out of the
 * fallbacks.
 */
function hasStatus(error: unknown, status: number): error is AxiosError {
  return isAxiosError(error) && error.response?.status === status;
}

/** The turn body: lower camel case for the first turn, upper camel case once the chat exists. */
function buildPayload(request: ChatTurnRequest): Record<string, unknown> {
  // An empty list counts as no files, so the key is left out of the body altogether.
  const fileIds = request.fileIds && request.fileIds.length > 0 ? [...request.fileIds] : undefined;
  if (request.chatId === undefined) {
    return {
      topicId: request.topicId,
      prompt: request.prompt,
      isPrivateMode: request.isPrivateMode,
      ...(fileIds ? { fileIds } : {}),
    };
  }
  return {
    Prompt: request.prompt,
    IsPrivateMode: request.isPrivateMode,
    ChatId: request.chatId,
    TopicId: request.topicId,
    Answer: request.answer ? request.answer.toJson() : null,
    ...(fileIds ? { FileIds: fileIds } : {}),
  };
}

/**
 * The mock_ prefix marks an id the service did not give, and nowMicros keeps ids made within the
 * same millisecond distinct.
 */
function localUploadRecord(file: LocalFile): ChatUploadedFile {
  return new ChatUploadedFile(`mock_${nowMicros()}`, fileName(file.path), file.content.size);
}

function extractChatHistoryItems(body: unknown): ChatHistoryItemModel[] {
  const menu = MenuResponseModel.fromJson(body);
  // The first match in menu order wins, whether it matches by id or by type.
  const section = menu.sections.find(
    (s) => s.id === 'recent_chats' || s.type === MenuSectionType.chat,
  );
  // No matching section gives an empty list, not an error. An item with neither chatId nor topicId
  // uses its own id for both, so id 8 gives 8 and 8. Empty texts become undefined.
  return (section?.data ?? []).map(
    (item) =>
      new ChatHistoryItemModel({
        id: item.chatId ?? item.id,
        topicId: item.topicId ?? item.id,
        title: item.title,
        lastMessage: item.description || undefined,
        updatedAt: tryParseIsoDateTime(item.dateText),
        imageUrl: item.imageUrl || undefined,
        timeText: item.dateText || undefined,
      }),
  );
}

/** The chat operations over the REST client. */
export class ChatRepositoryImpl implements ChatRepository {
  constructor(
    private readonly _api: ChatApi,
    private readonly _loadAsset: AssetTextLoader = fetchAsset,
  ) {}

  sendMessage(request: ChatTurnRequest): Promise<ChatSendResult> {
    return repositoryCall(async () => {
      const response = await this._api.callUserChat(buildPayload(request));
      // The topic is passed along from the request, so the result has one even when the reply
      // names none.
      return ChatSendResult.fromJson(requireObject(response.data), request.topicId);
    });
  }

  endPrivateChat(chatId: number): Promise<void> {
    return repositoryCall(async () => {
      await this._api.callPrivateChat(chatId);
    });
  }

  uploadFile(file: LocalFile, onSendProgress?: SendProgress): Promise<ChatUploadedFile> {
    return repositoryCall(async () => {
      let body: unknown;
      try {
        body = (await this._api.callUploadFile(file, onSendProgress)).data;
      } catch (error) {
        // Only a missing endpoint gets a local record: after a connection failure the service
        // holds no such file, so its id must never be sent with a turn.
        if (!hasStatus(error, 404)) throw error;
        await wait(UPLOAD_FALLBACK_DELAY_MS);
        return localUploadRecord(file);
      }
      // A successful answer without a readable record still means the upload was accepted, so a
      // local record is made at once.
      return isJsonObject(body) ? ChatUploadedFile.fromJson(body) : localUploadRecord(file);
    });
  }

  transcribeVoice(path: string): Promise<string> {
    return repositoryCall(async () => {
      const response = await this._api.callTranscribeVoice(path);
      return optString(requireObject(response.data), 'transcription') ?? '';
    });
  }

  getChatHistory(chatId: number): Promise<ChatHistoryResult> {
    return repositoryCall(async () => {
      const response = await this._api.callChatHistory(chatId);
      return ChatHistoryResult.fromJson(requireObject(response.data));
    });
  }

  getAllChatHistory(): Promise<ChatHistoryItemModel[]> {
    return repositoryCall(async () => {
      try {
        const body: unknown = (await this._api.callHomeMenu()).data;
        if (isJsonObject(body)) return extractChatHistoryItems(body);
        if (Array.isArray(body)) {
          return body.filter(isJsonObject).map((item) => ChatHistoryItemModel.fromJson(item));
        }
      } catch (error) {
        // This check must come first: such an error is not an Axios error and would otherwise slip
        // past the next check into the sample list.
        if (error instanceof RepositoryException) throw error;
        // Only a rejected session (401) or an unreadable answer falls back to the sample list:
        // sample chats shown as the user's would hide every other failure to read their own.
        if (isAxiosError(error) && !hasStatus(error, 401)) throw error;
      }
      // Reached after a tolerated error, or when the body is neither an object nor a list.
      return this._loadMockChatHistoryList();
    });
  }

  deleteChatSessions(ids: readonly number[]): Promise<void> {
    return repositoryCall(async () => {
      try {
        await this._api.callDeleteChatHistoryItems(ids);
      } catch (error) {
        // A 404 means the chats are already gone; an unreachable service has not deleted anything.
        if (!hasStatus(error, 404)) throw error;
        // After the wait the method returns normally, so the caller sees a success.
        await wait(DELETE_FALLBACK_DELAY_MS);
      }
    });
  }

  private async _loadMockChatHistoryList(): Promise<ChatHistoryItemModel[]> {
    const decoded: unknown = JSON.parse(await this._loadAsset(MENU_ASSET));
    // JSON that is not an object gives an empty list, while malformed JSON throws and fails the
    // call.
    return isJsonObject(decoded) ? extractChatHistoryItems(decoded) : [];
  }
}
