import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../config/l10n';
import type { ChatMessageModel } from '../../data/models/chat_message_model';
import { SpeechBubbleFrame, type BubbleInsets } from './chat_bubble';
import { ChatSelectableMessage } from './chat_selectable_message';
import styles from './chat_message_card.module.css';

/**
 * A card's copy text: question, hint, each option and the submit label (a message key, read in
 * the shown language), one per line.
 */
export function _copyableMessageText(
  message: ChatMessageModel,
  translateText: (text: string) => string,
): string {
  return [
    message.questionText,
    message.hint,
    ...message.options.map((option) => option.text),
    message.submitLabel === undefined ? undefined : translateText(message.submitLabel),
  ]
    .map((line) => line?.trim() ?? '')
    .filter((line) => line !== '')
    .join('\n');
}

const CARD_PADDING: BubbleInsets = { top: 14, right: 14, bottom: 12, left: 14 };

/** The assistant-side frame every card sits in; a long press copies the card's text. */
export function ChatCardShell({
  message,
  children,
}: {
  message: ChatMessageModel;
  children: ReactNode;
}) {
  const l10n = useAppLocalizations();
  const copyText = _copyableMessageText(message, (text) => l10n.translateText(text));
  return (
    <div className={styles.shell}>
      <ChatSelectableMessage
        copyText={copyText}
        isUser={false}
        builder={(selected) => (
          <SpeechBubbleFrame
            isUser={false}
            highlighted={selected}
            padding={CARD_PADDING}
            reserveTail
            tailInset={4}
          >
            <div className={styles.card}>{children}</div>
          </SpeechBubbleFrame>
        )}
      />
    </div>
  );
}

/** The question's title: a message key is translated, any other text shows as it came. */
export function CardTitle({ text }: { text: string | undefined }) {
  const l10n = useAppLocalizations();
  if (!text) return null;
  return (
    <div className={styles.title} dir="auto">
      {l10n.translateText(text)}
    </div>
  );
}
