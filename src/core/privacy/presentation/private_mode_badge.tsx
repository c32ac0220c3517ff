import { useT } from '../../../config/l10n';
import { useBloc } from '../../bloc';
import { usePrivateModeCubit } from '../../route/app_scope';
import { AssetIcon } from '../../widgets/asset_icon';
import styles from './private_mode_badge.module.css';

/** A small pill telling that private mode is on; nothing while it is off. */
export function PrivateModeBadge({ className }: { className?: string }) {
  const t = useT();
  const on = useBloc(usePrivateModeCubit());
  if (!on) return null;
  return (
    <span
      className={className ? `${styles.badge} ${className}` : styles.badge}
      data-testid="private-mode-badge"
    >
      <AssetIcon
        asset="assets/images/private_mode_ic.svg"
        size={14}
        color="var(--color-brand-text)"
      />
      {t('settings_private_mode')}
    </span>
  );
}
