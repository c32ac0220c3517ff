/*
 * Shows the page named by the current route and tracks its loading through callbacks from WebView.
 * The body is one of three views: the error view, the notice that the page was opened outside, or
 * the page itself. The loading ring is drawn separately, so each callback that ends a load also
 * has to switch it off.
 */
import { useCallback, useState } from 'react';
import { useT } from '../../../../config/l10n';
import { GradientScaffold } from '../../../../core/layout/gradient_scaffold';
import { useRouteEntry, WebViewRoute } from '../../../../core/route';
import { WebView, type WebResourceError } from '../../../../platform/web_view';
import { SettingTopBar } from '../widgets/setting_top_bar';
import { WebViewErrorView, WebViewOpenedOutside } from './web_view_screen_widgets';
import styles from './web_view_screen.module.css';
import { useMounted } from '../../../../utils/use_mounted';

/** One web page inside the app, with a title bar, a loading ring and an error view with retry. */
export function WebViewScreen() {
  const t = useT();
  const { route } = useRouteEntry();
  // On a route of another type the address and title fall back to empty strings.
  const args = route instanceof WebViewRoute ? route.args : undefined;
  const url = args?.url ?? '';
  const [isLoading, setIsLoading] = useState(true);
  const [loadError, setLoadError] = useState<WebResourceError | null>(null);
  const [openedOutside, setOpenedOutside] = useState(false);
  // Starts at 0 and grows by one per retry. The address stays the same on a retry, so this number
  // is what tells WebView that a new load is wanted.
  const [loads, setLoads] = useState(0);
  const mountedRef = useMounted();

  // Clearing the error and the outside flag brings WebView back into the tree; the ring is on
  // again from the same render.
  const loadPage = useCallback(() => {
    if (!mountedRef.current) return;
    setIsLoading(true);
    setLoadError(null);
    setOpenedOutside(false);
    setLoads((count) => count + 1);
  }, [mountedRef]);

  return (
    <GradientScaffold begin="topLeft" end="bottomRight" className={styles.page}>
      <SettingTopBar title={args?.title ?? ''} />
      <div className={styles.body}>
        {loadError ? (
          <WebViewErrorView error={loadError} onRetry={loadPage} />
        ) : openedOutside ? (
          <WebViewOpenedOutside url={url} />
        ) : (
          <WebView
            className={styles.frame}
            url={url}
            loadCount={loads}
            title={args?.title || t('webview_error_title')}
            delegate={{
              onPageStarted: () => {
                if (!mountedRef.current) return;
                setIsLoading(true);
                setLoadError(null);
              },
              onPageFinished: () => {
                if (mountedRef.current) setIsLoading(false);
              },
              onWebResourceError: (error) => {
                // A failed image or inner frame doesn't replace a page that is otherwise readable;
                // only an error of the main frame does.
                if (!mountedRef.current || !error.isForMainFrame) return;
                setIsLoading(false);
                setLoadError(error);
              },
              // Ends loading without an error, so the notice with a link appears and no retry is
              // offered.
              onFramingRefused: () => {
                if (!mountedRef.current) return;
                setIsLoading(false);
                setOpenedOutside(true);
              },
            }}
          />
        )}
      </div>
      {isLoading && (
        <div className={styles.loading} role="progressbar" aria-label={args?.title ?? ''}>
          <span className={styles.ring} />
        </div>
      )}
    </GradientScaffold>
  );
}

export default WebViewScreen;
