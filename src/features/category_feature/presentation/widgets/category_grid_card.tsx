/*
 * Draws a category as one button, so image and title share a single tap target; what a tap does is
 * left to the caller.
 */
import type { CategoryItemModel } from '../../data/models/category_item_model';
import { GlobalSearchImageBadge } from '../../../../core/widgets/global_search/global_search_image_badge';
import styles from './category_pages.module.css';

/** One cell of the categories grid: its image and its title below. */
export function CategoryGridCard({
  category,
  onTap,
}: {
  category: CategoryItemModel;
  onTap: () => void;
}) {
  // The title's own text decides its direction, so a right-to-left title reads correctly in a
  // left-to-right page.
  return (
    <button type="button" className={styles.gridCard} onClick={onTap}>
      <GlobalSearchImageBadge imageUrl={category.imageUrl} name={category.title} size={42} />
      <span className={styles.gridTitle} dir="auto">
        {category.title}
      </span>
    </button>
  );
}
