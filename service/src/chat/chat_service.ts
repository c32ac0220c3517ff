/*
 * Takes a chat message from its first checks to the response body. A turn with no chat, text or
 * files just opens a chat with a greeting; other turns go to the assistant with recent history and
 * are then stored together with the reply. Checks come before the assistant call, so a refused
 * request costs no reply. What may change during that wait (the chat, its room, the open question)
 * is checked again inside the write.
 */
import {
  type AssistantReply,
  AssistantUnavailableError,
  type TurnAnswer,
  type TurnContext,
} from '../assistant/assistant.js';
import type { ServiceContext } from '../context.js';
import type { ChatRow } from '../db/chats.js';
import type { SessionCaller } from '../db/sessions.js';
import type { Lang, TopicRow } from '../db/content.js';
import { HttpError } from '../http/http_error.js';
import { type MessageLang, Messages } from '../http/messages.js';
import { withoutUnsafeMarks } from '../http/unsafe_marks.js';
import { title } from '../present/content.js';
import type { AnswerInput, TurnInput } from './turn_input.js';

/**
 * Counted in stored records, the user's and the assistant's alike, so 20 covers about ten
 * exchanges.
 */
const HISTORY_TURNS = 20;

/** The reply as stored: no character that can disguise a text. */
function cleanReply(reply: AssistantReply): AssistantReply {
  return {
    ...reply,
    content: withoutUnsafeMarks(reply.content),
    questions: reply.questions.map((question) => ({
      ...question,
      text: withoutUnsafeMarks(question.text),
      ...(question.hint === undefined ? {} : { hint: withoutUnsafeMarks(question.hint) }),
      options: question.options.map(withoutUnsafeMarks),
    })),
  };
}

/** Runs one chat turn: checks it against the stored chat, asks the assistant, stores both sides. */
export class ChatService {
  constructor(
    private readonly ctx: ServiceContext,
    private readonly onEngineFailure: (cause: unknown) => void,
  ) {}

  /**
   * `lang` picks the topic title handed to the assistant, while `messageLang` picks the greeting
   * of a free chat. Refusals are thrown as HttpError.
   */
  async send(
    caller: SessionCaller,
    input: TurnInput,
    origin: string,
    lang: Lang,
    messageLang: MessageLang = 'fa',
  ) {
    const { ctx } = this;
    const { accountId } = caller;
    let chat: ChatRow | undefined;
    // Topic 0 (or a stored chat without a topic) is a free chat.
    let topicId: number;
    if (input.chatId !== undefined) {
      chat = ctx.chats.ownedChat(input.chatId, accountId);
      if (!chat) throw new HttpError(404, Messages.chatNotFound);
      topicId = chat.topic_id ?? 0;
      this.checkRoom(chat);
      // A client continuing a chat may leave the topic out or send 0. For a chat stored with topic
      // 3, sending 0 or 3 passes and 5 is refused.
      if (input.topicId !== undefined && input.topicId !== 0 && input.topicId !== topicId) {
        throw new HttpError(400, Messages.chatTopicMismatch);
      }
    } else {
      topicId = input.topicId ?? 0;
    }
    let topic: TopicRow | undefined;
    if (topicId !== 0) {
      topic = ctx.content.topic(topicId);
      if (!topic) throw new HttpError(404, Messages.topicNotFound);
    }

    // One file that is not found for this account refuses the whole turn. The assistant is given
    // names and types, not the files' contents.
    const files = input.fileIds.map((id) => {
      const upload = ctx.uploads.owned(id, accountId);
      if (!upload) throw new HttpError(400, Messages.fileNotFound);
      return { name: upload.original_name, mimeType: upload.mime_type };
    });
    const answer = chat && input.answer ? this.checkAnswer(chat.id, input.answer) : undefined;
    const prompt = input.prompt.trim();
    // Read once before the assistant is asked, so both records and the chat's modified time carry
    // the start of the turn, however long the reply takes.
    const now = ctx.clock();

    // The greeting is stored as an ordinary assistant record, so it counts as an assistant turn
    // and uses up none of the user's.
    if (!chat && prompt === '' && files.length === 0) {
      const greeting = topic?.greeting ?? Messages.freeChatGreeting.in(messageLang);
      const created = ctx.sessions.writeAs(caller, now, () => {
        const row = ctx.chats.createChat(accountId, topic?.id ?? null, input.isPrivateMode, now);
        ctx.chats.addRecord(row.id, { role: 1, content: greeting, type: 0 }, now);
        return row;
      });
      return {
        topicId,
        chatId: created.id,
        content: greeting,
        type: 0,
        isQuestion: false,
        questions: [],
      };
    }
    // A new chat with nothing in it has returned above, so this catches only an empty turn in an
    // existing chat.
    if (prompt === '' && !answer && files.length === 0) {
      throw new HttpError(400, Messages.emptyMessage);
    }

    // Read before the user's message is stored, so the history holds earlier records only and the
    // new message reaches the assistant once, as the prompt or answer.
    const recent = chat ? ctx.chats.latest(chat.id, HISTORY_TURNS) : [];
    const reply = cleanReply(
      await this.ask({
        topicId,
        topicTitle: topic ? title(topic, lang) : '',
        prompt,
        assistantTurns: chat?.assistant_turns ?? 0,
        answer: answer?.turn,
        files,
        history: recent.map((record) => ({
          role: record.role === 0 ? 0 : 1,
          content: record.content,
        })),
        origin,
        accountId,
      }),
    );

    // The first non-empty source wins: the typed prompt, then the answer's own words or chosen
    // options, then a line naming the attached files. The emptiness check above ensures that one
    // of them exists.
    const userText =
      prompt || answer?.spoken || `فایل پیوست: ${files.map((file) => file.name).join('، ')}`;
    // Both sides of the turn are stored in one transaction, and only while the caller's session
    // still holds: the assistant may have taken a while.
    const { target, stored } = ctx.sessions.writeAs(caller, now, () => {
      // The row loaded before the assistant call may be stale by now. With a limit of 50 and 49
      // user turns, two parallel sends both pass the first check; the second one to write finds 50
      // here and is refused.
      let current: ChatRow | undefined;
      if (chat) {
        current = ctx.chats.ownedChat(chat.id, accountId);
        if (!current) throw new HttpError(404, Messages.chatNotFound);
        this.checkRoom(current);
      }
      // The same answer sent twice at once (a double tap) is taken once.
      if (answer && !ctx.chats.recordAnswer(answer.questionId, answer.optionIds)) {
        // Thrown before any record is added, so the losing turn leaves neither its message nor its
        // reply.
        throw new HttpError(409, Messages.questionAnswered);
      }
      // A new chat is created only once the reply is there, so a failed assistant call leaves no
      // empty chat behind.
      const row =
        current ?? ctx.chats.createChat(accountId, topic?.id ?? null, input.isPrivateMode, now);
      // The user's record must be added first, since records are read back in id order.
      ctx.chats.addRecord(row.id, { role: 0, content: userText, type: 0 }, now);
      input.fileIds.forEach((id) => ctx.uploads.linkToChat(row.id, id));
      const added = ctx.chats.addRecord(
        row.id,
        { role: 1, content: reply.content, type: reply.type, questions: reply.questions },
        now,
      );
      return { target: row, stored: added };
    });
    // addRecord returns its ids in the order of reply.questions and their options, and they are
    // paired with the texts by index. Reordering or filtering either list in between would attach
    // ids to the wrong texts.
    return {
      topicId,
      chatId: target.id,
      content: reply.content,
      type: reply.type,
      isQuestion: reply.questions.length > 0,
      questions: reply.questions.map((question, index) => ({
        id: stored.questionIds[index],
        text: question.text,
        ...(question.hint === undefined ? {} : { hint: question.hint }),
        isMultipleChoices: question.isMultipleChoices,
        canSelectMultipleChoices: question.canSelectMultipleChoices,
        chatRecordId: stored.recordId,
        options: question.options.map((text, optionIndex) => ({
          id: stored.optionIds[index]?.[optionIndex],
          text,
        })),
      })),
    };
  }

