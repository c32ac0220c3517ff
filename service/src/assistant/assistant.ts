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

/** Where a streamed answer's text goes, piece by piece, as the engine writes it. */
export type PieceSink = (text: string) => void;

export interface Assistant {
  reply(turn: TurnContext): Promise<AssistantReply>;
  /**
   * The same answer, its text handed to `onPiece` as it is written; the pieces joined are the
   * reply's content. Rejects once `signal` aborts, after the pieces already written.
   */
  stream?(turn: TurnContext, onPiece: PieceSink, signal: AbortSignal): Promise<AssistantReply>;
}

export class AssistantUnavailableError extends Error {
  constructor(cause: unknown) {
    super('assistant engine failed', { cause });
  }
}
