/*
 * Draws grey placeholder shapes in the order of the loaded page: top bar, hero, composer, chips,
 * heading and grid. It takes no input and holds no state, so HomeView can swap it for the content
 * at will.
 */
import {
  GlobalShimmer,
  GlobalShimmerBox,
  GlobalShimmerBoxes,
} from '../../../../core/widgets/global_search/global_shimmer';
import styles from './home_widgets.module.css';

/** The home page's skeleton while it loads. */
export function HomeLoadingView() {
  // A radius of half the height rounds a box fully: 90 on the 180 square gives the orb's circle,
  // and 20 on a height of 40 gives pill-shaped chips.
  return (
    <GlobalShimmer className={styles.loading}>
      <div className={styles.loadingTopBar}>
        <GlobalShimmerBox width={38} height={38} radius={12} />
        <GlobalShimmerBox width={38} height={38} radius={12} />
      </div>
      <div className={styles.loadingHero}>
        <GlobalShimmerBox width={180} height={180} radius={90} />
        <GlobalShimmerBox width={220} height={22} radius={8} />
        <GlobalShimmerBox width={160} height={14} radius={8} />
      </div>
      <GlobalShimmerBox width="100%" height={58} radius={28} />
      <div className={styles.loadingChips}>
        <GlobalShimmerBoxes count={4} width={84} height={40} radius={20} />
      </div>
      <div className={styles.gap216} />
      <GlobalShimmerBox width={140} height={20} radius={8} />
      <div className={styles.grid}>
        <GlobalShimmerBoxes
          count={4}
          width="100%"
          height="auto"
          radius={20}
          className={styles.cardBox}
        />
      </div>
    </GlobalShimmer>
  );
}
