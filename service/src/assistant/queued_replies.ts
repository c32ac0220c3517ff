import type { QuestionDraft } from '../db/chats.js';
import { HttpError } from '../http/http_error.js';
import { isObject, requireObject } from '../http/input.js';
import { Messages } from '../http/messages.js';
import type { Assistant, AssistantReply, ContentType, TurnContext } from './assistant.js';

const MAX_REPLIES = 500;
const MAX_CONTENT = 100_000;

function invalid(label: string): HttpError {
  return new HttpError(400, Messages.invalidField(label));
}

function text(value: unknown, label: string, max: number): string {
  if (typeof value !== 'string' || value.length > max) throw invalid(label);
  return value;
}

function readQuestion(value: unknown): QuestionDraft {
  if (!isObject(value)) throw invalid('پرسش');
  const { isMultipleChoices, canSelectMultipleChoices, options, hint } = value;
  if (typeof isMultipleChoices !== 'boolean' || typeof canSelectMultipleChoices !== 'boolean') {
    throw invalid('پرسش');
  }
  if (!Array.isArray(options) || options.length > 50) throw invalid('گزینه‌ها');
  return {
    text: text(value.text, 'پرسش', 4000),
    ...(hint === undefined || hint === null ? {} : { hint: text(hint, 'راهنما', 4000) }),
    isMultipleChoices,
    canSelectMultipleChoices,
    options: options.map((option: unknown) => text(option, 'گزینه‌ها', 4000)),
  };
}

function readReply(value: unknown): AssistantReply {
  if (!isObject(value)) throw invalid('پاسخ');
  const type = value.type ?? 0;
  if (type !== 0 && type !== 1 && type !== 2) throw invalid('نوع پاسخ');
  const questions = value.questions ?? [];
  if (!Array.isArray(questions) || questions.length > 10) throw invalid('پرسش');
  return {
    content: text(value.content, 'پاسخ', MAX_CONTENT),
    type: type as ContentType,
    questions: questions.map(readQuestion),
  };
}

/** Reads `{"replies": [...]}`, each reply in the assistant's own shape. */
export function readReplies(body: unknown): AssistantReply[] {
  const replies = requireObject(body).replies;
  if (!Array.isArray(replies) || replies.length > MAX_REPLIES) throw invalid('پاسخ‌ها');
  return replies.map(readReply);
}

/**
 * Replies set aside by the test hooks: each of the next assistant turns of any chat takes the
 * first one waiting; when none waits the wrapped assistant answers.
 */
export class QueuedAssistant implements Assistant {
  private waiting: AssistantReply[] = [];

  constructor(private readonly inner: Assistant) {}

  /** Replaces whatever was still waiting, so one test's leftovers never reach the next. */
  setNext(replies: AssistantReply[]): void {
    this.waiting = [...replies];
  }

  get pending(): number {
    return this.waiting.length;
  }

  reply(turn: TurnContext): Promise<AssistantReply> {
    const next = this.waiting.shift();
    return next ? Promise.resolve(next) : this.inner.reply(turn);
  }
}
