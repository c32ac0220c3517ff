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
import { Messages } from '../http/messages.js';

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
  label: 'شناسهٔ فایل',
  maxLength: 100,
  maxItems: 4,
  tooMany: Messages.tooManyFiles,
};

function readAnswer(value: unknown): AnswerInput | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw new HttpError(400, Messages.invalidField('پاسخ'));
  const questionId = requiredInt(value, 'QuestionId', { label: 'شناسهٔ پرسش', min: 1 });
  const context = optionalText(value, 'Context', { label: 'متن پاسخ', maxLength: MAX_PROMPT });
  const options = value.Options;
  let optionIds: number[] = [];
  if (options !== undefined && options !== null) {
    if (!Array.isArray(options) || options.length > 50) {
      throw new HttpError(400, Messages.invalidField('گزینه‌ها'));
    }
    optionIds = options.map((option: unknown) => {
      if (!isObject(option)) throw new HttpError(400, Messages.invalidField('گزینه‌ها'));
      return requiredInt(option, 'Id', { label: 'شناسهٔ گزینه', min: 1 });
    });
  }
  return { questionId, optionIds: [...new Set(optionIds)], context };
}

export function readTurn(raw: unknown): TurnInput {
  const body: JsonObject = requireObject(raw);
  if (body.ChatId !== undefined && body.ChatId !== null) {
    return {
      chatId: requiredInt(body, 'ChatId', { label: 'شناسهٔ گفتگو', min: 1 }),
      topicId: optionalInt(body, 'TopicId', { label: 'موضوع', min: 0 }),
      prompt: optionalText(body, 'Prompt', { label: 'پیام', maxLength: MAX_PROMPT }) ?? '',
      isPrivateMode: optionalBool(body, 'IsPrivateMode', 'حالت خصوصی') ?? false,
      answer: readAnswer(body.Answer),
      fileIds: optionalTextList(body, 'FileIds', fileRule) ?? [],
    };
  }
  return {
    // 0 opens a free chat, one without a topic.
    topicId: requiredInt(body, 'topicId', { label: 'موضوع', min: 0 }),
    prompt: optionalText(body, 'prompt', { label: 'پیام', maxLength: MAX_PROMPT }) ?? '',
    isPrivateMode: optionalBool(body, 'isPrivateMode', 'حالت خصوصی') ?? false,
    fileIds: optionalTextList(body, 'fileIds', fileRule) ?? [],
  };
}
