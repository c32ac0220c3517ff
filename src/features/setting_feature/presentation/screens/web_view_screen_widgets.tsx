/*
 * Gives the two views that take the place of a web page: one for a failed load, with a retry, and
 * one for a page opened outside the app.
 */
import { useT } from '../../../../config/l10n';
import { NoConnectionIcon } from '../../../../core/privacy/presentation/privacy_icons';
import { LoadErrorView } from '../../../../core/widgets/load_error_view';
import type { WebResourceError } from '../../../../platform/web_view';
import styles from './web_view_screen.module.css';

/**
 * Prefers the error's own description; an empty one gives way to the translated general text.
 */
export function WebViewErrorView({
  error,
  onRetry,
}: {
  error: WebResourceError;
  onRetry: () => void;
}) {
  const t = useT();
  return (
    <LoadErrorView
      title={t('webview_error_title')}
      message={error.description || t('webview_error_description')}
      onRetry={onRetry}
      icon={<NoConnectionIcon size={32} />}
      testId="webview-error"
    />
  );
}

/** The page may not be shown inside the app, so it was opened in a tab of its own. */
export function WebViewOpenedOutside({ url }: { url: string }) {
  // The link lets the user open the page again if the tab was closed or never appeared. With
  // noopener the new tab gets no handle on this window.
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
