import { useT } from '../../../../config/l10n';
import { useNavigator } from '../../../../core/route';
import { BackArrowIcon } from './setting_icons';
import styles from './setting_top_bar.module.css';

/** The pinned bar of a settings page: a back arrow and the centred title. */
export function SettingTopBar({ title }: { title: string }) {
  const t = useT();
  const navigator = useNavigator();
  return (
    <header className={styles.bar}>
      <button
        type="button"
        className={styles.back}
        aria-label={t('identity_back')}
        title={t('identity_back')}
        onClick={() => {
          if (navigator.canPop()) navigator.pop();
        }}
      >
        <BackArrowIcon size={18} className={styles.mirror} />
      </button>
      <h1 className={styles.title} dir="auto">
        {title}
      </h1>
      <span className={styles.end} aria-hidden="true" />
    </header>
  );
}
