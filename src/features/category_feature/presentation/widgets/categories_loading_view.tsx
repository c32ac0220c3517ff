import {
  GlobalShimmer,
  GlobalShimmerBox,
} from '../../../../core/widgets/global_search/global_shimmer';
import styles from './category_pages.module.css';

/** Eight grid cells in the shape of `CategoryGridCard`. */
export function CategoriesGridPlaceholder() {
  // The box of 42 by 42 matches the badge size in `CategoryGridCard`; change both together. Plain
  // indexes do as keys because the cells are fixed in number and order.
  return (
    <div className={`${styles.grid} ${styles.still}`} aria-busy="true">
      {Array.from({ length: 8 }, (_, i) => (
        <div key={i} className={styles.gridCardFrame}>
          <GlobalShimmer className={styles.gridCardShimmer}>
            <GlobalShimmerBox width={42} height={42} radius={4} />
            <GlobalShimmerBox width="60%" height={14} radius={6} />
          </GlobalShimmer>
        </div>
      ))}
    </div>
  );
}

/** Four category sections, each a title bar over two topic cards side by side. */
export function CategoriesWithTopicsPlaceholder() {
  // Four sections of two cards make 8 cards, each with a square box above or beside two bars, as
  // the styles place them.
  return (
    <div className={`${styles.sections} ${styles.still}`} aria-busy="true">
      {Array.from({ length: 4 }, (_, i) => (
        <div key={i} className={styles.placeholderSection}>
          <GlobalShimmer>
            <GlobalShimmerBox width={140} height={20} radius={6} />
          </GlobalShimmer>
          <div className={styles.topicRow}>
            {[0, 1].map((card) => (
              <div key={card} className={`${styles.topicCard} ${styles.topicCardFrame}`}>
                <GlobalShimmer className={styles.topicCardShimmer}>
                  <GlobalShimmerBox width={52} height={52} radius={14} />
                  <GlobalShimmerBox width={160} height={16} radius={6} />
                  <GlobalShimmerBox width={240} height={12} radius={6} />
                </GlobalShimmer>
              </div>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
