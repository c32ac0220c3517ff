/*
 * Pins down how the answer to a chat turn and a stored chat are read from JSON, and how an answer
 * is written back. Small builders make valid questions and records, and a test overrides the one
 * field it is about. The cases cover the choice of content kind, the defaults for absent fields,
 * the restoring of earlier answers from flags or from the next user record, and the values of a
 * wrong kind that fail the whole read.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageType, ChatSelectionMode, ChatSender } from './chat_message_model';
import {
  ChatAnswerOptionPayload,
  ChatAnswerPayload,
  ChatHistoryResult,
  ChatSendResult,
} from './chat_session_model';

type Json = Record<string, unknown>;

/**
 * A valid single choice by default. Overriding a field with undefined makes it count as absent,
 * which the case without flags below relies on.
 */
const question = (overrides: Json = {}): Json => ({
  id: 12,
  text: 'Which colour?',
  isMultipleChoices: true,
  canSelectMultipleChoices: false,
  options: [
    { id: 1, text: 'Red' },
    { id: 2, text: 'Blue' },
    { id: 3, text: 'Yellow' },
  ],
  ...overrides,
});

const userRecord = (content: string, overrides: Json = {}): Json => ({
  role: 0,
  content,
  ...overrides,
});
const botRecord = (content: string, overrides: Json = {}): Json => ({
  role: 1,
  content,
  ...overrides,
});

