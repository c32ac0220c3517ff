/*
 * Shows the confirmation before a chat is deleted and reports the choice through one callback.
 * Cancel and dismissal both answer false, so only the delete button can give true. The dialog
 * holds no open state and deletes nothing itself; its owner controls both.
 */
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { useT } from '../../../../config/l10n';
import styles from './chat_delete_dialog.module.css';
import { AlertDialogFrame } from '../../../../core/widgets/modal_dialog_frame';

/** Asks before a chat is deleted; answers true for delete, false for cancel or dismissal. */
export function ChatDeleteDialog({
  open,
  onAnswer,
}: {
  open: boolean;
  onAnswer: (confirmed: boolean) => void;
}) {
  const t = useT();
  return (
    <AlertDialogFrame
      open={open}
      onDismiss={() => onAnswer(false)}
      classes={styles}
      actions={[
        { label: t('chat_history_cancel'), cancel: true, onSelect: () => onAnswer(false) },
        { label: t('chat_history_delete'), tone: 'danger', onSelect: () => onAnswer(true) },
      ]}
    >
      <AlertDialog.Title className={styles.title}>
        {t('chat_delete_dialog_title')}
      </AlertDialog.Title>
    </AlertDialogFrame>
  );
}
