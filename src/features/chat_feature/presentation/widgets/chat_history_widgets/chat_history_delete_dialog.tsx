/*
 * Lets a caller await the user's answer to a delete question. Asking stores a resolver in state,
 * which opens the dialog; cancel, dismissal and confirmation then go through `close`, which
 * settles the promise. The caller must render the returned `dialog`, or the question stays
 * invisible and its promise unsettled until another question replaces it.
 */
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { useCallback, useRef, useState } from 'react';
import { useT } from '../../../../../config/l10n';
import styles from './chat_history_widgets.module.css';
import { AlertDialogFrame } from '../../../../../core/widgets/modal_dialog_frame';

interface PendingDialog {
  /**
   * Picks only the wording of the question; what gets deleted is up to `onConfirm`.
   */
  readonly clearAll: boolean;
  readonly resolve: (confirmed: boolean) => void;
}

/**
 * The delete confirmation as a promise: `ask(clearAll, onConfirm)` resolves true when the user
 * confirms (after `onConfirm` ran) and false otherwise.
 */
export function useDeleteConfirmDialog() {
  const t = useT();
  const [pending, setPending] = useState<PendingDialog | null>(null);
  // Mirrors the state so that the callbacks can keep an empty dependency list and still see the
  // current question.
  const pendingRef = useRef<PendingDialog | null>(null);

  const close = useCallback((confirmed: boolean) => {
    const current = pendingRef.current;
    // Emptied before resolving, so a second close for the same question finds null and cannot run
    // `onConfirm` twice.
    pendingRef.current = null;
    setPending(null);
    current?.resolve(confirmed);
  }, []);

  const _showDeleteConfirmDialog = useCallback(
    (clearAll: boolean, onConfirm: () => void): Promise<boolean> =>
      new Promise<boolean>((resolve) => {
        // A newer question answers the older one with false, so its caller is not left waiting and
        // its `onConfirm` does not run.
        pendingRef.current?.resolve(false);
        const next: PendingDialog = {
          clearAll,
          resolve: (confirmed) => {
            if (confirmed) onConfirm();
            resolve(confirmed);
          },
        };
        pendingRef.current = next;
        setPending(next);
      }),
    [],
  );

  const dialog = (
    // A tap outside the dialog is a "no", like its cancel action.
    <AlertDialogFrame
      open={pending !== null}
      onDismiss={() => close(false)}
      onOverlayClick={() => close(false)}
      classes={{
        overlay: styles.dialogBarrier,
        dialog: styles.dialog,
        actions: styles.dialogActions,
        action: styles.dialogAction,
        danger: styles.dialogDelete,
      }}
      described
      actions={[
        { label: t('chat_history_cancel'), cancel: true, onSelect: () => close(false) },
        { label: t('chat_history_delete'), tone: 'danger', onSelect: () => close(true) },
      ]}
    >
      <AlertDialog.Title className={styles.dialogText}>
        {t(
          pending?.clearAll ? 'chat_history_dialog_clear_all' : 'chat_history_dialog_delete_chats',
        )}
      </AlertDialog.Title>
      <AlertDialog.Description className={styles.visuallyHidden}>
        {t('chat_history_title')}
      </AlertDialog.Description>
    </AlertDialogFrame>
  );

  return { dialog, _showDeleteConfirmDialog };
}
