/*
 * Draws the top bar of the chat history screen and keeps no screen state of its own: title, query
 * and selection mode arrive as props, and presses and typing go back out through callbacks.
 * `query` decides whether the heading or the search field fills the middle, while `selectionMode`
 * decides whether the end slot offers cancel or the search button. The two are independent, so a
 * search can stay open while chats are being selected.
 */
import { useEffect, useRef } from 'react';
import { useT } from '../../../../../config/l10n';
import { AssetIcon } from '../../../../../core/widgets/asset_icon';
import { IconButton } from '../../../../../core/widgets/icon_button';
import { GlobalSearchBar } from '../../../../../core/widgets/global_search/global_search_bar';
import styles from './chat_history_widgets.module.css';

interface AppBarProps {
  readonly title: string;
  readonly selectionMode: boolean;
  /**
   * The bar passes the press on as it is; which mode back leaves first is decided by whoever
   * supplies this callback.
   */
  readonly onBack: () => void;
  readonly onCancel: () => void;
  /** The search field's text, or null while the title shows. */
  readonly query: string | null;
  /** Absent while there is nothing to search. */
  readonly onOpenSearch?: () => void;
  readonly onQueryChanged: (query: string) => void;
  readonly onCloseSearch: () => void;
}

/**
 * The pinned top bar; back leaves selection mode, then the search, before it leaves the screen.
 * Searching puts the shared search field in the title's place.
 */
export function ChatHistoryAppBar({
  title,
  selectionMode,
  onBack,
  onCancel,
  query,
  onOpenSearch,
  onQueryChanged,
  onCloseSearch,
}: AppBarProps) {
  const t = useT();
  const field = useRef<HTMLInputElement>(null);
  // Compared with null, not tested for truthiness: '' is an open field with nothing typed in it,
  // and must not bring the title back.
  const searching = query !== null;
  // Depends on the boolean and not on `query`, so focus moves once when the field appears and not
  // again on each keystroke. An effect runs after the commit, when the ref already points at the
  // new input.
  useEffect(() => {
    if (searching) field.current?.focus();
  }, [searching]);
  return (
    <header className={styles.appBar}>
      <IconButton
        label={t('identity_back')}
        className={styles.back}
        onClick={onBack}
        tooltip={false}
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
      </IconButton>
      {searching ? (
        <div className={`${styles.appBarSearch} ${selectionMode ? '' : styles.appBarSearchWide}`}>
          {/* The screen's heading stays for screen readers while the field takes its place. */}
          <h1 className={styles.visuallyHidden}>{title}</h1>
          <GlobalSearchBar
            value={query}
            inputRef={field}
            hintText={t('chat_history_search_hint')}
            onChanged={onQueryChanged}
            onSubmitted={() => field.current?.blur()}
            onClear={onCloseSearch}
          />
        </div>
      ) : (
        <h1 className={styles.appBarTitle}>{title}</h1>
      )}
      <span className={styles.appBarEnd} hidden={searching && !selectionMode}>
        {selectionMode ? (
          <button type="button" className={styles.cancel} onClick={onCancel}>
            {t('chat_history_cancel')}
          </button>
        ) : (
          !searching &&
          onOpenSearch && (
            <IconButton
              label={t('chat_history_search_hint')}
              className={styles.back}
              onClick={onOpenSearch}
              testId="history-search-open"
            >
              <AssetIcon
                asset="assets/images/search_ic.svg"
                size={22}
                color="var(--color-text-primary)"
              />
            </IconButton>
          )
        )}
      </span>
    </header>
  );
}
