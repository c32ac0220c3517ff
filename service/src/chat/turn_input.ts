/*
 * Turns an untyped request body into a TurnInput. readTurn picks the form by ChatId: with it,
 * capitalised field names continue a chat and may carry an answer; without it, the lower-case
 * names start a chat and must give a topic. Only shape and size are checked here; whether the
 * chat, topic, files or options exist is left to ChatService.
 */
import { HttpError } from '../http/http_error.js';
import {
  type JsonObject,
  isObject,
  optionalBool,
  optionalInt,
  optionalText,
  optionalTextList,
  requireObject,
  requiredInt,
} from '../http/input.js';
import { Labels, Messages } from '../http/messages.js';
import { withoutUnsafeMarks } from '../http/unsafe_marks.js';

export interface AnswerInput {
  questionId: number;
  optionIds: number[];
  context?: string;
}

/** One chat turn, from either body form the client sends. */
export interface TurnInput {
  chatId?: number;
  topicId?: number;
  prompt: string;
  isPrivateMode: boolean;
  answer?: AnswerInput;
  fileIds: string[];
}

const MAX_PROMPT = 4000;
const fileRule = {
  label: Labels.fileId,
  maxLength: 100,
  maxItems: 4,
  tooMany: Messages.tooManyFiles,
};

/**
 * Keeps undefined apart from empty text, so each caller can choose its own default.
 */
const cleaned = (text: string | undefined) =>
  text === undefined ? undefined : withoutUnsafeMarks(text);

function readAnswer(value: unknown): AnswerInput | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw new HttpError(400, Messages.invalidField(Labels.answer));
  const questionId = requiredInt(value, 'QuestionId', { label: Labels.questionId, min: 1 });
  const context = cleaned(
    optionalText(value, 'Context', { label: Labels.answerText, maxLength: MAX_PROMPT }),
  );
  const options = value.Options;
  // Missing options are no error, because a question without choices is answered by its Context
  // alone.
  let optionIds: number[] = [];
  if (options !== undefined && options !== null) {
    // The limit of 50 counts the entries as sent, before repeated ids are dropped.
    if (!Array.isArray(options) || options.length > 50) {
      throw new HttpError(400, Messages.invalidField(Labels.options));
    }
    optionIds = options.map((option: unknown) => {
      if (!isObject(option)) throw new HttpError(400, Messages.invalidField(Labels.options));
      return requiredInt(option, 'Id', { label: Labels.optionId, min: 1 });
    });
  }
  // Repeated ids collapse in order of first appearance: 7, 3, 7 becomes 7, 3. Without this, one
  // option sent twice would count as two and be refused on a single-choice question.
  return { questionId, optionIds: [...new Set(optionIds)], context };
}

export function readTurn(raw: unknown): TurnInput {
  const body: JsonObject = requireObject(raw);
  // A null ChatId counts as absent, so such a body is read in the second form and needs `topicId`.
  if (body.ChatId !== undefined && body.ChatId !== null) {
    return {
      chatId: requiredInt(body, 'ChatId', { label: Labels.chatId, min: 1 }),
      topicId: optionalInt(body, 'TopicId', { label: Labels.topic, min: 0 }),
      prompt:
        cleaned(optionalText(body, 'Prompt', { label: Labels.message, maxLength: MAX_PROMPT })) ??
        '',
      isPrivateMode: optionalBool(body, 'IsPrivateMode', Labels.privateMode) ?? false,
      answer: readAnswer(body.Answer),
      fileIds: optionalTextList(body, 'FileIds', fileRule) ?? [],
    };
  }
  return {
    // 0 opens a free chat, one without a topic.
    topicId: requiredInt(body, 'topicId', { label: Labels.topic, min: 0 }),
    prompt:
      cleaned(optionalText(body, 'prompt', { label: Labels.message, maxLength: MAX_PROMPT })) ?? '',
    isPrivateMode: optionalBool(body, 'isPrivateMode', Labels.privateMode) ?? false,
    fileIds: optionalTextList(body, 'fileIds', fileRule) ?? [],
  };
}
