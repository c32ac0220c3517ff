import { useAppLocalizations } from '../../../../config/l10n';
import { useRetryWhenOnline } from '../../../../core/widgets/offline_notice';
import {
  GlobalShimmer,
  GlobalShimmerBox,
} from '../../../../core/widgets/global_search/global_shimmer';
import styles from './search_result_widgets.module.css';

/** The failed search, with its retry. */
export function SearchResultErrorView({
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
      <h2 className={styles.errorTitle}>{l10n.translate('search_results_load_failed')}</h2>
      <p className={styles.errorMessage} dir="auto">
        {l10n.translateError(message)}
      </p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {l10n.translate('retry')}
      </button>
    </div>
  );
}

/** Placeholders of the smart picks and the related topics. */
export function SearchResultLoadingView() {
  return (
    <GlobalShimmer className={styles.loading}>
      <div className={styles.smartPanelShape}>
        <GlobalShimmerBox width={150} height={22} radius={8} />
        <div className={styles.smartGrid}>
          {Array.from({ length: 4 }, (_, i) => (
            <GlobalShimmerBox
              key={i}
              width="100%"
              height="auto"
              radius={18}
              className={styles.smartBox}
            />
          ))}
        </div>
      </div>
      <div className={styles.relatedShape}>
        <GlobalShimmerBox width={130} height={18} radius={8} />
        {Array.from({ length: 3 }, (_, i) => (
          <GlobalShimmerBox key={i} width="100%" height={76} radius={18} />
        ))}
      </div>
    </GlobalShimmer>
  );
}
