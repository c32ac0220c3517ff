import {
  GlobalShimmer,
  GlobalShimmerBox,
  GlobalShimmerBoxes,
} from '../../../../core/widgets/global_search/global_shimmer';
import styles from './home_widgets.module.css';

/** What stands for the chips and the explore grid under the composer until the content is in. */
export function HomeLoadingView() {
  return (
    <GlobalShimmer className={styles.loading}>
      <div className={styles.loadingChips}>
        <GlobalShimmerBoxes count={4} width={84} height={40} radius={20} />
      </div>
      <div className={styles.gap216} />
      <div className={styles.loadingHeader}>
        <GlobalShimmerBox width={140} height={20} radius={8} />
      </div>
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
