/*
 * Reads the service's JSON for a chat turn and for a stored chat into timeline entries, and writes
 * the answer to a question as JSON. Both readers share the same rules for content kinds and for
 * questions. The stored chat goes further: it walks the records in order and works out from option
 * flags, or else from the user record that follows, which questions were answered and how.
 * Elements that are not objects are skipped, while a field of the wrong kind throws a TypeError
 * and ends the read.
 */
import {
  type JsonObject,
  anyAsText,
  isJsonObject,
  optBool,
  optInt,
  optList,
  optString,
  stringOr,
} from '../../../../core/models/json_fields';
import {
  ChatActionOptionModel,
  ChatMessageModel,
  ChatMessageType,
  ChatSelectionMode,
  ChatSender,
} from './chat_message_model';

/** One chosen option of an answer. */
export class ChatAnswerOptionPayload {
  constructor(
    readonly id: number,
    readonly text: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { Id: this.id, Text: this.text };
  }
}

/** The answer to a question, sent with the next turn. */
export class ChatAnswerPayload {
  constructor(
    readonly questionId: number,
    /** A free-text answer. */
    readonly context?: string,
    readonly options?: readonly ChatAnswerOptionPayload[],
  ) {}

  /**
   * Absent parts are written as null so that their keys stay in the JSON text. An empty options
   * list is not absent and is written as [].
   */
  toJson(): Record<string, unknown> {
    return {
      Context: this.context ?? null,
      QuestionId: this.questionId,
      Options: this.options ? this.options.map((o) => o.toJson()) : null,
    };
  }
}

/**
 * A cheap test, not a parse: "<p>hi</p>" passes, "a < b" fails for not starting with "<", and
 * "<not closed" fails for lack of a ">".
 */
function looksLikeHtml(content: string): boolean {
  const text = content.trimStart();
  return text.startsWith('<') && text.includes('>');
}

/**
 * Types 1 and 2 override what the text looks like; any other value, or none, falls through to the
 * look of the text.
 */
function messageTypeFromApiContent(content: string, type: number | undefined): ChatMessageType {
  if (type === 1) return ChatMessageType.html;
  if (type === 2) return ChatMessageType.image;
  return looksLikeHtml(content) ? ChatMessageType.html : ChatMessageType.text;
}

/**
 * For live answers: the factories used here give the entry a clock-based id.
 */
function buildAssistantMessage(content: string, type: number | undefined): ChatMessageModel {
  switch (messageTypeFromApiContent(content, type)) {
    case ChatMessageType.html:
      return ChatMessageModel.botText(content, true);
    case ChatMessageType.image:
      return ChatMessageModel.botImage(content);
    default:
      return ChatMessageModel.botText(content);
  }
}

/**
 * Takes the id from the caller, so reading the same stored chat again gives its answers the same
 * ids, unlike the live variant above.
 */
function storedAssistantMessage(id: string, content: string, type: number | undefined) {
  return new ChatMessageModel({
    id,
    type: messageTypeFromApiContent(content, type),
    sender: ChatSender.bot,
    content,
  });
}

function objectsOf(list: readonly unknown[] | undefined): JsonObject[] {
  return (list ?? []).filter(isJsonObject);
}

/**
 * An absent question id becomes 0 and absent flags become false, which makes a bare question a
 * typed answer. Option ids are turned into text because selections are stored and compared as
 * text.
 */
function parseApiQuestion(map: JsonObject): ChatMessageModel {
  const options = objectsOf(optList(map, 'options')).map(
    (o) => new ChatActionOptionModel(anyAsText(o['id']), stringOr(o, 'text')),
  );
  return ChatMessageModel.apiQuestion({
    questionId: optInt(map, 'id') ?? 0,
    questionText: stringOr(map, 'text'),
    hint: optString(map, 'hint'),
    isMultipleChoices: optBool(map, 'isMultipleChoices') ?? false,
    canSelectMultipleChoices: optBool(map, 'canSelectMultipleChoices') ?? false,
    options,
    chatRecordId: optInt(map, 'chatRecordId'),
  });
}

/** The answer to one chat turn. */
export class ChatSendResult {
  constructor(
    readonly topicId: number,
    readonly chatId: number | undefined,
    readonly messages: readonly ChatMessageModel[],
  ) {}

  static fromJson(json: unknown, requestTopicId: number): ChatSendResult {
    if (!isJsonObject(json)) throw new TypeError('A chat turn must be a JSON object');
    const content = stringOr(json, 'content').trim();
    const messages: ChatMessageModel[] = [];
    // The type is read just when there is content, so a malformed type beside empty content goes
    // unnoticed.
    if (content !== '') messages.push(buildAssistantMessage(content, optInt(json, 'type')));
    const questions = json['questions'];
    // A strict comparison: the text "true" or a "questions" value that is not a list yields no
    // questions instead of an error.
    if (json['isQuestion'] === true && Array.isArray(questions)) {
      for (const question of objectsOf(questions)) messages.push(parseApiQuestion(question));
    }
    return new ChatSendResult(
      optInt(json, 'topicId') ?? requestTopicId,
      optInt(json, 'chatId'),
      messages,
    );
  }
}

