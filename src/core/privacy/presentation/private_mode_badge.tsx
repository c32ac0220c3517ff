import { useT } from '../../../config/l10n';
import { useBloc } from '../../bloc';
import { usePrivateModeCubit } from '../private_mode_cubit_context';
import { AssetIcon } from '../../widgets/asset_icon';
import styles from './private_mode_badge.module.css';

/** A small pill telling that private mode is on. */
export function PrivateModePill({ className }: { className?: string }) {
  const t = useT();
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

/** The pill while the app's private-mode switch is on; nothing while it is off. */
export function PrivateModeBadge({ className }: { className?: string }) {
  const on = useBloc(usePrivateModeCubit());
  return on ? <PrivateModePill {...(className ? { className } : {})} /> : null;
}
