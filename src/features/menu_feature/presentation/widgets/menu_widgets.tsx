/*
 * Draws the pieces of the side menu: section headers, category and chat cards, and the loading
 * placeholders. The components hold no state of their own; data and tap handlers come in as props
 * from the screen. Pictures and icons that merely decorate are hidden from screen readers, since
 * the text beside them says the same.
 */
import { useAppLocalizations } from '../../../../config/l10n';
import { formatLocalizedChatTimestamp } from '../../../../core/utils/localized_chat_timestamp';
import { AssetIcon, RowArrowIcon } from '../../../../core/widgets/asset_icon';
import {
  GlobalShimmer,
  GlobalShimmerBox,
  initialsOf,
  NetworkImageBadge,
} from '../../../../core/widgets/global_search';
import type { MenuItemModel } from '../../data/models/menu_item_model';
import styles from './menu_widgets.module.css';

interface SectionHeaderProps {
  readonly id: string;
  readonly icon: string;
  readonly title: string;
  readonly showChevron: boolean;
  /**
   * Decides between a button and plain text; it is independent of showChevron, which affects just
   * the arrow.
   */
  readonly onTap?: () => void;
}

export function SectionHeader({ id, icon, title, showChevron, onTap }: SectionHeaderProps) {
  // The heading carries the id that the surrounding section refers to for its label. The content
  // is built once so that both variants below look alike.
  const content = (
    <>
      <AssetIcon asset={icon} size={22} color="var(--color-text-primary)" />
      <h2 id={id} className={styles.sectionTitle}>
        {title}
      </h2>
      {showChevron && <RowArrowIcon />}
    </>
  );
  // Without a handler a div is used, so keyboard users do not land on a header that does nothing.
  return onTap ? (
    <button type="button" className={styles.sectionHeader} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={styles.sectionHeader}>{content}</div>
  );
}

/** The menu's category picture; the initials on the warm gradient stand in until it loads. */
function RemoteImageBadge({ imageUrl, name }: { imageUrl: string; name: string }) {
  // The initials come from the category title, with a translated default passed along for
  // initialsOf to use.
  const l10n = useAppLocalizations();
  return (
    <NetworkImageBadge
      imageUrl={imageUrl}
      size={38}
      radius={4}
      placeholder={
        <span className={styles.menuFallback} aria-hidden="true">
          {initialsOf(name, l10n.translate('default_ai_initials'))}
        </span>
      }
    />
  );
}

/**
 * The direction is taken from the title's own text, so a right-to-left title reads correctly in a
 * left-to-right interface and the reverse.
 */
export function CategoryCard({ item, onTap }: { item: MenuItemModel; onTap: () => void }) {
  return (
    <button type="button" className={styles.categoryCard} onClick={onTap}>
      <RemoteImageBadge imageUrl={item.imageUrl} name={item.title} />
      <span className={styles.categoryTitle} dir="auto">
        {item.title}
      </span>
    </button>
  );
}

/**
 * The same speech bubble serves every chat, and the item's imageUrl is not used. The shape is
 * filled with currentColor, so its colour follows the CSS text colour.
 */
function LocalChatHistoryBadge() {
  return (
    <span className={styles.chatBadge} aria-hidden="true">
      <svg viewBox="0 0 24 24" width="26" height="26">
        <path
          d="M20 3H4a2 2 0 0 0-2 2v13.6a.5.5 0 0 0 .85.35L6 16h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z"
          fill="currentColor"
        />
      </svg>
    </span>
  );
}

export function RecentChatCard({ item, onTap }: { item: MenuItemModel; onTap: () => void }) {
  const l10n = useAppLocalizations();
  // The stored text may be a date or a relative time, and the formatter receives it unchanged. An
  // empty result leaves the date element out, as an empty description does for the preview line.
  const date = formatLocalizedChatTimestamp(l10n, item.dateText);
  return (
    <button type="button" className={styles.chatCard} onClick={onTap}>
      <LocalChatHistoryBadge />
      <span className={styles.chatTexts}>
        <span className={styles.chatTitle} dir="auto">
          {item.title}
        </span>
        {item.description && (
          <span className={styles.chatDescription} dir="auto">
            {item.description}
          </span>
        )}
      </span>
      {date && (
        <span className={styles.chatDate} dir="auto">
          {date}
        </span>
      )}
    </button>
  );
}

/** Placeholders in the shape of a section header, four categories and four recent chats. */
export function MenuLoadingView() {
  // The content and grid classes are shared with the loaded screen, so changing them there moves
  // the placeholders too. Index keys are enough because these fixed lists never reorder.
  return (
    <GlobalShimmer className={styles.content}>
      <GlobalShimmerBox width={140} height={20} radius={6} />
      <div className={styles.grid}>
        {[0, 1, 2, 3].map((i) => (
          <GlobalShimmerBox key={i} width="100%" height={56} radius={16} />
        ))}
      </div>
      <GlobalShimmerBox width={120} height={20} radius={6} />
      {[0, 1, 2, 3].map((i) => (
        <GlobalShimmerBox key={i} width="100%" height={72} radius={18} />
      ))}
    </GlobalShimmer>
  );
}
