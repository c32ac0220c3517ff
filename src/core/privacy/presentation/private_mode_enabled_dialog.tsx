/*
 * Puts three answers to one question, in a dialog whose open state lives with the caller. Cancel
 * and dismissal both give undefined, the other two a named decision; the dialog changes neither
 * the private-mode switch nor its own open flag, so the caller must act on onClose and close it.
 */
import { useT } from '../../../config/l10n';
import { QuestionDialog } from '../../widgets/modal_dialog_frame';
import { PrivateModeChatOpenDecision } from './private_mode_chat_open_decision';
import styles from './private_mode_enabled_dialog.module.css';

export interface PrivateModeEnabledDialogProps {
  readonly open: boolean;
  /** undefined when cancelled or dismissed. */
  readonly onClose: (decision: PrivateModeChatOpenDecision | undefined) => void;
}

/** Asks how to open a stored chat while private mode is on; a tap outside cancels. */
export function PrivateModeEnabledDialog({ open, onClose }: PrivateModeEnabledDialogProps) {
  const t = useT();
  return (
    <QuestionDialog
      open={open}
      onDismiss={() => onClose(undefined)}
      classes={styles}
      returnFocus={false}
      testId="private-mode-chat-open-dialog"
      title={t('private_mode_chat_open_guard_title')}
      message={t('private_mode_chat_open_guard_message')}
      actions={[
        { label: t('private_mode_chat_open_guard_cancel'), onSelect: () => onClose(undefined) },
        {
          label: t('private_mode_chat_open_guard_disable'),
          // confirmPrivateModeChatOpen answers this by awaiting setEnabled(false) before it
          // returns true.
          onSelect: () => onClose(PrivateModeChatOpenDecision.disablePrivateMode),
        },
        {
          label: t('private_mode_chat_open_guard_continue'),
          tone: 'primary',
          // The chat opens here too, but the switch stays on.
          onSelect: () => onClose(PrivateModeChatOpenDecision.continueInPrivateMode),
        },
      ]}
    />
  );
}
