/*
 * Draws a file request from two sides, chosen by the message's sender: the assistant's prompt with
 * its upload and skip buttons, or the user's bubble with a progress ring and a status line. Both
 * sides read the same `ChatUploadStatusModel` and keep no state of their own, so what they show
 * changes only with the props. Presses on the prompt go out through `onUpload` and `onSkip`, and
 * the result has to come back as a new status.
 */
import { useAppLocalizations } from '../../../../config/l10n';
import { ChatSender, type ChatMessageModel } from '../../data/models/chat_message_model';
import {
  ChatUploadStatusType,
  type ChatUploadStatusModel,
} from '../../data/models/chat_upload_model';
import { SpeechBubbleFrame } from './chat_bubble';
import { UploadProgressAvatar } from './chat_attachment_preview';
import { ArrowForwardIcon, FileKindIcon } from './chat_icons';
import { ChatCardShell } from './chat_card_shell';
import styles from './chat_message_card.module.css';

/** The hint's lead and, after a middle dot, its highlighted tail. */
export function _splitUploadHint(hint: string): { lead: string; tail: string | null } {
  // With "PDF · 10 MB" the first and last dot are the same one, giving "PDF" and "10 MB". With "a
  // · b · c" the lead ends at the first dot and the tail starts after the last, giving "a" and
  // "c".
  const first = hint.indexOf('·');
  if (first < 0) return { lead: hint.trim(), tail: null };
  return { lead: hint.slice(0, first).trim(), tail: hint.slice(hint.lastIndexOf('·') + 1).trim() };
}

export interface ChatUploadCardProps {
  message: ChatMessageModel;
  status: ChatUploadStatusModel;
  /** Answered, skipped or a turn in flight: the buttons are off. */
  locked: boolean;
  /** Opens the upload sheet for this entry. */
  onUpload: () => void;
  /**
   * Can be called while a file is still uploading, since only `locked` turns the skip button off.
   */
  onSkip: () => void;
}

/** The assistant asks for a file; on the user side the same entry shows the upload's progress. */
export function ChatUploadCard(props: ChatUploadCardProps) {
  // The user's side gets the status alone: it has no buttons, so the callbacks and `locked` mean
  // nothing there.
  if (props.message.sender === ChatSender.user) return <UserUploadCard status={props.status} />;
  return <UploadPromptCard {...props} />;
}

function UploadPromptCard({ message, status, locked, onUpload, onSkip }: ChatUploadCardProps) {
  const l10n = useAppLocalizations();
  // Turns off the upload button and changes its text, so that a second upload can't be started
  // from here during the first.
  const loading = status.type === ChatUploadStatusType.loading;
  // An empty hint counts as none, so no empty row is drawn for it.
  const hint = message.hint ? _splitUploadHint(message.hint) : null;
  // Success replaces both buttons with the file's name, but only when the status carries one;
  // otherwise the buttons stay. An error keeps the buttons too, so the user can try again or skip,
  // and shows its line only if there is a message.
  return (
    <ChatCardShell message={message}>
      <div className={styles.title} dir="auto">
        {l10n.translateText(message.questionText ?? '')}
      </div>
      {hint && (
        <div className={styles.hint} dir="auto">
          {hint.lead}
          {hint.tail !== null && (
            <>
              {' · '}
              <span className={styles.accent}>{hint.tail}</span>
            </>
          )}
        </div>
      )}
      <div className={styles.uploadActions}>
        {status.type === ChatUploadStatusType.success && status.file ? (
          <div className={styles.uploadedRow}>
            <span className={styles.fileChip}>
              <FileKindIcon kind="generic" size={18} />
              <span className={styles.fileChipName} dir="auto">
                {status.file}
              </span>
            </span>
            <span className={styles.circleIcon} aria-hidden="true">
              <ArrowForwardIcon size={20} />
            </span>
          </div>
        ) : (
          <>
            <div className={styles.uploadButtons}>
              <button
                type="button"
                className={styles.primaryAction}
                disabled={locked || loading}
                onClick={onUpload}
              >
                {loading
                  ? `${l10n.translate('chat_uploading')}...`
                  : l10n.translate('chat_choose_file')}
              </button>
              <button
                type="button"
                className={styles.textAction}
                disabled={locked}
                onClick={onSkip}
              >
                {l10n.translate('chat_skip')}
              </button>
            </div>
            {status.type === ChatUploadStatusType.error && status.errorMessage && (
              <div className={styles.uploadError} role="alert" dir="auto">
                {l10n.translateError(status.errorMessage)}
              </div>
            )}
          </>
        )}
      </div>
    </ChatCardShell>
  );
}

/** The user's own upload: the file with its progress ring and a status line. */
function UserUploadCard({ status }: { status: ChatUploadStatusModel }) {
  const l10n = useAppLocalizations();
  // Kept within 0 and 1 for both the ring and the percentage: 1.2 counts as 1 and -0.1 as 0.
  const progress = Math.min(1, Math.max(0, status.progress));
  // Rounded to a whole percent before the digits are localized, so 0.456 reads as 46%.
  const percentText = l10n.localizeDigits(`${Math.round(progress * 100)}%`);
  const name = status.file ?? l10n.translate('chat_file');
  const loading = status.type === ChatUploadStatusType.loading;
  const success = status.type === ChatUploadStatusType.success;
  const error = status.type === ChatUploadStatusType.error;
  // Any status other than loading or success ends in the last branch, where the status's own
  // message goes before the general failure text.
  const line = loading
    ? `${l10n.translate('chat_uploading')} • ${percentText}`
    : success
      ? l10n.translate('chat_uploaded')
      : status.errorMessage
        ? l10n.translateError(status.errorMessage)
        : l10n.translate('chat_upload_failed');
  // The status line is keyed by its text, so React mounts a new element whenever the text changes,
  // which during loading means at each new whole percent.
  return (
    <div className={styles.userUpload}>
      <SpeechBubbleFrame
        isUser
        padding={{ top: 10, right: 12, bottom: 10, left: 12 }}
        reserveTail
        tailInset={4}
      >
        <div className={styles.userUploadRow}>
          <UploadProgressAvatar
            name={status.file ?? ''}
            progress={progress}
            loading={loading}
            success={success}
            error={error}
          />
          <div className={styles.userUploadText}>
            <div className={styles.userUploadName} dir="auto">
              {name}
            </div>
            <div
              key={line}
              className={styles.userUploadStatus}
              data-error={error || undefined}
              dir="auto"
            >
              {line}
            </div>
          </div>
        </div>
      </SpeechBubbleFrame>
    </div>
  );
}
