import { BackButton } from '../../../../core/widgets/icon_button';
import { BackArrowIcon } from './setting_icons';
import styles from './setting_top_bar.module.css';

/** The pinned bar of a settings page: a back arrow and the centred title. */
export function SettingTopBar({ title }: { title: string }) {
  return (
    <header className={styles.bar}>
      <BackButton className={styles.back}>
        <BackArrowIcon size={18} className={styles.mirror} />
      </BackButton>
      <h1 className={styles.title} dir="auto">
        {title}
      </h1>
      <span className={styles.end} aria-hidden="true" />
    </header>
  );
}
