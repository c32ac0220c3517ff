/*
 * Places a menu button and a settings button around the private mode badge. Both buttons share one
 * icon button component, and their taps go straight to the caller's callbacks, so no navigation
 * happens here.
 */
import { useT } from '../../../../config/l10n';
import { PrivateModeBadge } from '../../../../core/privacy/presentation/private_mode_badge';
import { AssetIcon } from '../../../../core/widgets/asset_icon';
import styles from './home_widgets.module.css';

function TopActionButton({
  asset,
  label,
  onPress,
}: {
  asset: string;
  label: string;
  onPress: () => void;
}) {
  // The button holds just an icon, so the label serves twice: as its accessible name and as the
  // tooltip.
  return (
    <button
      type="button"
      className={styles.topAction}
      aria-label={label}
      title={label}
      onClick={onPress}
    >
      <AssetIcon asset={asset} size={24} />
    </button>
  );
}

/** The floating bar over the home page: the side menu, private mode while on, the settings. */
export function HomeTopBar({ onMenu, onSettings }: { onMenu: () => void; onSettings: () => void }) {
  const t = useT();
  return (
    <div className={styles.topBar}>
      <TopActionButton
        asset="assets/images/menu_ic.svg"
        label={t('home_open_menu')}
        onPress={onMenu}
      />
      <PrivateModeBadge className={styles.topBadge} />
      <TopActionButton
        asset="assets/images/setting_ic.svg"
        label={t('settings_title')}
        onPress={onSettings}
      />
    </div>
  );
}
