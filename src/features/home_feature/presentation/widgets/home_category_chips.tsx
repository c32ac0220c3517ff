/*
 * Lays out a button per category, each with a small round image and the title. A tap passes the
 * full category back up to onTap, so the caller has both id and title for its route.
 */
import { initialsOf } from '../../../../core/widgets/global_search/initials';
import { HomeRemoteImage } from './home_remote_image';
import type { HomeCategoryItemModel } from '../../data/models/home_models';
import styles from './home_widgets.module.css';

// The chips' own placeholder text, not a translation.
const CHIP_FALLBACK_INITIALS = 'AI';

function HomeCategoryChip({
  category,
  onTap,
}: {
  category: HomeCategoryItemModel;
  onTap: (category: HomeCategoryItemModel) => void;
}) {
  // A radius of 11 is half the size of 22, which makes the image a circle. The initials take its
  // place when loading fails.
  return (
    <button type="button" className={styles.chip} onClick={() => onTap(category)}>
      <HomeRemoteImage
        imageUrl={category.imageUrl}
        size={22}
        radius={11}
        fallback={
          <span className={styles.chipInitials}>
            {initialsOf(category.title, CHIP_FALLBACK_INITIALS)}
          </span>
        }
      />
      <span className={styles.chipTitle} dir="auto">
        {category.title}
      </span>
    </button>
  );
}

/** One horizontal row of category chips. */
export function HomeCategoryChips({
  categories,
  onTap,
}: {
  categories: readonly HomeCategoryItemModel[];
  onTap: (category: HomeCategoryItemModel) => void;
}) {
  // The position is part of the key so that repeated category ids don't give React duplicate keys.
  return (
    <div className={styles.chips} data-testid="home-category-chips">
      {categories.map((category, index) => (
        <HomeCategoryChip key={`${category.id}-${index}`} category={category} onTap={onTap} />
      ))}
    </div>
  );
}
