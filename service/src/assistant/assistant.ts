import type { QuestionDraft } from '../db/chats.js';

export interface TurnAnswer {
  questionText: string;
  chosen: string[];
  context?: string;
}

export interface TurnContext {
  /** 0 for a free chat. */
  topicId: number;
  /** Empty for a free chat. */
  topicTitle: string;
  prompt: string;
  /** How many assistant records the chat already holds (the greeting included). */
  assistantTurns: number;
  answer?: TurnAnswer;
  files: Array<{ name: string; mimeType: string }>;
  history: Array<{ role: 0 | 1; content: string }>;
  origin: string;
  /** The account whose turn this is (replies queued by the test hooks may wait for it). */
  accountId?: number;
}

/** Content type numbers as the client reads them: 0 text, 1 HTML, 2 image address. */
export type ContentType = 0 | 1 | 2;

export interface AssistantReply {
  content: string;
  type: ContentType;
  questions: QuestionDraft[];
}

export interface Assistant {
  reply(turn: TurnContext): Promise<AssistantReply>;
}

export class AssistantUnavailableError extends Error {
  constructor(cause: unknown) {
    super('assistant engine failed', { cause });
  }
}
