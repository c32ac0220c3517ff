import { DateTime } from '../../../../core/utils/date_time';
import { parseGregorianIsoTimestamp } from '../../../../core/utils/localized_chat_timestamp';
import {
  type ChatActionOptionModel,
  type ChatMessageModel,
  ChatMessageType,
  ChatSender,
} from '../../data/models/chat_message_model';
import { ChatAnswerOptionPayload } from '../../data/models/chat_session_model';
import type { ChatState } from './chat_state';

/** An option id as a decimal integer, or absent when it is not one. */
export function decimalOptionId(id: string): number | undefined {
  const text = id.trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** An option as sent with an answer; absent when its id is not an integer. */
export function buildAnswerOption(
  option: ChatActionOptionModel,
): ChatAnswerOptionPayload | undefined {
  const id = decimalOptionId(option.id);
  return id === undefined ? undefined : new ChatAnswerOptionPayload(id, option.text);
}

/** The newest question of the assistant that is still open. */
export function findPendingQuestion(state: ChatState): ChatMessageModel | undefined {
  for (let i = state.timelineMessages.length - 1; i >= 0; i--) {
    const entry = state.timelineMessages[i];
    if (
      entry &&
      entry.sender === ChatSender.bot &&
      entry.questionId !== undefined &&
      (entry.type === ChatMessageType.choice || entry.type === ChatMessageType.questionInput) &&
      !state.completedInteractiveMessageIds.has(entry.id)
    ) {
      return entry;
    }
  }
  return undefined;
}

/** The date of a stored chat, or now when it has none that can be read. */
export function resolveHistoryChatDate(modificationDate: string | undefined): DateTime {
  return (
    (modificationDate === undefined ? null : parseGregorianIsoTimestamp(modificationDate)) ??
    DateTime.now()
  );
}

/** The list separator of all four languages (Persian, Arabic, Central Kurdish, South Azerbaijani). */
export const LIST_SEPARATOR = '، ';

/** Chosen options as one answer, in the shown text and the prompt alike. */
export function joinChosenOptions(texts: readonly string[]): string {
  return texts.join(LIST_SEPARATOR);
}
