/*
 * Renders the grid's title and a button that hands its tap to onSeeAll, leaving navigation to the
 * caller; the arrow is decoration inside the button, so text and icon share one tap target.
 */
import { useT } from '../../../../config/l10n';
import { AssetIcon } from '../../../../core/widgets/asset_icon';
import styles from './home_widgets.module.css';

/** The heading of the explore grid, with the see-all action. */
export function ExploreHeader({ onSeeAll }: { onSeeAll: () => void }) {
  const t = useT();
  return (
    <div className={styles.exploreHeader}>
      <h2 className={styles.exploreTitle}>{t('home_quick_Topic')}</h2>
      <button type="button" className={styles.seeAll} onClick={onSeeAll}>
        {t('home_see_all')}
        <AssetIcon asset="assets/images/right_arrow_ic.svg" size={14} mirrorInRtl />
      </button>
    </div>
  );
}
