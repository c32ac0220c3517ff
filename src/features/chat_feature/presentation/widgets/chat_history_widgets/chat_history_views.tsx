/*
 * Two views of the chat history screen without state of their own: the bar for acting on selected
 * chats and the page for an empty history. Both draw from their props and report presses through
 * callbacks, so selecting, deleting and starting a chat happen in the owner.
 */
import { useT } from '../../../../../config/l10n';
import styles from './chat_history_widgets.module.css';
import { GlyphIcon } from '../../../../../core/widgets/line_icon';

interface SelectionBarProps {
  /**
   * Changes the label alone: the same `onSelectAll` fires for selecting and for deselecting, so
   * its owner must check the current selection.
   */
  readonly isAllSelected: boolean;
  /**
   * Zero disables the delete button; the number itself is not displayed.
   */
  readonly selectedCount: number;
  readonly onSelectAll: () => void;
  readonly onDelete: () => void;
}

export function FloatingSelectionBar({
  isAllSelected,
  selectedCount,
  onSelectAll,
  onDelete,
}: SelectionBarProps) {
  const t = useT();
  return (
    <div className={styles.selectionBar}>
      <button type="button" className={styles.selectAll} onClick={onSelectAll}>
        {t(isAllSelected ? 'chat_history_deselect_all' : 'chat_history_selected_all')}
      </button>
      <button
        type="button"
        className={styles.bulkDelete}
        disabled={selectedCount === 0}
        onClick={onDelete}
      >
        <GlyphIcon
          d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
          size={20}
        />
        {t('chat_history_delete')}
      </button>
    </div>
  );
}

/**
 * The icon is two glyphs, a speech bubble and a smaller cross, hidden from screen readers because
 * the heading and the subtitle carry the message.
 */
export function EmptyHistoryView({ onStart }: { onStart: () => void }) {
  const t = useT();
  return (
    <div className={styles.empty}>
      <span className={styles.emptyIcon} aria-hidden="true">
        <GlyphIcon
          d="M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm0 14H5.2L4 17.2V4h16v12z"
          size={84}
        />
        <GlyphIcon
          d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6z"
          size={28}
          className={styles.emptyClose}
        />
      </span>
      <h2 className={styles.emptyTitle}>{t('chat_history_empty_title')}</h2>
      <p className={styles.emptySubtitle}>{t('chat_history_empty_subtitle')}</p>
      <button type="button" className={styles.emptyAction} onClick={onStart}>
        <GlyphIcon d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" size={22} />
        {t('chat_history_empty_action')}
      </button>
    </div>
  );
}
