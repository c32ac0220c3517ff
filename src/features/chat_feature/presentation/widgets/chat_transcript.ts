import { DateTime } from '../../../../core/utils/date_time';
import {
  formatJalaliDate,
  type DateLocalizations,
} from '../../../../core/utils/localized_chat_timestamp';
import {
  ChatMessageType,
  ChatSender,
  type ChatMessageModel,
} from '../../data/models/chat_message_model';
import { plainTextFromHtml } from './chat_html_bubble';

/** One turn as text: its speaker and what was said, images as their addresses. */
interface Turn {
  readonly speaker: string;
  readonly text: string;
  readonly image?: string;
}

function turnText(message: ChatMessageModel): { text: string; image?: string } | null {
  const content = message.content?.trim() ?? '';
  switch (message.type) {
    case ChatMessageType.typing:
      return null;
    case ChatMessageType.html:
      return { text: plainTextFromHtml(content) };
    case ChatMessageType.image:
      return content === '' ? null : { text: content, image: content };
    case ChatMessageType.text:
      return content === '' ? null : { text: content };
    default: {
      // A question: its text, then its choices one a line.
      const question = (message.questionText ?? content).trim();
      const choices = [...message.options, ...message.selectableItems].map((o) => `- ${o.text}`);
      const text = [question, ...choices].filter((line) => line !== '').join('\n');
      return text === '' ? null : { text };
    }
  }
}

export interface ChatTranscript {
  /** The whole chat as plain text, for sharing and the .txt file. */
  readonly text: string;
  /** The same as Markdown, for the .md file. */
  readonly markdown: string;
  /** How many turns it holds; nothing is worth sharing at 0. */
  readonly turns: number;
}

export interface TranscriptTexts extends DateLocalizations {
  readonly you: string;
  readonly assistant: string;
}

/** The chat as text: title, Jalali date, then every turn with its speaker. */
export function chatTranscript(
  title: string,
  date: DateTime | undefined,
  messages: readonly ChatMessageModel[],
  texts: TranscriptTexts,
): ChatTranscript {
  const turns: Turn[] = [];
  for (const message of messages) {
    if (message.sender === ChatSender.system) continue;
    const said = turnText(message);
    if (!said) continue;
    turns.push({
      speaker: message.sender === ChatSender.user ? texts.you : texts.assistant,
      ...said,
    });
  }
  const when = formatJalaliDate(texts, date ?? DateTime.now());
  const text = [`${title}\n${when}`, ...turns.map((turn) => `${turn.speaker}:\n${turn.text}`)].join(
    '\n\n',
  );
  const markdown = [
    `# ${title}\n\n${when}`,
    ...turns.map(
      (turn) =>
        `**${turn.speaker}:**\n\n${turn.image !== undefined ? `![](<${turn.image}>)` : turn.text}`,
    ),
  ].join('\n\n');
  return { text: `${text}\n`, markdown: `${markdown}\n`, turns: turns.length };
}

/** A file name from the chat's title: no path or reserved characters, never empty. */
export function transcriptFileName(title: string, extension: string): string {
  const base = [...title]
    .map((char) => (char.charCodeAt(0) < 0x20 ? ' ' : char))
    .join('')
    .replace(/[\\/:*?"<>|]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 80);
  return `${base === '' ? 'chat' : base}.${extension}`;
}
