/*
 * Draws the topic list's loading state: six fixed rows, each with an image box and three text
 * lines.
 */
import {
  GlobalShimmer,
  GlobalShimmerBox,
} from '../../../../core/widgets/global_search/global_shimmer';
import styles from './topic_widgets.module.css';

/** Six placeholders in the shape of the topic cards. */
export function TopicListShimmer() {
  // The 52 by 52 box with radius 4 repeats the image size in TopicCard; change them together. The
  // row count never changes, so the index is a stable key.
  return (
    <div className={styles.list} aria-busy="true">
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className={styles.cardFrame}>
          <GlobalShimmer className={styles.shimmerRow}>
            <GlobalShimmerBox width={52} height={52} radius={4} />
            <span className={styles.shimmerLines}>
              <GlobalShimmerBox width={150} height={16} radius={6} />
              <GlobalShimmerBox width="90%" height={12} radius={6} />
              <GlobalShimmerBox width="70%" height={12} radius={6} />
            </span>
          </GlobalShimmer>
        </div>
      ))}
    </div>
  );
}