describe('ChatSendResult.fromJson', () => {
  // Types 1 and 2 decide the kind regardless of the text. Any other type, or none, leaves it to
  // the text, which must start with "<" after leading spaces and contain a ">". The 2.9 case shows
  // that fractions are cut off, giving 2.
  it.each([
    ['type 2 with an address', { content: 'https://x/y.png', type: 2 }, ChatMessageType.image],
    ['type 1 with plain text', { content: 'plain', type: 1 }, ChatMessageType.html],
    ['no type, leading spaces and a paragraph', { content: '  <p>hi</p>' }, ChatMessageType.html],
    ['no type and a < b', { content: 'a < b' }, ChatMessageType.text],
    ['no type, "<" without ">"', { content: '<not closed' }, ChatMessageType.text],
    ['type 3 with HTML', { content: '<b>x</b>', type: 3 }, ChatMessageType.html],
    ['a fractional type 2.9', { content: 'u', type: 2.9 }, ChatMessageType.image],
  ])('reads %s as its content kind', (_, json, kind) => {
    const [entry] = ChatSendResult.fromJson(json, 1).messages;
    expect(entry?.type).toBe(kind);
    expect(entry?.sender).toBe(ChatSender.bot);
    expect(entry?.id).toMatch(/^runtime_bot_\d+$/);
  });

  // Absent, null and whitespace-only content all end up as empty text after trimming, and empty
  // text makes no entry.
  it.each([[{}], [{ content: null }], [{ content: '  \n ' }]])(
    'yields no entries for empty content without questions (%j)',
    (json) => {
      expect(ChatSendResult.fromJson(json, 4).messages).toEqual([]);
    },
  );

  it('trims the content, takes the ids from the answer and falls back to the topic sent', () => {
    // The topic id 9.7 is cut to 9, and it takes precedence over the 4 that was sent.
    const withIds = ChatSendResult.fromJson({ content: ' hi ', topicId: 9.7, chatId: 55 }, 4);
    expect(withIds.messages[0]?.content).toBe('hi');
    expect([withIds.topicId, withIds.chatId]).toEqual([9, 55]);
    const withoutIds = ChatSendResult.fromJson({ content: 'hi' }, 4);
    expect([withoutIds.topicId, withoutIds.chatId]).toEqual([4, undefined]);
  });

  it('appends the questions after the answer, skipping elements that are not objects', () => {
    // The number and the text in the list are dropped without failing the read, so one answer
    // entry and one question remain.
    const result = ChatSendResult.fromJson(
      { content: 'pick', isQuestion: true, questions: [question({ chatRecordId: 345 }), 3, 'x'] },
      1,
    );
    expect(result.messages.map((m) => m.type)).toEqual([
      ChatMessageType.text,
      ChatMessageType.choice,
    ]);
    expect(result.messages[1]?.id).toBe('question_12_345');
  });

  // Both cases are tolerated quietly here; in a stored chat a "questions" value that is not a list
  // throws instead.
  it.each([
    ['"isQuestion" is the text true', { isQuestion: 'true', questions: [question()] }],
    ['"questions" is not a list', { isQuestion: true, questions: { a: 1 } }],
  ])('yields no questions when %s', (_, json) => {
    expect(ChatSendResult.fromJson(json, 1).messages).toEqual([]);
  });

  // The two flags act separately. The selection mode and the stored flag need "isMultipleChoices",
  // while the selection limit and the submit label follow "canSelectMultipleChoices" alone. That
  // is why the free-text case has no limit and still carries a label.
  it.each([
    [
      'a single choice',
      { isMultipleChoices: true, canSelectMultipleChoices: false },
      {
        type: ChatMessageType.choice,
        selectionMode: ChatSelectionMode.single,
        maxSelections: 1,
        canSelectMultipleChoices: false,
        submitLabel: undefined,
      },
    ],
    [
      'a multiple choice',
      { isMultipleChoices: true, canSelectMultipleChoices: true },
      {
        type: ChatMessageType.choice,
        selectionMode: ChatSelectionMode.multiple,
        maxSelections: undefined,
        canSelectMultipleChoices: true,
        submitLabel: 'chat_card_continue',
      },
    ],
    [
      'a free-text question that claims multiple choices',
      { isMultipleChoices: false, canSelectMultipleChoices: true },
      {
        type: ChatMessageType.questionInput,
        selectionMode: undefined,
        maxSelections: undefined,
        canSelectMultipleChoices: false,
        submitLabel: 'chat_card_continue',
      },
    ],
    [
      'a question without flags',
      { isMultipleChoices: undefined, canSelectMultipleChoices: undefined },
      {
        type: ChatMessageType.questionInput,
        selectionMode: undefined,
        maxSelections: 1,
        canSelectMultipleChoices: false,
        submitLabel: undefined,
      },
    ],
  ])('reads %s', (_, flags, expected) => {
    // There is no content, so the question itself is the first entry.
    const [entry] = ChatSendResult.fromJson(
      { isQuestion: true, questions: [question(flags)] },
      1,
    ).messages;
    expect(entry).toMatchObject({ ...expected, sender: ChatSender.bot, questionId: 12 });
  });

  it('reads option ids as text and defaults every absent question field', () => {
    const [entry] = ChatSendResult.fromJson(
      { isQuestion: true, questions: [{ options: [{ id: 7 }, 'skip', { id: 'a', text: 'A' }] }] },
      1,
    ).messages;
    // The numeric id 7 becomes the text "7", the missing text becomes empty, and the element that
    // is not an object is gone.
    expect(entry?.options).toEqual([
      { id: '7', text: '' },
      { id: 'a', text: 'A' },
    ]);
    expect(entry).toMatchObject({ questionId: 0, questionText: '', hint: undefined });
    // Without a record id the last part of the entry id comes from the clock, so it can be matched
    // by pattern only.
    expect(entry?.id).toMatch(/^question_0_\d+$/);
  });

  // Values of the wrong kind are not converted or defaulted. The text type needs content beside
  // it, because the type is read just when there is content to classify.
  it.each([
    ['a numeric content', { content: 5 }],
    ['a text type', { content: 'x', type: '2' }],
    ['a text chat id', { chatId: '5' }],
    ['a text question id', { isQuestion: true, questions: [{ id: '1' }] }],
    [
      'a text multiple-choice flag',
      { isQuestion: true, questions: [{ isMultipleChoices: 'yes' }] },
    ],
  ])('fails the whole read on %s', (_, json) => {
    expect(() => ChatSendResult.fromJson(json, 1)).toThrow(TypeError);
  });
});

