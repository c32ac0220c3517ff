/*
 * Answers chat turns from fixed text, choosing the reply by the prompt's words or by how far the
 * chat has come. It keeps no state between turns: the position in the script comes from the turn's
 * count of assistant records. A reply picks a step, collects lines that echo what the user sent,
 * and passes both to the builder for that kind of answer. Streaming builds the same reply in full
 * first and then paces it out.
 */
import { escapeHtml } from '../http/escape_html.js';
import { mediaUrl } from '../media/origin.js';
import type { Assistant, AssistantReply, PieceSink, TurnContext } from './assistant.js';
import { streamFinished } from './paced_pieces.js';

type Step = 'text' | 'image' | 'html' | 'single' | 'multiple' | 'freeText';

/** The order the script walks through, one step per turn after the greeting. */
export const SCRIPT: Step[] = ['text', 'image', 'html', 'single', 'multiple', 'freeText'];

/**
 * Words in the prompt outrank the script, and a table outranks a picture when both are named.
 * Otherwise the greeting counts as one record, so 1 record gives 'text', 2 gives 'image', and 7
 * wraps round to 'text' again.
 */
function stepFor(turn: TurnContext): Step {
  const prompt = turn.prompt;
  if (/جدول|table/i.test(prompt)) return 'html';
  if (/تصویر|عکس|نمودار|image/i.test(prompt)) return 'image';
  // The clamp matters for a chat with no records: -1 % 6 is -1 in JavaScript, which would index
  // nothing.
  const step = SCRIPT[Math.max(0, turn.assistantTurns - 1) % SCRIPT.length] ?? 'text';
  // An answer or an attachment is acknowledged in words, so it never lands on a bare picture.
  return step === 'image' && (turn.answer || turn.files.length > 0) ? 'text' : step;
}

/** What the assistant heard this turn: the answer, the files and the prompt. */
function acknowledgements(turn: TurnContext): string[] {
  const lines: string[] = [];
  if (turn.answer) {
    // Uses || so that a blank or whitespace-only context falls back to the chosen options. When
    // there is a written context, the options are left out of the line.
    const said = turn.answer.context?.trim() || turn.answer.chosen.join('، ');
    lines.push(`پاسخ شما به «${turn.answer.questionText}»: ${said}.`);
  }
  if (turn.files.length > 0) {
    lines.push(`فایل‌های دریافتی: ${turn.files.map((file) => file.name).join('، ')}.`);
  }
  // The prompt may be blank when the turn carries only an answer or files; then no line is added
  // for it.
  if (turn.prompt.trim() !== '')
    lines.push(`پرسش شما دربارهٔ «${turn.prompt.trim()}» را دریافت کردم.`);
  return lines;
}

/**
 * The content is plain text (type 0), so user words and the topic title go in unescaped, unlike in
 * the HTML reply.
 */
function textReply(turn: TurnContext, lines: string[]): AssistantReply {
  const body = [
    ...lines,
    turn.topicTitle === ''
      ? 'چند نکتهٔ کلی را در نظر بگیرید:'
      : `در موضوع «${turn.topicTitle}» چند نکتهٔ کلی را در نظر بگیرید:`,
    '۱. مسئله را به گام‌های کوچک بشکنید.',
    '۲. هر گام را جداگانه بسنجید و نتیجه را یادداشت کنید.',
    '۳. اگر نکته‌ای مبهم ماند، همین‌جا بپرسید.',
  ];
  return { content: body.join('\n'), type: 0, questions: [] };
}

function htmlReply(turn: TurnContext, lines: string[]): AssistantReply {
  // These lines repeat the user's prompt, file names and answer, so they are escaped before they
  // become markup. The table cells below are constants and go in as written.
  const intro = lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('');
  const rows = [
    ['گام نخست', 'شناخت وضع کنونی', 'یک هفته'],
    ['گام دوم', 'برنامه‌ریزی و هدف‌گذاری', 'دو هفته'],
    ['گام سوم', 'اجرا و سنجش نتیجه', 'یک ماه'],
  ]
    .map((cells) => `<tr>${cells.map((cell) => `<td>${cell}</td>`).join('')}</tr>`)
    .join('');
  const content =
    (turn.topicTitle === '' ? '' : `<h3>${escapeHtml(turn.topicTitle)}</h3>`) +
    intro +
    '<table><thead><tr><th>مرحله</th><th>کار</th><th>زمان</th></tr></thead>' +
    `<tbody>${rows}</tbody></table><p>این جدول را می‌توانید با شرایط خود تطبیق دهید.</p>`;
  return { content, type: 1, questions: [] };
}

/**
 * The question travels beside the content, not inside it. The flags tell the kinds apart: 'single'
 * sets only isMultipleChoices, 'multiple' sets both, and 'freeText' sets neither and has no
 * options.
 */
function questionReply(step: 'single' | 'multiple' | 'freeText', lines: string[]): AssistantReply {
  const lead = [...lines, 'برای پاسخ دقیق‌تر، لطفاً به این پرسش پاسخ دهید:'].join('\n');
  if (step === 'single') {
    return {
      content: lead,
      type: 0,
      questions: [
        {
          text: 'کدام گزینه به وضع شما نزدیک‌تر است؟',
          hint: 'یک گزینه را برگزینید.',
          isMultipleChoices: true,
          canSelectMultipleChoices: false,
          options: ['تازه آغاز کرده‌ام', 'کمی تجربه دارم', 'با این موضوع آشنا هستم'],
        },
      ],
    };
  }
  if (step === 'multiple') {
    return {
      content: lead,
      type: 0,
      questions: [
        {
          text: 'کدام‌یک از این‌ها برایتان مهم‌تر است؟',
          hint: 'می‌توانید چند گزینه را برگزینید.',
          isMultipleChoices: true,
          canSelectMultipleChoices: true,
          options: ['زمان', 'هزینه', 'کیفیت', 'سادگی', 'آرامش'],
        },
      ],
    };
  }
  return {
    content: lead,
    type: 0,
    questions: [
      {
        text: 'هدف خود را در یک جمله بنویسید.',
        hint: 'پاسخ را در کادر بنویسید.',
        isMultipleChoices: false,
        canSelectMultipleChoices: false,
        options: [],
      },
    ],
  };
}

/** A deterministic assistant that shows every kind of answer over a few turns of any topic. */
export class ScriptedAssistant implements Assistant {
  /** `paceMs` is the pause between streamed pieces; 0 hands them out at once. */
  constructor(private readonly paceMs = 0) {}

  async stream(turn: TurnContext, onPiece: PieceSink, signal: AbortSignal) {
    // Only type 0 replies are cut into pieces. For a question step that means the lead text is
    // streamed, while the questions come with the returned reply.
    return streamFinished(await this.reply(turn), onPiece, signal, this.paceMs);
  }

  async reply(turn: TurnContext): Promise<AssistantReply> {
    const step = stepFor(turn);
    const lines = acknowledgements(turn);
    switch (step) {
      case 'image':
        // Each topic gets its own block of ten numbers: topic 3 with 2 assistant records gives 32,
        // and a free chat stays within 0 to 9. The acknowledgement lines are not used here, as the
        // content is just the address.
        return {
          content: mediaUrl.answer(turn.origin, turn.topicId * 10 + (turn.assistantTurns % 10)),
          type: 2,
          questions: [],
        };
      case 'html':
        return htmlReply(turn, lines);
      case 'single':
      case 'multiple':
      case 'freeText':
        return questionReply(step, lines);
      default:
        return textReply(turn, lines);
    }
  }
}
