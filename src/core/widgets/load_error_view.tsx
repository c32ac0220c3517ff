import type { ReactNode } from 'react';
import { useT } from '../../config/l10n';
import { useRetryWhenOnline } from './offline_notice';
import styles from './load_error_view.module.css';
import { GlyphIcon } from './line_icon';

interface LoadErrorViewProps {
  /** What could not be loaded, already translated. */
  readonly title: string;
  /** Why, already translated. */
  readonly message: string;
  readonly onRetry: () => void;
  /** In place of the error mark (a page that could not be reached shows "no connection"). */
  readonly icon?: ReactNode;
  /** Where the view stands in its page (a whole-page failure fills the page). */
  readonly className?: string;
  readonly testId?: string;
}

/** A failed load: what failed, why, and a way to try again. */
export function LoadErrorView({
  title,
  message,
  onRetry,
  icon,
  className,
  testId,
}: LoadErrorViewProps) {
  const t = useT();
  // The failure was most likely the connection: its return is as good as a tap on retry.
  useRetryWhenOnline(onRetry);
  return (
    <div
      className={className ? `${styles.error} ${className}` : styles.error}
      role="alert"
      data-testid={testId}
    >
      <span className={styles.icon}>
        {icon ?? (
          <GlyphIcon
            d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
            size={48}
          />
        )}
      </span>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.message} dir="auto">
        {message}
      </p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {t('retry')}
      </button>
    </div>
  );
}
