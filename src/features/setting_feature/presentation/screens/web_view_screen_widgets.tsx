import { useT } from '../../../../config/l10n';
import { NoConnectionIcon } from '../../../../core/privacy/presentation/privacy_icons';
import type { WebResourceError } from '../../../../platform/web_view';
import styles from './web_view_screen.module.css';

export function WebViewErrorView({
  error,
  onRetry,
}: {
  error: WebResourceError;
  onRetry: () => void;
}) {
  const t = useT();
  return (
    <div className={styles.error} role="alert" data-testid="webview-error">
      <NoConnectionIcon size={32} className={styles.errorIcon} />
      <h2 className={styles.errorTitle}>{t('webview_error_title')}</h2>
      <p className={styles.errorText} dir="auto">
        {error.description || t('webview_error_description')}
      </p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {t('retry')}
      </button>
    </div>
  );
}

/** The page may not be shown inside the app, so it was opened in a tab of its own. */
export function WebViewOpenedOutside({ url }: { url: string }) {
  const t = useT();
  return (
    <div className={styles.error} role="status" data-testid="webview-opened-outside">
      <p className={styles.errorText}>{t('webview_opened_in_browser')}</p>
      <a className={styles.retry} href={url} target="_blank" rel="noopener noreferrer">
        {t('webview_open_in_browser')}
      </a>
    </div>
  );
}
