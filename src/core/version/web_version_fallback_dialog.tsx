/*
 * Shows the outdated-build notice in a native dialog element, opened by an effect after mounting.
 * The buttons and the cancel event only call the parent's callbacks, so the notice goes away when
 * the parent stops rendering it.
 */
import { useEffect, useId, useRef } from 'react';
import { useAppLocalizations } from '../../config/l10n';
import type { OutdatedDialogProps } from './web_version_outdated_dialog';
import styles from './web_version_dialog.module.css';

/**
 * The same dialog on the browser's own modal element, for when the dialog's code cannot be
 * fetched: after a release the old build's files may be gone from the server.
 */
export function FallbackOutdatedDialog({ onClose, onRefresh }: OutdatedDialogProps) {
  const l10n = useAppLocalizations();
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const messageId = useId();

  useEffect(() => {
    const dialog = ref.current;
    // An element that is already open is left alone, since showModal() can throw on one.
    if (!dialog || dialog.open) return;
    // Without showModal, the open attribute still makes the notice visible, but not modal.
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    return () => {
      if (typeof dialog.close === 'function') dialog.close();
    };
  }, []);

  return (
    <dialog
      ref={ref}
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      className={`${styles.content} ${styles.native}`}
      onCancel={(event) => {
        // The browser would otherwise close the element itself on Escape, leaving it hidden while
        // the parent still counts it as shown.
        event.preventDefault();
        onClose();
      }}
    >
      <h2 id={titleId} className={styles.title}>
        {l10n.translate('web_version_outdated_title')}
      </h2>
      <p id={messageId} className={styles.message}>
        {l10n.translate('web_version_outdated_message')}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={onClose}>
          {l10n.frameworkTexts.close}
        </button>
        <button type="button" className={styles.raisedButton} onClick={onRefresh}>
          {l10n.translate('web_version_outdated_refresh')}
        </button>
      </div>
    </dialog>
  );
}