describe('ChatHistoryResult.fromJson', () => {
  const read = (records: unknown[], extra: Json = {}) =>
    ChatHistoryResult.fromJson({ chatRecords: records, ...extra });

  it('builds user and assistant entries with record ids, or their index when absent', () => {
    // The blank user record makes no entry but still takes index 1, so the paragraph gets 2. The
    // text element is filtered out before counting, which puts the last record at 4 rather than 5.
    const result = read([
      userRecord('hello', { id: 10 }),
      userRecord('   '),
      botRecord('<p>hi</p>'),
      'not a record',
      botRecord('https://x/i.png', { type: 2, id: 11 }),
      userRecord('again'),
    ]);
    expect(result.messages.map((m) => [m.id, m.type, m.sender])).toEqual([
      ['history_user_10', ChatMessageType.text, ChatSender.user],
      ['history_assistant_2', ChatMessageType.html, ChatSender.bot],
      ['history_assistant_11', ChatMessageType.image, ChatSender.bot],
      // Elements that are not records take no index.
      ['history_user_4', ChatMessageType.text, ChatSender.user],
    ]);
  });

  // The answer splits into yellow, red and green after trimming and lowering case. Red is option 1
  // and Yellow option 3, green matches nothing, and the empty part between the two commas is
  // dropped.
  it.each([
    ['Latin commas', 'Yellow, red ,,green'],
    ['Arabic-script commas, as answers are now joined', 'Yellow، red ،green'],
  ])('restores a multiple choice from the answer text with %s, in option order', (_, answer) => {
    // The fixed record id makes the entry id predictable as question_12_1, which the expected sets
    // and maps use as their key.
    const result = read([
      botRecord('pick', {
        isQuestion: true,
        questions: [question({ canSelectMultipleChoices: true, chatRecordId: 1 })],
      }),
      userRecord(answer),
    ]);
    expect(result.completedInteractiveMessageIds).toEqual(new Set(['question_12_1']));
    expect(result.multiChoiceSelections).toEqual(new Map([['question_12_1', new Set(['1', '3'])]]));
  });

  // Blue and Yellow are both flagged, and a single choice keeps the first, "2". The flag on Green
  // is the text "true" and does not count. The answer "Red" is ignored because flags were found.
  it('restores the first flagged option of a single choice over the answer text', () => {
    const flagged = question({
      chatRecordId: 1,
      options: [
        { id: 1, text: 'Red' },
        { id: 2, text: 'Blue', selected: true },
        { id: 3, text: 'Yellow', selected: true },
        { id: 4, text: 'Green', selected: 'true' },
      ],
    });
    const result = read([
      botRecord('', { isQuestion: true, questions: [flagged] }),
      userRecord('Red'),
    ]);
    expect(result.singleChoiceSelections).toEqual(new Map([['question_12_1', '2']]));
    expect(result.completedInteractiveMessageIds.has('question_12_1')).toBe(true);
  });

  // In all three cases the answer text comes out empty: the directly following record must be a
  // user record with content to count as an answer.
  it.each([
    ['an assistant record follows', [botRecord('next')]],
    ['nothing follows', []],
    ['the next user record is empty', [userRecord('  ')]],
  ])('leaves a question without selections open when %s', (_, after) => {
    const result = read([
      botRecord('q', { isQuestion: true, questions: [question({ chatRecordId: 1 })] }),
      ...after,
    ]);
    expect(result.completedInteractiveMessageIds.size).toBe(0);
    expect(result.singleChoiceSelections.size).toBe(0);
  });

  it('completes a question whose answer matches no option, without selections', () => {
    // Both questions of the record are judged against the same answer, "Purple". It marks them as
    // completed, yet there is no option id to store for either.
    const result = read([
      botRecord('q', {
        isQuestion: true,
        questions: [
          question({ chatRecordId: 1 }),
          question({ isMultipleChoices: false, chatRecordId: 2 }),
        ],
      }),
      userRecord('Purple'),
    ]);
    expect(result.completedInteractiveMessageIds).toEqual(
      new Set(['question_12_1', 'question_12_2']),
    );
    expect(result.singleChoiceSelections.size + result.multiChoiceSelections.size).toBe(0);
  });

  it('defaults the chat fields and keeps the date text as received', () => {
    expect(ChatHistoryResult.fromJson({})).toMatchObject({
      topicId: 0,
      id: undefined,
      modificationDate: undefined,
      messages: [],
    });
    // The date is passed on as plain text, so even a word that is no date survives.
    expect(read([], { topicId: 3, id: 8, modificationDate: 'today' })).toMatchObject({
      topicId: 3,
      id: 8,
      modificationDate: 'today',
    });
  });

  // One bad record rejects the whole chat rather than being left out.
  it.each([
    ['chatRecords is an object', { chatRecords: {} }],
    ['a record content is a number', { chatRecords: [{ role: 0, content: 1 }] }],
    ['a role is text', { chatRecords: [{ role: '0', content: 'x' }] }],
    [
      'questions is an object',
      { chatRecords: [botRecord('q', { isQuestion: true, questions: {} })] },
    ],
  ])('fails the whole read when %s', (_, json) => {
    expect(() => ChatHistoryResult.fromJson(json)).toThrow(TypeError);
  });
});

describe('ChatAnswerPayload.toJson', () => {
  // The keys must be present with null, since an undefined value would vanish when the payload is
  // turned into JSON text.
  it('writes null for the absent context and options', () => {
    expect(new ChatAnswerPayload(4, 'free text').toJson()).toEqual({
      Context: 'free text',
      QuestionId: 4,
      Options: null,
    });
    expect(
      new ChatAnswerPayload(4, undefined, [new ChatAnswerOptionPayload(2, 'B')]).toJson(),
    ).toEqual({
      Context: null,
      QuestionId: 4,
      Options: [{ Id: 2, Text: 'B' }],
    });
  });
});
