/*
 * Renders the small buttons that sit under an answer. The copy button does its whole job here,
 * from the clipboard write to the confirmation, while the retry button only passes the click to
 * its owner, which decides what is sent again.
 */
import { useT } from '../../../../config/l10n';
import { copyTextToClipboard } from '../../../../platform/clipboard';
import { CopyIcon, RetryIcon } from './chat_icons';
import { useChatSnack } from './chat_snack';
import styles from './chat_answer_actions.module.css';

/** The small copy action under a finished answer; the long press copies the same text. */
export function ChatCopyAction({ text }: { text: string }) {
  const t = useT();
  const snack = useChatSnack();
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.action}
        data-testid="answer-copy"
        aria-label={t('chat_copy_answer')}
        title={t('chat_copy_answer')}
        onClick={async () => {
          // The confirmation waits for the clipboard call and appears only when it resolves to a
          // truthy result; a falsy one leaves the row as it was, with no message.
          if (await copyTextToClipboard(text)) snack.show(t('chat_message_copied'));
        }}
      >
        <CopyIcon size={16} />
      </button>
      {snack.view}
    </div>
  );
}

/** Sends a failed turn again, under its error. */
export function ChatRetryAction({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={`${styles.action} ${styles.labelled}`}
        data-testid="turn-retry"
        onClick={onRetry}
      >
        <RetryIcon size={16} />
        <span>{t('chat_retry_turn')}</span>
      </button>
    </div>
  );
}
