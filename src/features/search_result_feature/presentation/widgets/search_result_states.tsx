import {
  GlobalShimmer,
  GlobalShimmerBox,
  GlobalShimmerBoxes,
} from '../../../../core/widgets/global_search/global_shimmer';
import styles from './search_result_widgets.module.css';

/** Placeholders of the smart picks and the related topics. */
export function SearchResultLoadingView() {
  // The smart boxes sit in the same smartGrid class as the real cards, so a change to that grid
  // moves both. Four boxes stand for cards and three, each 76 high, for related rows.
  return (
    <GlobalShimmer className={styles.loading}>
      <div className={styles.smartPanelShape}>
        <GlobalShimmerBox width={150} height={22} radius={8} />
        <div className={styles.smartGrid}>
          <GlobalShimmerBoxes
            count={4}
            width="100%"
            height="auto"
            radius={18}
            className={styles.smartBox}
          />
        </div>
      </div>
      <div className={styles.relatedShape}>
        <GlobalShimmerBox width={130} height={18} radius={8} />
        <GlobalShimmerBoxes count={3} width="100%" height={76} radius={18} />
      </div>
    </GlobalShimmer>
  );
}
