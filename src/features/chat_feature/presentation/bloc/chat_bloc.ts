/*
 * Turns chat events into the successive states of one conversation. Handlers that touch only local
 * data emit at once, while sends, choices and submissions lead into _sendChatTurn, which publishes
 * a typing state, awaits the repository and then publishes the answer or an error entry. Opening a
 * chat queues its first turn as a further event, so that turn passes the same gate as a typed one.
 * Uploads run beside the handlers and come back as progress, completed and failed events, matched
 * to their attachment by id. Handlers that wait read this.state again afterwards, because other
 * events may have changed it meanwhile; a turn deliberately keeps its starting state instead.
 */
import { Bloc, droppable, type Emitter } from '../../../../core/bloc';
import { ApiErrorHandler } from '../../../../core/errors/api_error_handler';
import { DateTime } from '../../../../core/utils/date_time';
import { ChatEntrySource } from '../../data/models/chat_entry_source';
import {
  ChatMessageModel,
  ChatMessageType,
  ChatSender,
} from '../../data/models/chat_message_model';
import { ChatAnswerPayload } from '../../data/models/chat_session_model';
import {
  AttachmentStatus,
  ChatAttachedFile,
  ChatUploadStatusModel,
  ChatUploadStatusType,
} from '../../data/models/chat_upload_model';
import { nowMicros } from '../../data/models/runtime_clock';
import type { ChatRepository, LocalFile } from '../../data/repositories/chat_repository';
import {
  COMPOSER_EXTENSIONS,
  MAX_ATTACHED_FILES,
  MAX_ATTACHMENT_BYTES,
  attachmentKind,
  extensionOf,
  lastPathSegment,
  stringHashCode,
  uploadPromptOutcome,
} from './chat_attachment_rules';
import {
  type ChatEvent,
  ChatFileRemoved,
  ChatFileRetry,
  ChatFilesAttached,
  ChatFileUploadCompleted,
  ChatFileUploadFailed,
  ChatFileUploadProgress,
  ChatDeleteRequested,
  ChatGreetingRequested,
  ChatLeft,
  ChatMultiChoiceSubmitted,
  ChatMultiChoiceToggled,
  ChatNewChatRequested,
  ChatRequested,
  ChatSelectableItemChosen,
  ChatSingleChoiceSelected,
  ChatTextMessageSent,
  ChatUploadPicked,
  ChatUploadSkipped,
} from './chat_event';
import {
  buildAnswerOption,
  findPendingQuestion,
  joinChosenOptions,
  resolveHistoryChatDate,
} from './chat_question_rules';
import { ChatClosing, ChatState, ChatStatus } from './chat_state';

/** Simulated progress of an upload prompt: the values and the waits between them. */
export const UPLOAD_PROMPT_START_PROGRESS = 0.08;
/**
 * With the waits below, an upload prompt shows 0.08 at once, 0.18 after about 180 ms, 0.42 after
 * 360, 0.71 after 540 and 0.93 after 720; the outcome follows 160 ms later, at about 880 ms.
 */
export const UPLOAD_PROMPT_STEPS = [0.18, 0.42, 0.71, 0.93] as const;
export const UPLOAD_PROMPT_STEP_MS = 180;
export const UPLOAD_PROMPT_FINAL_WAIT_MS = 160;

const FALLBACK_KEY = 'error_generic';

/**
 * What a caller hands to _sendChatTurn. The prompt is what the repository receives and shownText
 * is what the timeline shows; the greeting sends an empty prompt and leaves shownText undefined,
 * so no user entry appears. closeEntryId names the question to mark as completed, and without a
 * base the turn starts from the current state.
 */
interface ChatTurn {
  answer?: ChatAnswerPayload;
  closeEntryId?: string;
  prompt: string;
  shownText?: string;
  base?: ChatState;
  fileIds?: readonly string[];
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The resulting string ends up in errorMessage of the state, in a failed attachment or as the
 * content of a system entry, so it has to be something those places can show or look up.
 */
function failureKey(error: unknown): string {
  return ApiErrorHandler.resolveMessage(error, FALLBACK_KEY);
}

/**
 * Copies the map before setting the key, so states published earlier keep their own content. An
 * existing key gets the new value.
 */
function withEntry<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): Map<K, V> {
  return new Map(map).set(key, value);
}

