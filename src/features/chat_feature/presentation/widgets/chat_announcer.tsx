import { useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../config/l10n';
import { useBlocListener } from '../../../../core/bloc';
import {
  ChatMessageType,
  ChatSender,
  type ChatMessageModel,
} from '../../data/models/chat_message_model';
import type { ChatBloc } from '../bloc/chat_bloc';
import type { ChatState } from '../bloc/chat_state';
import { plainTextFromHtml } from './chat_html_bubble';
import styles from './chat_announcer.module.css';

/** Long answers are read up to here; the rest is in the timeline. */
export const ANNOUNCED_LENGTH = 300;

function spoken(message: ChatMessageModel): string {
  const content = message.content?.trim() ?? '';
  switch (message.type) {
    case ChatMessageType.html:
      return plainTextFromHtml(content);
    case ChatMessageType.text:
      return content;
    case ChatMessageType.image:
    case ChatMessageType.typing:
      return '';
    default:
      return (message.questionText ?? content).trim();
  }
}

/** What a finished turn says: its error, or the assistant's new entries, cut to a length. */
export function announcementOf(
  previous: ChatState,
  next: ChatState,
  translateError: (key: string) => string,
): string | null {
  if (!previous.isSending || next.isSending) return null;
  if (next.errorMessage !== '') return translateError(next.errorMessage);
  const before = new Set(previous.timelineMessages.map((m) => m.id));
  const text = next.timelineMessages
    .filter((m) => m.sender === ChatSender.bot && !before.has(m.id))
    .map(spoken)
    .filter((t) => t !== '')
    .join('\n')
    .replace(/\s+/g, ' ')
    .trim();
  if (text === '') return null;
  return text.length > ANNOUNCED_LENGTH
    ? `${text.slice(0, ANNOUNCED_LENGTH - 1).trimEnd()}…`
    : text;
}

/**
 * The chat's one polite live region: each finished answer is read once, when the turn ends
 * (never piece by piece while it is on its way), and so is a turn's error or refusal.
 */
export function ChatAnnouncer({ bloc }: { bloc: ChatBloc }) {
  const l10n = useAppLocalizations();
  const [said, setSaid] = useState<{ id: number; text: string } | null>(null);
  const counter = useRef(0);
  useBlocListener(
    bloc,
    (next, previous) => {
      const text = announcementOf(previous, next, (key) => l10n.translateError(key));
      if (text === null) return;
      counter.current += 1;
      setSaid({ id: counter.current, text });
    },
    (previous, next) => previous.isSending && !next.isSending,
  );
  return (
    <div className={styles.region} role="status" aria-live="polite" data-testid="chat-announcer">
      {said && <p key={said.id}>{said.text}</p>}
    </div>
  );
}
