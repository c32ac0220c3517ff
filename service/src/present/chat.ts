/*
 * Maps chat rows to the camel-case objects of the API and reduces a message to a one-line preview.
 * recordJson finds a record's questions and their options in two maps filled by its caller, then
 * passes them to questionJson with the selection included. previewOf stands apart from that path.
 */
import type { OptionRow, QuestionRow, RecordRow } from '../db/chats.js';
import { withoutUnsafeMarks } from '../http/unsafe_marks.js';

/**
 * Without withSelection the options carry no "selected" key at all, rather than a false one.
 */
export function questionJson(question: QuestionRow, options: OptionRow[], withSelection: boolean) {
  return {
    id: question.id,
    text: question.text,
    ...(question.hint === null ? {} : { hint: question.hint }),
    isMultipleChoices: question.is_multiple_choices === 1,
    canSelectMultipleChoices: question.can_select_multiple === 1,
    chatRecordId: question.record_id,
    options: options.map((option) =>
      withSelection
        ? { id: option.id, text: option.text, selected: option.selected === 1 }
        : { id: option.id, text: option.text },
    ),
  };
}

export const isoTime = (ms: number): string => new Date(ms).toISOString();

const ENTITIES: Record<string, string> = {
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&nbsp;': ' ',
  '&amp;': '&',
};

/** The client's own test for content to render as HTML. */
const looksLikeHtml = (content: string): boolean =>
  content.trimStart().startsWith('<') && content.includes('>');

/** A short plain-text line for the menu: markup reduced to its text, pictures named. */
export function previewOf(content: string | null, type: number | null): string {
  if (content === null) return '';
  if (type === 2) return 'تصویر';
  // Tags go first, so an escaped "&lt;b&gt;" survives as "<b>". Decoding is a single pass:
  // "&amp;lt;" ends as "&lt;", not "<".
  const text =
    type === 1 || looksLikeHtml(content)
      ? content
          .replace(/<[^>]*>/g, ' ')
          .replace(/&(lt|gt|quot|#39|nbsp|amp);/g, (entity) => ENTITIES[entity] ?? entity)
      : content;
  const plain = withoutUnsafeMarks(text).replace(/\s+/g, ' ').trim();
  // Spreading splits by code point, so the cut cannot halve an emoji's surrogate pair.
  const chars = [...plain];
  return chars.length > 80 ? `${chars.slice(0, 80).join('')}…` : plain;
}

export function recordJson(
  record: RecordRow,
  questionsByRecord: Map<number, QuestionRow[]>,
  optionsByQuestion: Map<number, OptionRow[]>,
) {
  return {
    id: record.id,
    role: record.role,
    content: record.content,
    type: record.type,
    isQuestion: record.is_question === 1,
    createTime: isoTime(record.created_at),
    questions: (questionsByRecord.get(record.id) ?? []).map((question) =>
      questionJson(question, optionsByQuestion.get(question.id) ?? [], true),
    ),
  };
}