/** Runs one conversation: opening it, its turns, the answers to its questions and its attachments. */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  // The picked files behind the attachments, kept for retries.
  private readonly _localFiles = new Map<string, LocalFile>();
  /**
   * Belongs to the bloc, not to the state, so it survives a repeated ChatRequested, which replaces
   * the whole state.
   */
  private _openingTurnSent = false;
  // The one request that ends a private chat, shared by whoever asks while it runs.
  private _endingPrivateChat: Promise<void> | undefined;
  /**
   * Set when ending succeeds or the chat is deleted; from then on _endPrivateChat resolves without
   * a request.
   */
  private _privateChatEnded = false;

  constructor(private readonly _repository: ChatRepository) {
    super(new ChatState());
    // One turn at a time: a send, a choice or a submission while a turn is in flight is dropped.
    const turns = { transformer: droppable() };
    this.on(ChatRequested, (e, emit) => this._onRequested(e, emit));
    this.on(ChatGreetingRequested, (_, emit) => this._sendText('', false, emit), turns);
    this.on(ChatTextMessageSent, (e, emit) => this._sendText(e.text, true, emit), turns);
    this.on(ChatSingleChoiceSelected, (e, emit) => this._onSingleChoiceSelected(e, emit), turns);
    this.on(ChatMultiChoiceToggled, (e, emit) => this._onMultiChoiceToggled(e, emit));
    this.on(ChatMultiChoiceSubmitted, (e, emit) => this._onMultiChoiceSubmitted(e, emit), turns);
    this.on(ChatSelectableItemChosen, (e, emit) => this._onSelectableItemChosen(e, emit));
    this.on(ChatUploadPicked, (e, emit) => this._onUploadPicked(e, emit));
    this.on(ChatUploadSkipped, (e, emit) => this._onUploadSkipped(e, emit));
    this.on(ChatFilesAttached, (e, emit) => this._onFilesAttached(e, emit));
    this.on(ChatFileRemoved, (e, emit) => this._onFileRemoved(e, emit));
    this.on(ChatFileUploadProgress, (e, emit) =>
      this._replaceAttachment(e.fileId, emit, (f) => f.copyWith({ progress: e.progress })),
    );
    // Progress is set to 1 here because the last progress event may have reported less, or none
    // may have come at all when the total size was unknown.
    this.on(ChatFileUploadCompleted, (e, emit) =>
      this._replaceAttachment(e.fileId, emit, (f) =>
        f.copyWith({ progress: 1, status: AttachmentStatus.success, serverId: e.serverId }),
      ),
    );
    this.on(ChatFileUploadFailed, (e, emit) =>
      this._replaceAttachment(e.fileId, emit, (f) =>
        f.copyWith({ progress: 0, status: AttachmentStatus.error, errorMessage: e.message }),
      ),
    );
    this.on(ChatFileRetry, (e, emit) => this._onFileRetry(e, emit));
    this.on(ChatNewChatRequested, (_, emit) => this._onNewChatRequested(emit));
    this.on(ChatDeleteRequested, (_, emit) => this._onDeleteRequested(emit));
    this.on(ChatLeft, () => this._endPrivateChat());
  }

  /**
   * Only a history entry with a chat id is read from the repository; any other request builds a
   * fresh state from the event alone. In both cases the success state goes out before the opening
   * turn is queued, since that turn takes its chat id, topic and privacy from the current state. A
   * failed load queues nothing and leaves the opening turn unspent, so a later request can still
   * send it.
   */
  private async _onRequested(event: ChatRequested, emit: Emitter<ChatState>): Promise<void> {
    if (event.source !== ChatEntrySource.history || event.chatId === undefined) {
      emit(
        new ChatState({
          status: ChatStatus.success,
          topicId: event.topicId,
          chatId: event.chatId,
          chatDate: DateTime.now(),
          isPrivateMode: event.isPrivateMode,
        }),
      );
      this._startOpeningTurn(event);
      return;
    }
    const loading = new ChatState({
      status: ChatStatus.loading,
      topicId: event.topicId,
      chatId: event.chatId,
      isPrivateMode: event.isPrivateMode,
    });
    emit(loading);
    try {
      const stored = await this._repository.getChatHistory(event.chatId);
      // A stored topic id of 0 counts as unset: stored 0 with 5 in the event gives 5, stored 7
      // gives 7. The chat id likewise falls back to the one requested.
      emit(
        new ChatState({
          status: ChatStatus.success,
          topicId: stored.topicId !== 0 ? stored.topicId : event.topicId,
          chatId: stored.id ?? event.chatId,
          chatDate: resolveHistoryChatDate(stored.modificationDate),
          isPrivateMode: event.isPrivateMode,
          timelineMessages: stored.messages,
          completedInteractiveMessageIds: stored.completedInteractiveMessageIds,
          singleChoiceSelections: stored.singleChoiceSelections,
          multiChoiceSelections: stored.multiChoiceSelections,
        }),
      );
      this._startOpeningTurn(event);
    } catch (error) {
      emit(loading.copyWith({ status: ChatStatus.failure, errorMessage: failureKey(error) }));
    }
  }

  /** A new conversation starts with its initial message, or else with the greeting; once. */
  private _startOpeningTurn(event: ChatRequested): void {
    if (this._openingTurnSent) return;
    const initial = event.initialMessage.trim();
    if (initial !== '') {
      // Marked before the event is added, so a second request arriving while the turn is still
      // running cannot queue another one.
      this._openingTurnSent = true;
      this.add(new ChatTextMessageSent({ text: initial }));
      return;
    }
    // A history entry gets no greeting even when it has no chat id and its timeline is empty; nor
    // does a chat that already has an id.
    const isNew =
      event.chatId === undefined &&
      event.source !== ChatEntrySource.history &&
      this.state.timelineMessages.length === 0;
    if (!isNew) return;
    this._openingTurnSent = true;
    this.add(new ChatGreetingRequested());
  }

  /** A typed message, or with `shown` false the greeting: an empty prompt and no user entry. */
  private _sendText(text: string, shown: boolean, emit: Emitter<ChatState>): Promise<void> | void {
    const prompt = text.trim();
    // Blank typed text is dropped here, while the greeting, equally empty, passes because shown is
    // false.
    if (prompt === '' && shown) return;
    const pending = findPendingQuestion(this.state);
    // The ids have to be read before the emit below empties the attachments. That emit in turn
    // must come before _sendChatTurn, which takes this.state as its base. When there are no
    // uploaded ids, nothing is cleared and the attachments stay in the composer.
    const fileIds = this.state.uploadedFileIds;
    if (fileIds.length > 0) {
      this._localFiles.clear();
      emit(this.state.copyWith({ attachedFiles: [] }));
    }
    // Typed text answers a pending question only if it is not a choice and has a question id. For
    // a pending choice the text goes out as a plain prompt, yet the question is still closed
    // through closeEntryId.
    const answer =
      pending && pending.type !== ChatMessageType.choice && pending.questionId !== undefined
        ? new ChatAnswerPayload(pending.questionId, prompt)
        : undefined;
    return this._sendChatTurn(
      {
        answer,
        closeEntryId: pending?.id,
        prompt,
        shownText: shown ? prompt : undefined,
        fileIds: fileIds.length > 0 ? fileIds : undefined,
      },
      emit,
    );
  }

  private _onSingleChoiceSelected(
    event: ChatSingleChoiceSelected,
    emit: Emitter<ChatState>,
  ): Promise<void> | void {
    const state = this.state;
    if (state.completedInteractiveMessageIds.has(event.messageId)) return;
    const entry = state.timelineMessages.find((m) => m.id === event.messageId);
    const option = entry?.options.find((o) => o.id === event.optionId);
    if (!entry || !option || entry.questionId === undefined) return;
    const payload = buildAnswerOption(option);
    if (!payload) return;
    // The selection is not emitted on its own. It travels in the base, so the first state of the
    // turn shows it together with the closed question and the typing entry, and the final state
    // keeps it because it is built from the same base.
    const base = state.copyWith({
      singleChoiceSelections: withEntry(state.singleChoiceSelections, entry.id, option.id),
      errorMessage: '',
    });
    return this._sendChatTurn(
      {
        answer: new ChatAnswerPayload(entry.questionId, undefined, [payload]),
        closeEntryId: entry.id,
        prompt: option.text,
        shownText: option.text,
        base,
      },
      emit,
    );
  }

  private _onMultiChoiceToggled(event: ChatMultiChoiceToggled, emit: Emitter<ChatState>): void {
    const state = this.state;
    // The timeline's questions are locked while a turn is in flight.
    if (state.isSending || state.completedInteractiveMessageIds.has(event.messageId)) return;
    const entry = state.timelineMessages.find((m) => m.id === event.messageId);
    if (!entry) return;
    // Works on a copy, since the stored set belongs to a state already published.
    const ticked = new Set(state.multiChoiceSelections.get(entry.id) ?? []);
    if (ticked.has(event.optionId)) {
      ticked.delete(event.optionId);
    } else {
      // Without maxSelections every option may be ticked. With a maximum of 2 and two options
      // ticked, a third tick is ignored, but unticking still works because that branch does not
      // look at the limit.
      const limit = entry.maxSelections ?? entry.options.length;
      if (ticked.size >= limit) return;
      ticked.add(event.optionId);
    }
    emit(
      state.copyWith({
        multiChoiceSelections: withEntry(state.multiChoiceSelections, entry.id, ticked),
      }),
    );
  }

  private _onMultiChoiceSubmitted(
    event: ChatMultiChoiceSubmitted,
    emit: Emitter<ChatState>,
  ): Promise<void> | void {
    const state = this.state;
    if (state.completedInteractiveMessageIds.has(event.messageId)) return;
    const entry = state.timelineMessages.find((m) => m.id === event.messageId);
    const ticked = entry && state.multiChoiceSelections.get(entry.id);
    if (!entry || entry.questionId === undefined || !ticked || ticked.size === 0) return;
    // Filtering the question's options, rather than walking the ticked ids, gives the answer the
    // order of the question: ticking c and then a among a, b, c yields a, c. Ticked ids that match
    // no option drop out.
    const chosen = entry.options.filter((o) => ticked.has(o.id));
    // An option without a payload contributes an empty array, which flatMap removes; if nothing
    // remains, no turn is sent.
    const options = chosen.flatMap((o) => buildAnswerOption(o) ?? []);
    if (options.length === 0) return;
    const prompt = joinChosenOptions(chosen.map((o) => o.text));
    return this._sendChatTurn(
      {
        answer: new ChatAnswerPayload(entry.questionId, undefined, options),
        closeEntryId: entry.id,
        prompt,
        shownText: prompt,
      },
      emit,
    );
  }

  /**
   * Only records the choice: no turn is sent and the question is not completed, so a later choice
   * in the same entry replaces the earlier one.
   */
  private _onSelectableItemChosen(event: ChatSelectableItemChosen, emit: Emitter<ChatState>): void {
    const state = this.state;
    // The timeline's questions are locked while a turn is in flight.
    if (state.isSending || state.completedInteractiveMessageIds.has(event.messageId)) return;
    const entry = state.timelineMessages.find((m) => m.id === event.messageId);
    if (!entry?.selectableItems.some((item) => item.id === event.itemId)) return;
    emit(
      state.copyWith({
        selectableItemSelections: withEntry(state.selectableItemSelections, entry.id, event.itemId),
      }),
    );
  }

  /**
   * Plays the simulated progress for one upload prompt and then publishes what uploadPromptOutcome
   * decides. Nothing is sent to the repository here. A request whose message is not in the
   * timeline is ignored.
   */
  private async _onUploadPicked(event: ChatUploadPicked, emit: Emitter<ChatState>): Promise<void> {
    const request = event.request;
    if (!this.state.timelineMessages.some((m) => m.id === request.messageId)) return;
    // Reads this.state on each call, because other events can be handled during the waits; a state
    // captured before the loop would undo their changes.
    const publish = (status: ChatUploadStatusModel, completed = false) => {
      const state = this.state;
      emit(
        state.copyWith({
          uploadStatuses: withEntry(state.uploadStatuses, request.messageId, status),
          completedInteractiveMessageIds: completed
            ? new Set(state.completedInteractiveMessageIds).add(request.messageId)
            : undefined,
        }),
      );
    };
    const loading = (progress: number) =>
      new ChatUploadStatusModel(
        ChatUploadStatusType.loading,
        progress,
        request.fileName,
        undefined,
        request.source,
      );
    publish(loading(UPLOAD_PROMPT_START_PROGRESS));
    for (const progress of UPLOAD_PROMPT_STEPS) {
      await wait(UPLOAD_PROMPT_STEP_MS);
      // The emitter may have finished during the wait, so it is checked after each one before
      // anything more is published.
      if (emit.isDone) return;
      publish(loading(progress));
    }
    await wait(UPLOAD_PROMPT_FINAL_WAIT_MS);
    if (emit.isDone) return;
    const outcome = uploadPromptOutcome(request);
    // Only an accepted outcome completes the prompt; otherwise the status changes but the question
    // stays open for another pick.
    publish(outcome.status, outcome.accepted);
  }

  private _onUploadSkipped(event: ChatUploadSkipped, emit: Emitter<ChatState>): void {
    const state = this.state;
    emit(
      state.copyWith({
        completedInteractiveMessageIds: new Set(state.completedInteractiveMessageIds).add(
          event.messageId,
        ),
        uploadStatuses: withEntry(
          state.uploadStatuses,
          event.messageId,
          new ChatUploadStatusModel(ChatUploadStatusType.skipped, 0),
        ),
      }),
    );
  }

  private _onFilesAttached(event: ChatFilesAttached, emit: Emitter<ChatState>): void {
    const state = this.state;
    // The list is cut to the free places before size and extension are checked. With room for 2
    // and files A, B, C, only A and B are considered, and if A is too large, B alone is attached.
    // Refused files produce no message.
    const room = MAX_ATTACHED_FILES - state.attachedFiles.length;
    if (room <= 0) return;
    const added: ChatAttachedFile[] = [];
    for (const file of event.files.slice(0, room)) {
      const name = lastPathSegment(file.path);
      const extension = extensionOf(name);
      if (file.content.size > MAX_ATTACHMENT_BYTES) continue;
      if (!COMPOSER_EXTENSIONS.has(extension)) continue;
      const attachment = new ChatAttachedFile({
        id: `attach_${nowMicros()}_${stringHashCode(name)}`,
        path: file.path,
        name,
        kind: attachmentKind(extension),
        status: AttachmentStatus.uploading,
        progress: 0,
      });
      // The file must be stored before the upload starts, since _uploadAttachedFile looks it up by
      // id and returns without a word if it is missing.
      this._localFiles.set(attachment.id, file);
      added.push(attachment);
    }
    if (added.length === 0) return;
    // The attachments enter the state before their uploads begin, because _replaceAttachment
    // ignores events for an id it cannot find there.
    emit(state.copyWith({ attachedFiles: [...state.attachedFiles, ...added] }));
    for (const attachment of added) void this._uploadAttachedFile(attachment.id);
  }

  /**
   * A running upload is not cancelled. Its later events find no attachment with this id and change
   * nothing.
   */
  private _onFileRemoved(event: ChatFileRemoved, emit: Emitter<ChatState>): void {
    this._localFiles.delete(event.fileId);
    const state = this.state;
    emit(
      state.copyWith({ attachedFiles: state.attachedFiles.filter((f) => f.id !== event.fileId) }),
    );
  }

  /**
   * Puts the attachment back to uploading at 0 and clears its error before the upload starts again
   * under the same id. For an id no longer in the state, both steps do nothing.
   */
  private _onFileRetry(event: ChatFileRetry, emit: Emitter<ChatState>): void {
    const exists = this.state.attachedFiles.some((f) => f.id === event.fileId);
    this._replaceAttachment(event.fileId, emit, (f) =>
      f.copyWith({ progress: 0, status: AttachmentStatus.uploading, clearError: true }),
    );
    if (exists) void this._uploadAttachedFile(event.fileId);
  }

  /** Ends a private chat once; a failure is tried again the next time the chat is left. */
  private _endPrivateChat(): Promise<void> {
    // A chat that is not private, or has no id yet, resolves at once without a request.
    const { isPrivateMode, chatId } = this.state;
    if (this._privateChatEnded || !isPrivateMode || chatId === undefined) return Promise.resolve();
    // The rejection handler turns a failure into a normal finish, so awaiting this never throws
    // and a new chat can open even if ending the old one failed. The ended flag is set before
    // finally clears the shared promise, so no second request can start between the two.
    this._endingPrivateChat ??= this._repository
      .endPrivateChat(chatId)
      .then(
        () => {
          this._privateChatEnded = true;
        },
        () => undefined,
      )
      .finally(() => {
        this._endingPrivateChat = undefined;
      });
    return this._endingPrivateChat;
  }

  private async _onNewChatRequested(emit: Emitter<ChatState>): Promise<void> {
    await this._endPrivateChat();
    emit(this.state.copyWith({ closing: ChatClosing.newChat }));
  }

  private async _onDeleteRequested(emit: Emitter<ChatState>): Promise<void> {
    const chatId = this.state.chatId;
    if (chatId === undefined) return;
    // Clears an earlier failure first, so that a second failed attempt shows as a fresh change
    // from false to true.
    emit(this.state.copyWith({ deleteFailed: false }));
    try {
      await this._repository.deleteChatSessions([chatId]);
    } catch {
      emit(this.state.copyWith({ deleteFailed: true }));
      return;
    }
    // A deleted chat has nothing left to end.
    this._privateChatEnded = true;
    emit(this.state.copyWith({ closing: ChatClosing.deleted }));
  }

  private _replaceAttachment(
    fileId: string,
    emit: Emitter<ChatState>,
    change: (file: ChatAttachedFile) => ChatAttachedFile,
  ): void {
    const state = this.state;
    // An unknown id emits nothing, which makes late upload events harmless. The other attachments
    // pass through the map as the same objects.
    if (!state.attachedFiles.some((f) => f.id === fileId)) return;
    emit(
      state.copyWith({
        attachedFiles: state.attachedFiles.map((f) => (f.id === fileId ? change(f) : f)),
      }),
    );
  }

  /** Uploads one attachment; it reports only through events, so all changes go through the bloc. */
  private async _uploadAttachedFile(fileId: string): Promise<void> {
    const file = this._localFiles.get(fileId);
    if (!file) return;
    try {
      const uploaded = await this._repository.uploadFile(file, (sent, total) => {
        // A total of 0 would make the division meaningless, so such reports are skipped. Otherwise
        // 50 of 200 gives 0.25, and 250 of 200 is capped at 1.
        if (total > 0) {
          this.add(
            new ChatFileUploadProgress({
              fileId,
              progress: Math.min(1, Math.max(0, sent / total)),
            }),
          );
        }
      });
      this.add(new ChatFileUploadCompleted({ fileId, serverId: uploaded.id }));
    } catch (error) {
      // The callers start this method without awaiting it, so a failed upload has to become an
      // event here instead of a rejection nobody handles.
      this.add(new ChatFileUploadFailed({ fileId, message: failureKey(error) }));
    }
  }

  /**
   * Sends one turn; every state it publishes derives from the base, not from later states.
   * The attachments are the exception: their uploads report through their own events while the
   * turn is in flight, and a result from the base would undo what they reported.
   */
  private async _sendChatTurn(turn: ChatTurn, emit: Emitter<ChatState>): Promise<void> {
    // Whatever another handler publishes during the turn is overwritten by the final state, apart
    // from attachments. This is why ticking options and choosing items are refused while isSending
    // is true.
    const base = turn.base ?? this.state;
    // Created once and reused in the final state, so the user's entry is the same object before
    // and after the reply.
    const userEntry =
      turn.shownText !== undefined ? [ChatMessageModel.userText(turn.shownText)] : [];
    const completed = new Set(base.completedInteractiveMessageIds);
    if (turn.closeEntryId !== undefined) completed.add(turn.closeEntryId);
    // The typing entry is added only to this state and never to the base, so it needs no removal:
    // a base of [A] shows [A, user, typing] now and [A, user, reply] or [A, user, error] later.
    emit(
      base.copyWith({
        isSending: true,
        timelineMessages: [...base.timelineMessages, ...userEntry, ChatMessageModel.typing()],
        completedInteractiveMessageIds: completed,
        errorMessage: '',
      }),
    );
    try {
      const result = await this._repository.sendMessage({
        answer: turn.answer,
        chatId: base.chatId,
        fileIds: turn.fileIds,
        isPrivateMode: base.isPrivateMode,
        prompt: turn.prompt,
        topicId: base.topicId,
      });
      // A first turn starts without a chat id; the one returned here is stored and sent with the
      // following turns. If the result has none, the base's id is kept.
      emit(
        base.copyWith({
          isSending: false,
          topicId: result.topicId,
          chatId: result.chatId ?? base.chatId,
          timelineMessages: [...base.timelineMessages, ...userEntry, ...result.messages],
          completedInteractiveMessageIds: completed,
          attachedFiles: this.state.attachedFiles,
          errorMessage: '',
        }),
      );
    } catch (error) {
      // The same key goes into the timeline entry and into errorMessage. The user's entry stays
      // above the error, and the chat and topic ids remain those of the base.
      const key = failureKey(error);
      const errorEntry = new ChatMessageModel({
        id: `runtime_error_${nowMicros()}`,
        type: ChatMessageType.text,
        sender: ChatSender.system,
        content: key,
      });
      emit(
        base.copyWith({
          isSending: false,
          timelineMessages: [...base.timelineMessages, ...userEntry, errorEntry],
          completedInteractiveMessageIds: completed,
          attachedFiles: this.state.attachedFiles,
          errorMessage: key,
        }),
      );
    }
  }
}