  /** A chat holds a bounded number of turns, so reading or continuing it stays cheap. */
  private checkRoom(chat: ChatRow): void {
    if (chat.user_turns >= this.ctx.chatMaxTurns) throw new HttpError(409, Messages.chatFull);
  }

  /**
   * Only an unavailable assistant becomes a 502; its cause goes to onEngineFailure and not to the
   * client. Other errors pass through unchanged.
   */
  private async ask(turn: TurnContext): Promise<AssistantReply> {
    try {
      return await this.ctx.assistant.reply(turn);
    } catch (error) {
      if (error instanceof AssistantUnavailableError) {
        this.onEngineFailure(error.cause);
        throw new HttpError(502, Messages.assistantUnavailable);
      }
      throw error;
    }
  }

  /** The answer must fit an open question of this chat and name only its own options. */
  private checkAnswer(chatId: number, input: AnswerInput) {
    // Looked up within this chat, so a question id from another chat counts as not found.
    const question = this.ctx.chats.question(input.questionId, chatId);
    if (!question) throw new HttpError(400, Messages.questionNotFound);
    if (question.answered === 1) throw new HttpError(409, Messages.questionAnswered);
    const options = this.ctx.chats.optionsOf(question.id);
    const chosen = input.optionIds.map((id) => {
      const option = options.find((candidate) => candidate.id === id);
      if (!option) throw new HttpError(400, Messages.optionNotFound);
      return option.text;
    });
    // Blank text becomes undefined, so that `spoken` falls back to the chosen options instead of
    // an empty string.
    const context = input.context?.trim() || undefined;
    // A choice question needs at least one option, and exactly one unless several are allowed;
    // context is optional there. Other questions take no options and need text.
    if (question.is_multiple_choices === 1) {
      if (chosen.length === 0) throw new HttpError(400, Messages.emptyAnswer);
      if (question.can_select_multiple === 0 && chosen.length > 1) {
        throw new HttpError(400, Messages.tooManyOptions);
      }
    } else if (chosen.length > 0) {
      throw new HttpError(400, Messages.optionNotFound);
    } else if (!context) {
      throw new HttpError(400, Messages.emptyAnswer);
    }
    const turn: TurnAnswer = { questionText: question.text, chosen, context };
    return {
      questionId: question.id,
      optionIds: input.optionIds,
      turn,
      spoken: context ?? chosen.join('، '),
    };
  }
}
