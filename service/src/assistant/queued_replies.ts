import type { QuestionDraft } from '../db/chats.js';
import { HttpError } from '../http/http_error.js';
import { isObject, requireObject } from '../http/input.js';
import { Labels, type LocalText, Messages } from '../http/messages.js';
import type { Assistant, AssistantReply, ContentType, TurnContext } from './assistant.js';

const MAX_REPLIES = 500;
const MAX_CONTENT = 100_000;

function invalid(label: LocalText): HttpError {
  return new HttpError(400, Messages.invalidField(label));
}

function text(value: unknown, label: LocalText, max: number): string {
  if (typeof value !== 'string' || value.length > max) throw invalid(label);
  return value;
}

function readQuestion(value: unknown): QuestionDraft {
  if (!isObject(value)) throw invalid(Labels.question);
  const { isMultipleChoices, canSelectMultipleChoices, options, hint } = value;
  if (typeof isMultipleChoices !== 'boolean' || typeof canSelectMultipleChoices !== 'boolean') {
    throw invalid(Labels.question);
  }
  if (!Array.isArray(options) || options.length > 50) throw invalid(Labels.options);
  return {
    text: text(value.text, Labels.question, 4000),
    ...(hint === undefined || hint === null ? {} : { hint: text(hint, Labels.hint, 4000) }),
    isMultipleChoices,
    canSelectMultipleChoices,
    options: options.map((option: unknown) => text(option, Labels.options, 4000)),
  };
}

function readReply(value: unknown): AssistantReply {
  if (!isObject(value)) throw invalid(Labels.answer);
  const type = value.type ?? 0;
  if (type !== 0 && type !== 1 && type !== 2) throw invalid(Labels.replyType);
  const questions = value.questions ?? [];
  if (!Array.isArray(questions) || questions.length > 10) throw invalid(Labels.question);
  return {
    content: text(value.content, Labels.answer, MAX_CONTENT),
    type: type as ContentType,
    questions: questions.map(readQuestion),
  };
}

/** Reads `{"replies": [...]}`, each reply in the assistant's own shape. */
export function readReplies(body: unknown): AssistantReply[] {
  const replies = requireObject(body).replies;
  if (!Array.isArray(replies) || replies.length > MAX_REPLIES) throw invalid(Labels.replies);
  return replies.map(readReply);
}

/**
 * Replies set aside by the test hooks. Replies queued for an account answer that account's next
 * turns first; the shared queue answers the next turns of any chat; when neither has one the
 * wrapped assistant answers.
 */
export class QueuedAssistant implements Assistant {
  private shared: AssistantReply[] = [];
  private readonly byAccount = new Map<number, AssistantReply[]>();

  constructor(private readonly inner: Assistant) {}

  /**
   * Replaces whatever still waited in the same queue (the account's, or the shared one without an
   * account), so one test's leftovers never reach the next.
   */
  setNext(replies: AssistantReply[], accountId?: number): void {
    if (accountId === undefined) this.shared = [...replies];
    else if (replies.length === 0) this.byAccount.delete(accountId);
    else this.byAccount.set(accountId, [...replies]);
  }

  pending(accountId?: number): number {
    return (accountId === undefined ? this.shared : this.byAccount.get(accountId))?.length ?? 0;
  }

  reply(turn: TurnContext): Promise<AssistantReply> {
    const own = turn.accountId === undefined ? undefined : this.byAccount.get(turn.accountId);
    const next = own?.shift() ?? this.shared.shift();
    if (own?.length === 0 && turn.accountId !== undefined) this.byAccount.delete(turn.accountId);
    return next ? Promise.resolve(next) : this.inner.reply(turn);
  }
}
