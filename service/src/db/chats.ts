import type { Db } from './database.js';

export interface ChatRow {
  id: number;
  account_id: number;
  /** Null for a free chat. */
  topic_id: number | null;
  is_private: number;
  created_at: number;
  modified_at: number;
}

export interface RecordRow {
  id: number;
  chat_id: number;
  role: number;
  content: string;
  type: number;
  is_question: number;
  created_at: number;
}

export interface QuestionRow {
  id: number;
  record_id: number;
  text: string;
  hint: string | null;
  is_multiple_choices: number;
  can_select_multiple: number;
  answered: number;
}

export interface OptionRow {
  id: number;
  question_id: number;
  text: string;
  selected: number;
}

export interface RecentChatRow extends ChatRow {
  last_content: string | null;
  last_type: number | null;
}

export interface QuestionDraft {
  text: string;
  hint?: string;
  isMultipleChoices: boolean;
  canSelectMultipleChoices: boolean;
  options: string[];
}

export class ChatStore {
  private readonly insertChat;
  private readonly chatById;
  private readonly touchChat;
  private readonly insertRecord;
  private readonly insertQuestion;
  private readonly insertOption;
  private readonly recordsOfChat;
  private readonly latestRecords;
  private readonly questionsOfChat;
  private readonly optionsOfChat;
  private readonly questionInChat;
  private readonly optionsOfQuestion;
  private readonly selectOption;
  private readonly answerQuestion;
  private readonly assistantTurns;
  private readonly recent;
  private readonly recentCount;
  private readonly deleteOwnedStmt;
  private readonly deleteById;
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
    this.insertChat = db.prepare<[number, number | null, number, number, number]>(
      'INSERT INTO chats (account_id, topic_id, is_private, created_at, modified_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.chatById = db.prepare<[number], ChatRow>('SELECT * FROM chats WHERE id = ?');
    this.touchChat = db.prepare<[number, number]>('UPDATE chats SET modified_at = ? WHERE id = ?');
    this.insertRecord = db.prepare<[number, number, string, number, number, number]>(
      'INSERT INTO chat_records (chat_id, role, content, type, is_question, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.insertQuestion = db.prepare<[number, string, string | null, number, number]>(
      'INSERT INTO questions (record_id, text, hint, is_multiple_choices, can_select_multiple) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertOption = db.prepare<[number, string]>(
      'INSERT INTO question_options (question_id, text) VALUES (?, ?)',
    );
    this.recordsOfChat = db.prepare<[number], RecordRow>(
      'SELECT * FROM chat_records WHERE chat_id = ? ORDER BY id',
    );
    this.latestRecords = db.prepare<[number, number], RecordRow>(
      `SELECT * FROM (SELECT * FROM chat_records WHERE chat_id = ? ORDER BY id DESC LIMIT ?)
       ORDER BY id`,
    );
    this.questionsOfChat = db.prepare<[number], QuestionRow>(
      `SELECT q.* FROM questions q JOIN chat_records r ON r.id = q.record_id
       WHERE r.chat_id = ? ORDER BY q.id`,
    );
    this.optionsOfChat = db.prepare<[number], OptionRow>(
      `SELECT o.* FROM question_options o JOIN questions q ON q.id = o.question_id
       JOIN chat_records r ON r.id = q.record_id WHERE r.chat_id = ? ORDER BY o.id`,
    );
    this.questionInChat = db.prepare<[number, number], QuestionRow>(
      `SELECT q.* FROM questions q JOIN chat_records r ON r.id = q.record_id
       WHERE q.id = ? AND r.chat_id = ?`,
    );
    this.optionsOfQuestion = db.prepare<[number], OptionRow>(
      'SELECT * FROM question_options WHERE question_id = ? ORDER BY id',
    );
    this.selectOption = db.prepare<[number]>(
      'UPDATE question_options SET selected = 1 WHERE id = ?',
    );
    this.answerQuestion = db.prepare<[number]>(
      'UPDATE questions SET answered = 1 WHERE id = ? AND answered = 0',
    );
    this.assistantTurns = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM chat_records WHERE chat_id = ? AND role = 1',
    );
    this.recent = db.prepare<[number, number, number], RecentChatRow>(
      `SELECT c.*,
         (SELECT content FROM chat_records WHERE chat_id = c.id ORDER BY id DESC LIMIT 1) AS last_content,
         (SELECT type FROM chat_records WHERE chat_id = c.id ORDER BY id DESC LIMIT 1) AS last_type
       FROM chats c WHERE c.account_id = ? AND c.is_private = 0
       ORDER BY c.modified_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    );
    this.recentCount = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM chats WHERE account_id = ? AND is_private = 0',
    );
    this.deleteOwnedStmt = db.prepare<[number, number]>(
      'DELETE FROM chats WHERE id = ? AND account_id = ?',
    );
    this.deleteById = db.prepare<[number]>('DELETE FROM chats WHERE id = ?');
  }

  createChat(accountId: number, topicId: number | null, isPrivate: boolean, now: number): ChatRow {
    const result = this.insertChat.run(accountId, topicId, isPrivate ? 1 : 0, now, now);
    const chat = this.chatById.get(Number(result.lastInsertRowid));
    if (!chat) throw new Error('chat creation failed');
    return chat;
  }

  /** The chat when it belongs to the account; another account's chat is as good as absent. */
  ownedChat(id: number, accountId: number): ChatRow | undefined {
    const chat = this.chatById.get(id);
    return chat && chat.account_id === accountId ? chat : undefined;
  }

  addRecord(
    chatId: number,
    record: { role: 0 | 1; content: string; type: number; questions?: QuestionDraft[] },
    now: number,
  ): { recordId: number; questionIds: number[]; optionIds: number[][] } {
    return this.db.transaction(() => {
      const questions = record.questions ?? [];
      const result = this.insertRecord.run(
        chatId,
        record.role,
        record.content,
        record.type,
        questions.length > 0 ? 1 : 0,
        now,
      );
      const recordId = Number(result.lastInsertRowid);
      const questionIds: number[] = [];
      const optionIds: number[][] = [];
      for (const question of questions) {
        const q = this.insertQuestion.run(
          recordId,
          question.text,
          question.hint ?? null,
          question.isMultipleChoices ? 1 : 0,
          question.canSelectMultipleChoices ? 1 : 0,
        );
        const questionId = Number(q.lastInsertRowid);
        questionIds.push(questionId);
        optionIds.push(
          question.options.map((text) =>
            Number(this.insertOption.run(questionId, text).lastInsertRowid),
          ),
        );
      }
      this.touchChat.run(now, chatId);
      return { recordId, questionIds, optionIds };
    })();
  }

  records(chatId: number): RecordRow[] {
    return this.recordsOfChat.all(chatId);
  }

  /** The last records of a chat, oldest first. */
  latest(chatId: number, limit: number): RecordRow[] {
    return this.latestRecords.all(chatId, limit);
  }

  questions(chatId: number): QuestionRow[] {
    return this.questionsOfChat.all(chatId);
  }

  options(chatId: number): OptionRow[] {
    return this.optionsOfChat.all(chatId);
  }

  question(questionId: number, chatId: number): QuestionRow | undefined {
    return this.questionInChat.get(questionId, chatId);
  }

  optionsOf(questionId: number): OptionRow[] {
    return this.optionsOfQuestion.all(questionId);
  }

  /**
   * Marks the question answered with its chosen options; false when another turn answered it
   * first, and then nothing changes.
   */
  recordAnswer(questionId: number, optionIds: number[]): boolean {
    return this.db.transaction(() => {
      if (this.answerQuestion.run(questionId).changes !== 1) return false;
      for (const id of optionIds) this.selectOption.run(id);
      return true;
    })();
  }

  assistantTurnCount(chatId: number): number {
    return this.assistantTurns.get(chatId)?.n ?? 0;
  }

  recentChats(
    accountId: number,
    pageIndex: number,
    pageSize: number,
  ): { items: RecentChatRow[]; total: number } {
    return {
      items: this.recent.all(accountId, pageSize, (pageIndex - 1) * pageSize),
      total: this.recentCount.get(accountId)?.n ?? 0,
    };
  }

  /** Deletes those of the listed chats that belong to the account; gives how many went. */
  deleteOwned(ids: number[], accountId: number): number {
    return this.db.transaction(() =>
      ids.reduce((sum, id) => sum + this.deleteOwnedStmt.run(id, accountId).changes, 0),
    )();
  }

  delete(id: number): void {
    this.deleteById.run(id);
  }
}
