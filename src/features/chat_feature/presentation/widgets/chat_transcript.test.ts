/*
 * One mixed chat goes through `chatTranscript` once, and the first two tests read the plain text
 * and the Markdown of that single result. The stub texts hand digits and keys back unchanged, so
 * the expected strings hold exactly what the transcript code puts together. File names are checked
 * separately through `transcriptFileName`, which needs none of that data.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/utils/date_time';
import {
  ChatActionOptionModel,
  ChatMessageModel,
  ChatMessageType,
  ChatSender,
  type ChatMessageFields,
} from '../../data/models/chat_message_model';
import { chatTranscript, transcriptFileName } from './chat_transcript';

const texts = {
  you: 'شما',
  assistant: 'ولورا',
  localizeDigits: (text: string) => text,
  translate: (key: string) => key,
};
/**
 * Shared by all calls of `m`, so that every message gets an id of its own.
 */
let n = 0;
const m = (fields: Omit<ChatMessageFields, 'id'>) =>
  new ChatMessageModel({ id: `m${n++}`, ...fields });

describe('chatTranscript', () => {
  const messages = [
    m({ type: ChatMessageType.text, sender: ChatSender.bot, content: 'سلام!' }),
    m({ type: ChatMessageType.text, sender: ChatSender.user, content: ' جدول بده ' }),
    m({
      type: ChatMessageType.html,
      sender: ChatSender.bot,
      content: '<p>خط <b>یک</b></p><p>a &amp; b</p><table><tr><td>x</td></tr></table>',
    }),
    m({ type: ChatMessageType.image, sender: ChatSender.bot, content: 'https://m.example/p.png' }),
    m({
      type: ChatMessageType.choice,
      sender: ChatSender.bot,
      questionText: 'کدام؟',
      options: [new ChatActionOptionModel('1', 'الف'), new ChatActionOptionModel('2', 'ب')],
    }),
    m({ type: ChatMessageType.typing, sender: ChatSender.bot }),
    m({ type: ChatMessageType.text, sender: ChatSender.system, content: 'internal' }),
    m({ type: ChatMessageType.text, sender: ChatSender.user, content: '   ' }),
  ];
  // `Date.UTC` counts months from 0, so this is 20 March 2024, the first day of the Jalali year
  // 1403.
  const date = DateTime.fromEpochMs(Date.UTC(2024, 2, 20, 12), { isUtc: true });
  const transcript = chatTranscript('قلب و عروق', date, messages, texts);

  it('holds the title, the Jalali date and every turn with its speaker, HTML as plain text', () => {
    // Eight messages go in and five count: the typing entry, the system message and the user's
    // blank text are dropped.
    expect(transcript.turns).toBe(5);
    expect(transcript.text).toBe(
      [
        'قلب و عروق\n1403/01/01',
        'ولورا:\nسلام!',
        'شما:\nجدول بده',
        'ولورا:\nخط یک\na & b\nx',
        'ولورا:\nhttps://m.example/p.png',
        'ولورا:\nکدام؟\n- الف\n- ب',
      ].join('\n\n') + '\n',
    );
  });

  it('writes the same turns as Markdown, an image as a picture of its address', () => {
    expect(
      transcript.markdown.startsWith('# قلب و عروق\n\n1403/01/01\n\n**ولورا:**\n\nسلام!'),
    ).toBe(true);
    expect(transcript.markdown).toContain('**ولورا:**\n\n![](<https://m.example/p.png>)');
    expect(transcript.markdown).not.toContain('<p>');
  });

  // Reserved characters turn into spaces and runs of spaces shrink to one, so `: "` leaves a
  // single gap and the closing `"?` is trimmed away. A blank title falls back to "chat".
  it.each([
    ['قلب/عروق: "تست"?', 'قلب عروق تست.md'],
    ['  ', 'chat.md'],
    ['a\u0000b', 'a b.md'],
  ])('names the file of %j as %j', (title, name) => {
    expect(transcriptFileName(title, 'md')).toBe(name);
  });
});
