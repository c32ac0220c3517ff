import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { useT } from '../../../../config/l10n';
import styles from './chat_delete_dialog.module.css';
import { useFocusReturn } from '../../../../core/widgets/focus_return';
import { useOverlayHistory } from '../../../../core/route';

/** Asks before a chat is deleted; answers true for delete, false for cancel or dismissal. */
export function ChatDeleteDialog({
  open,
  onAnswer,
}: {
  open: boolean;
  onAnswer: (confirmed: boolean) => void;
}) {
  useOverlayHistory(open, () => onAnswer(false));
  const t = useT();
  const focusReturn = useFocusReturn();
  return (
    <AlertDialog.Root open={open} onOpenChange={(next) => (next ? undefined : onAnswer(false))}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className={styles.overlay} />
        <AlertDialog.Content
          {...focusReturn}
          className={styles.content}
          aria-describedby={undefined}
        >
          <AlertDialog.Title className={styles.title}>
            {t('chat_delete_dialog_title')}
          </AlertDialog.Title>
          <div className={styles.actions}>
            <AlertDialog.Cancel className={styles.button}>
              {t('chat_history_cancel')}
            </AlertDialog.Cancel>
            <AlertDialog.Action
              className={`${styles.button} ${styles.danger}`}
              onClick={(event) => {
                event.preventDefault();
                onAnswer(true);
              }}
            >
              {t('chat_history_delete')}
            </AlertDialog.Action>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
