import { useT } from '../../../config/l10n';
import { AiConsentStatus } from '../ai_consent_cubit';
import { PrivacyTipIcon, SettingsGearIcon } from './privacy_icons';
import styles from './consent_blocked_home.module.css';
import { IconButton } from '../../widgets/icon_button';

export interface ConsentBlockedHomeProps {
  /** Any status but `granted`. */
  readonly status: AiConsentStatus;
  /** Opens the consent dialog ("consent_review"). */
  readonly onReview: () => void;
  /** Opens the settings screen. */
  readonly onOpenSettings: () => void;
}

/** What the home screen shows instead of its content while no valid consent exists. */
export function ConsentBlockedHome({ status, onReview, onOpenSettings }: ConsentBlockedHomeProps) {
  const t = useT();
  // While the decision on file is read, only the ring: the blocked texts would flash for an
  // account that has agreed.
  if (status === AiConsentStatus.loading) {
    return (
      <div className={styles.page} data-testid="consent-blocked-home" data-status={status}>
        <div className={styles.body} aria-busy>
          <span className={styles.ring} role="progressbar" aria-label={t('consent_title')} />
        </div>
      </div>
    );
  }
  return (
    <div className={styles.page} data-testid="consent-blocked-home" data-status={status}>
      <IconButton label={t('settings_title')} className={styles.settings} onClick={onOpenSettings}>
        <SettingsGearIcon size={24} />
      </IconButton>
      <div className={styles.body}>
        <PrivacyTipIcon size={44} className={styles.icon} />
        <h1 className={styles.title}>{t('consent_title')}</h1>
        <p className={styles.text}>{t('consent_home_blocked')}</p>
        <button type="button" className={styles.review} onClick={onReview}>
          {t('consent_review')}
        </button>
      </div>
    </div>
  );
}
