import { useEffect, useSyncExternalStore } from 'react';
import { useLatest } from '../../utils/use_latest';
import { useT } from '../../config/l10n';
import styles from './offline_notice.module.css';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/** Whether the browser believes it has a network; true where it cannot tell. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => navigator.onLine,
    () => true,
  );
}

/** Calls `retry` each time the browser's connection returns, while the caller is shown. */
export function useRetryWhenOnline(retry: () => void): void {
  const latest = useLatest(retry);
  useEffect(() => {
    const onOnline = () => latest.current();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [latest]);
}

/**
 * A band above the pages while the device is offline, pushing them down: the shell still opens,
 * and what needs the service says "no connection" on its own. Its second line says what still
 * works: the pages on the stack keep what they drew, and composers keep their text.
 */
export function OfflineNotice() {
  const online = useOnline();
  const t = useT();
  if (online) return null;
  return (
    <div className={styles.notice} role="status" data-testid="offline-notice">
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <path
          d="M23.64 7c-.45-.34-4.93-4-11.64-4-1.5 0-2.89.19-4.15.48L18.18 13.8 23.64 7zm-6.6 8.22L3.27 1.44 2 2.72l2.05 2.06C1.91 5.76.59 6.82.36 7l11.63 14.49.01.01.01-.01 3.9-4.86 3.32 3.32 1.27-1.27-3.46-3.46z"
          fill="currentColor"
        />
      </svg>
      <span className={styles.text}>
        <span dir="auto">{t('offline_notice')}</span>
        <span dir="auto" className={styles.stillWorks}>
          {t('offline_notice_still_works')}
        </span>
      </span>
    </div>
  );
}
