/*
 * Draws a single search result in one of two shapes: a tile for the smart picks grid or a
 * full-width row for related topics. Both take the item and a callback without arguments, so the
 * parent decides what a tap does.
 */
import { RowArrowIcon } from '../../../../core/widgets/asset_icon';
import { GlobalSearchImageBadge } from '../../../../core/widgets/global_search/global_search_image_badge';
import { TopicTile } from '../../../../core/widgets/topic_tile';
import type { SearchResultItemModel } from '../../data/models/search_result_models';
import styles from './search_result_widgets.module.css';

/** A card of the smart picks grid. */
export function SmartPickCard({ item, onTap }: { item: SearchResultItemModel; onTap: () => void }) {
  return (
    <TopicTile
      title={item.title}
      description={item.description}
      className={styles.smartCard}
      onTap={onTap}
      image={
        <GlobalSearchImageBadge imageUrl={item.imageUrl} name={item.title} size={64} radius={12} />
      }
    />
  );
}

/** A row of a related-topics section. */
export function RelatedTopicCard({
  item,
  onTap,
}: {
  item: SearchResultItemModel;
  onTap: () => void;
}) {
  // The explicit button type keeps a click from submitting a surrounding form. Each text has its
  // own dir="auto", so a Persian title and an English description in one row each follow their own
  // direction.
  return (
    <button type="button" className={styles.relatedCard} onClick={onTap}>
      <GlobalSearchImageBadge imageUrl={item.imageUrl} name={item.title} size={52} radius={12} />
      <span className={styles.relatedTexts}>
        <span className={styles.title} dir="auto">
          {item.title}
        </span>
        <span className={styles.oneLine} dir="auto">
          {item.description}
        </span>
      </span>
      <RowArrowIcon />
    </button>
  );
}
