import { useT } from '../../../../../config/l10n';
import styles from './chat_history_widgets.module.css';

interface AppBarProps {
  readonly title: string;
  readonly selectionMode: boolean;
  readonly onBack: () => void;
  readonly onCancel: () => void;
}

/** The pinned top bar; back leaves selection mode before it leaves the screen. */
export function ChatHistoryAppBar({ title, selectionMode, onBack, onCancel }: AppBarProps) {
  const t = useT();
  return (
    <header className={styles.appBar}>
      <button
        type="button"
        className={styles.back}
        aria-label={t('identity_back')}
        onClick={onBack}
      >
        <svg
          viewBox="0 0 24 24"
          width="24"
          height="24"
          aria-hidden="true"
          className={styles.backArrow}
        >
          <path d="M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z" fill="currentColor" />
        </svg>
      </button>
      <h1 className={styles.appBarTitle}>{title}</h1>
      <span className={styles.appBarEnd}>
        {selectionMode && (
          <button type="button" className={styles.cancel} onClick={onCancel}>
            {t('chat_history_cancel')}
          </button>
        )}
      </span>
    </header>
  );
}
