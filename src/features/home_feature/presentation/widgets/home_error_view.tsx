import { useAppLocalizations } from '../../../../config/l10n';
import { useRetryWhenOnline } from '../../../../core/widgets/offline_notice';
import styles from './home_widgets.module.css';

/** The failed home load, with its retry. */
export function HomeErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  // The failure was most likely the connection: its return is as good as a tap on retry.
  useRetryWhenOnline(onRetry);
  return (
    <div className={styles.errorView} role="alert">
      <svg
        className={styles.errorIcon}
        viewBox="0 0 24 24"
        width={48}
        height={48}
        aria-hidden="true"
      >
        <path
          fill="currentColor"
          d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2v2Zm0-4h-2V7h2v6Z"
        />
      </svg>
      <h2 className={styles.errorTitle}>{l10n.translate('home_failed_to_load_title')}</h2>
      <p className={styles.errorMessage} dir="auto">
        {l10n.translateError(message)}
      </p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {l10n.translate('retry')}
      </button>
    </div>
  );
}
