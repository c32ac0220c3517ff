import type { Db } from './database.js';
import type { UploadStore } from './uploads.js';

export interface ChatRow {
  id: number;
  account_id: number;
  /** Null for a free chat. */
  topic_id: number | null;
  is_private: number;
  created_at: number;
  modified_at: number;
  /** Messages the user sent, kept with the chat so the turn limit needs no count. */
  user_turns: number;
  assistant_turns: number;
  /** The menu's line for the newest record; null until a chat of an older start is filled in. */
  preview: string | null;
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

export type RecentChatRow = Pick<ChatRow, 'id' | 'topic_id' | 'modified_at' | 'preview'>;

export interface QuestionDraft {
  text: string;
  hint?: string;
  isMultipleChoices: boolean;
  canSelectMultipleChoices: boolean;
  options: string[];
}

const RECENT_PAGES_KEPT = 2000;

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
  private readonly recent;
  private readonly recentCount;
  private readonly deleteOwnedStmt;
  private readonly db: Db;
  private readonly recentPages = new Map<string, { items: RecentChatRow[]; total: number }>();

  /** `preview`: the menu's line for a record, kept with the chat as each record is added. */
  constructor(
    db: Db,
    private readonly preview: (content: string, type: number) => string,
  ) {
    this.db = db;
    this.insertChat = db.prepare<[number, number | null, number, number, number]>(
      'INSERT INTO chats (account_id, topic_id, is_private, created_at, modified_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.chatById = db.prepare<[number], ChatRow>('SELECT * FROM chats WHERE id = ?');
    this.touchChat = db.prepare<[number, number, number, string, number]>(
      `UPDATE chats SET modified_at = ?, user_turns = user_turns + ?,
         assistant_turns = assistant_turns + ?, preview = ?
       WHERE id = ?`,
    );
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
    this.recent = db.prepare<[number, number, number], RecentChatRow>(
      `SELECT id, topic_id, modified_at, preview FROM chats WHERE account_id = ? AND is_private = 0
       ORDER BY modified_at DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.recentCount = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM chats WHERE account_id = ? AND is_private = 0',
    );
    this.deleteOwnedStmt = db.prepare<[number, number]>(
      'DELETE FROM chats WHERE id = ? AND account_id = ?',
    );
    this.fillPreviews();
  }

  /** Chats of an older start get the preview of their newest record once. */
  private fillPreviews(): void {
    const missing = this.db
      .prepare<[], { id: number; content: string | null; type: number | null }>(
        `SELECT c.id,
           (SELECT content FROM chat_records WHERE chat_id = c.id ORDER BY id DESC LIMIT 1) AS content,
           (SELECT type FROM chat_records WHERE chat_id = c.id ORDER BY id DESC LIMIT 1) AS type
         FROM chats c WHERE c.preview IS NULL`,
      )
      .all();
    if (missing.length === 0) return;
    const set = this.db.prepare<[string, number]>('UPDATE chats SET preview = ? WHERE id = ?');
    this.db.transaction(() => {
      for (const row of missing) {
        set.run(row.content === null ? '' : this.preview(row.content, row.type ?? 0), row.id);
      }
    })();
  }

  createChat(accountId: number, topicId: number | null, isPrivate: boolean, now: number): ChatRow {
    this.changed();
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
    this.changed();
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
      this.touchChat.run(
        now,
        record.role === 0 ? 1 : 0,
        record.role === 1 ? 1 : 0,
        this.preview(record.content, record.type),
        chatId,
      );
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
    return this.chatById.get(chatId)?.assistant_turns ?? 0;
  }

  /**
   * A page of the account's ordinary chats, newest first. Pages are remembered until the next
   * write to any chat: the menu is asked for far more often than chats change. (An account removed
   * by a code sign-in leaves its pages unreachable: its sessions are gone and its id is never given
   * out again.)
   */
  recentChats(
    accountId: number,
    pageIndex: number,
    pageSize: number,
  ): { items: RecentChatRow[]; total: number } {
    const key = `${accountId}:${pageIndex}:${pageSize}`;
    const known = this.recentPages.get(key);
    if (known) return known;
    const page = {
      items: this.recent.all(accountId, pageSize, (pageIndex - 1) * pageSize),
      total: this.recentCount.get(accountId)?.n ?? 0,
    };
    if (this.recentPages.size >= RECENT_PAGES_KEPT) this.recentPages.clear();
    this.recentPages.set(key, page);
    return page;
  }

  /** Every write to a chat forgets the remembered menu pages. */
  private changed(): void {
    this.recentPages.clear();
  }

  /**
   * Deletes those of the listed chats that belong to the account, with the uploads no other chat
   * carries; gives how many chats went and the stored names of the files to remove.
   */
  deleteWithUploads(
    ids: number[],
    accountId: number,
    uploads: UploadStore,
  ): { deleted: number; storedNames: string[] } {
    this.changed();
    return this.db.transaction(() => {
      const storedNames: string[] = [];
      let deleted = 0;
      for (const id of ids) {
        if (!this.ownedChat(id, accountId)) continue;
        storedNames.push(...uploads.removeOnlyIn(id));
        deleted += this.deleteOwnedStmt.run(id, accountId).changes;
      }
      return { deleted, storedNames };
    })();
  }
}
