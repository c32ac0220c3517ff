/*
 * Draws an alert dialog that is open for as long as it is mounted, so the parent shows and hides
 * it by mounting and unmounting. Cancel and Escape reach onClose through the root's open change,
 * while the refresh button calls onRefresh alone. It is the default export because the guard loads
 * it with lazy, which renders a module's default.
 */
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { useAppLocalizations } from '../../config/l10n';
import styles from './web_version_dialog.module.css';

export interface OutdatedDialogProps {
  /**
   * Null becomes undefined for the portal, which then falls back to the document body.
   */
  container: HTMLElement | null;
  onClose: () => void;
  onRefresh: () => void;
}

/** Tells the user a newer build is out; it closes only through its two buttons (or Escape). */
export default function OutdatedDialog({ container, onClose, onRefresh }: OutdatedDialogProps) {
  const l10n = useAppLocalizations();
  return (
    <AlertDialog.Root open onOpenChange={(next) => (next ? undefined : onClose())}>
      <AlertDialog.Portal container={container ?? undefined}>
        <AlertDialog.Overlay className={styles.overlay} />
        <AlertDialog.Content className={styles.content}>
          <AlertDialog.Title className={styles.title}>
            {l10n.translate('web_version_outdated_title')}
          </AlertDialog.Title>
          <AlertDialog.Description className={styles.message}>
            {l10n.translate('web_version_outdated_message')}
          </AlertDialog.Description>
          <div className={styles.actions}>
            <AlertDialog.Cancel className={styles.textButton}>
              {l10n.frameworkTexts.close}
            </AlertDialog.Cancel>
            <AlertDialog.Action
              className={styles.raisedButton}
              onClick={(event) => {
                // Stops the library's own close, which would call onClose as well.
                event.preventDefault();
                onRefresh();
              }}
            >
              {l10n.translate('web_version_outdated_refresh')}
            </AlertDialog.Action>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
