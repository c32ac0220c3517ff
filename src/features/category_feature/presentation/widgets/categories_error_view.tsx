import { useAppLocalizations } from '../../../../config/l10n';
import { useRetryWhenOnline } from '../../../../core/widgets/offline_notice';
import styles from './category_pages.module.css';

/** A first page that could not be loaded: what failed, why, and a retry. */
export function CategoriesErrorView({
  message,
  onRetry,
}: {
  message: string;
  onRetry: () => void;
}) {
  const l10n = useAppLocalizations();
  // The failure was most likely the connection: its return is as good as a tap on retry.
  useRetryWhenOnline(onRetry);
  return (
    <div className={styles.error} role="alert">
      <svg className={styles.errorIcon} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10m0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16"
        />
      </svg>
      <p className={styles.errorTitle}>{l10n.translate('failed_to_load_categories')}</p>
      <p className={styles.errorMessage}>{l10n.translateError(message)}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {l10n.translate('retry')}
      </button>
    </div>
  );
}