function extractSelectedOptionIds(question: JsonObject): string[] {
  return objectsOf(optList(question, 'options'))
    .filter((o) => o['selected'] === true)
    .map((o) => anyAsText(o['id']));
}

/**
 * Finds the options that an answer text names, ignoring case and outer spaces. An answer that
 * matches nothing gives an empty list.
 */
function inferSelectedOptionIds(entry: ChatMessageModel, answer: string): string[] {
  if (answer === '' || entry.options.length === 0) return [];
  const normalised = answer.trim().toLowerCase();
  if (normalised === '') return [];
  const norm = (text: string) => text.trim().toLowerCase();
  // The whole answer is compared for a single choice, so an option such as "Red, blue" can still
  // match despite its comma.
  if (entry.selectionMode === ChatSelectionMode.single) {
    const match = entry.options.find((o) => norm(o.text) === normalised);
    return match ? [match.id] : [];
  }
  // Splits at the Latin and the Arabic comma, since answers may be joined with either. "Yellow,
  // red ,,green" gives yellow, red and green.
  const parts = new Set(
    normalised
      .split(/[,،]/)
      .map((p) => p.trim())
      .filter((p) => p !== ''),
  );
  // Filtering the options rather than the parts returns the ids in option order, whatever order
  // the user's text had.
  return entry.options.filter((o) => parts.has(norm(o.text))).map((o) => o.id);
}

/** A stored chat with the answers to its questions restored. */
export class ChatHistoryResult {
  constructor(
    readonly topicId: number,
    readonly id: number | undefined,
    readonly modificationDate: string | undefined,
    readonly messages: readonly ChatMessageModel[],
    readonly completedInteractiveMessageIds: ReadonlySet<string>,
    readonly singleChoiceSelections: ReadonlyMap<string, string>,
    readonly multiChoiceSelections: ReadonlyMap<string, ReadonlySet<string>>,
  ) {}

  static fromJson(json: unknown): ChatHistoryResult {
    if (!isJsonObject(json)) throw new TypeError('A stored chat must be a JSON object');
    // Filtering comes before the walk, so the index used in fallback ids and the look-ahead to the
    // next record both refer to this filtered list.
    const records = objectsOf(optList(json, 'chatRecords'));
    const messages: ChatMessageModel[] = [];
    const completed = new Set<string>();
    const single = new Map<string, string>();
    const multi = new Map<string, ReadonlySet<string>>();

    records.forEach((record, index) => {
      const role = optInt(record, 'role');
      const content = stringOr(record, 'content').trim();
      const id = optInt(record, 'id');
      const type = optInt(record, 'type');
      if (role === 0 && content !== '') {
        messages.push(
          new ChatMessageModel({
            id: `history_user_${id ?? index}`,
            type: ChatMessageType.text,
            sender: ChatSender.user,
            content,
          }),
        );
      }
      // Roles other than 0 and 1 add nothing to the timeline.
      if (role !== 1) return;
      if (content !== '') {
        messages.push(storedAssistantMessage(`history_assistant_${id ?? index}`, content, type));
      }
      if (record['isQuestion'] !== true) return;
      const next = records[index + 1];
      // The answer is the text of the directly following record if that is a user's; otherwise it
      // is empty. All questions of this record share it.
      const answer =
        next !== undefined && optInt(next, 'role') === 0 ? stringOr(next, 'content').trim() : '';
      for (const question of objectsOf(optList(record, 'questions'))) {
        const entry = parseApiQuestion(question);
        messages.push(entry);
        let selected = extractSelectedOptionIds(question);
        // Flags sent by the service take precedence; the text is consulted when no option is
        // flagged.
        if (selected.length === 0) selected = inferSelectedOptionIds(entry, answer);
        // Neither a selection nor an answer means the question is still open. With an answer that
        // matches no option it counts as completed, but nothing is added to the selection maps.
        if (selected.length === 0 && answer === '') continue;
        completed.add(entry.id);
        const first = selected[0];
        // A typed question has no selection mode, so it can be completed without reaching either
        // map.
        if (entry.selectionMode === ChatSelectionMode.single && first !== undefined) {
          single.set(entry.id, first);
        } else if (entry.selectionMode === ChatSelectionMode.multiple && selected.length > 0) {
          multi.set(entry.id, new Set(selected));
        }
      }
    });

    return new ChatHistoryResult(
      optInt(json, 'topicId') ?? 0,
      optInt(json, 'id'),
      optString(json, 'modificationDate'),
      messages,
      completed,
      single,
      multi,
    );
  }
}
