/*
 * Draws a page from nothing but the current route entry and the navigator, so one component
 * without props can serve many routes.
 */
import { useT } from '../config/l10n';
import { useNavigator, useRouteEntry } from '../core/route';
import styles from './placeholder_page.module.css';

/** Stands in for a screen not built yet: the route's name and a way back. */
export default function PlaceholderPage() {
  const navigator = useNavigator();
  const { route } = useRouteEntry();
  const t = useT();
  // React leaves out data-args when the route has no arguments. The button is disabled while
  // canPop() is false, so a click cannot ask for a pop that has nowhere to go.
  return (
    <div className={styles.page} data-args={route.args?.toString()}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label={t('identity_back')}
          title={t('identity_back')}
          disabled={!navigator.canPop()}
          onClick={() => navigator.pop()}
        >
          <svg className={styles.arrow} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z" fill="currentColor" />
          </svg>
        </button>
        <h1 className={styles.title}>{route.routeName}</h1>
      </header>
    </div>
  );
}
