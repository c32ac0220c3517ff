/*
 * Holds the cards and tiles from which the settings page is put together. They take their values
 * and callbacks as props and decide nothing about navigation, consent or sign-out: a tap is only
 * reported to the parent. The signed-in card takes its texts from the display rules and adds
 * localized digits. State of their own is limited to the picture address that failed to load and
 * the generated id of a switch.
 */
import * as Switch from '@radix-ui/react-switch';
import { useState, type ReactNode } from 'react';
import { localizeDigits, useT } from '../../../../config/l10n';
import type { AccountProfile } from '../../../../core/models/account_profile';
import { AssetIcon } from '../../../../core/widgets/asset_icon';
import { ChevronIcon, EditIcon, LogoutIcon, RemoveModeratorIcon } from '../widgets/setting_icons';
import { settingsDisplayName, settingsSubtitle } from './setting_screen_rules';
import styles from './setting_screen.module.css';

const PROFILE_ICON = 'assets/images/profile_ic.svg';

/** The avatar of the account card: the picture, or the profile icon when there is none or it fails. */
function ProfileAvatar({ url }: { url: string | undefined }) {
  // A missing address and a blank one both become '', which goes straight to the icon without a
  // request.
  const address = url?.trim() ?? '';
  // Remembers which address failed, not merely that one did. If picture A fails, the icon is
  // shown; once the profile brings address B, failed no longer matches and B gets its own attempt,
  // with no reset needed.
  const [failed, setFailed] = useState<string | null>(null);
  if (address !== '' && failed !== address) {
    return (
      <img
        className={styles.avatar}
        src={address}
        alt=""
        width={64}
        height={64}
        onError={() => setFailed(address)}
      />
    );
  }
  return (
    <span className={styles.avatarPlaceholder}>
      <AssetIcon asset={PROFILE_ICON} size={32} color="var(--color-text-secondary)" />
    </span>
  );
}

/**
 * The whole card is one button, so a tap on the picture, the texts or the pencil calls onOpen
 * alike.
 */
export function SignedInProfileCard({
  profile,
  onOpen,
}: {
  profile: AccountProfile;
  onOpen: () => void;
}) {
  const t = useT();
  // The mobile number is shown in Persian digits, like every number; other texts as typed.
  const number = profile.msisdn?.trim();
  const digits = (text: string | undefined) =>
    text !== undefined && number && text.replace(/^@/, '') === number ? localizeDigits(text) : text;
  // An undefined name passes through digits unchanged, so the fallback title still applies when
  // the profile has no usable name, username or number.
  const name = digits(settingsDisplayName(profile)) ?? t('settings_title');
  const subtitle = digits(settingsSubtitle(profile));
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.profileCard}`}
      onClick={onOpen}
      data-testid="settings-profile-card"
    >
      <ProfileAvatar url={profile.avatarUrl} />
      <span className={styles.profileTexts}>
        <span className={styles.profileName} dir="auto">
          {name}
        </span>
        {subtitle && (
          <span className={styles.profileSubtitle} dir="auto">
            {subtitle}
          </span>
        )}
      </span>
      <span className={styles.editCircle}>
        <EditIcon size={20} />
      </span>
    </button>
  );
}

/**
 * The card for a visitor with no profile; onSignIn is its one way out to the parent.
 */
export function ProfileCard({ onSignIn }: { onSignIn: () => void }) {
  const t = useT();
  return (
    <div className={`${styles.card} ${styles.guestCard}`}>
      <span className={styles.guestIcon}>
        <AssetIcon asset={PROFILE_ICON} size={42} color="var(--color-text-secondary)" />
      </span>
      <h2 className={styles.guestTitle}>{t('settings_welcome_title')}</h2>
      <p className={styles.guestText}>{t('settings_welcome_subtitle')}</p>
      <button type="button" className={styles.signIn} onClick={onSignIn}>
        {t('settings_sign_in')}
      </button>
      {/* Shown enabled, as the product asks; it has no action of its own yet. */}
      <button type="button" className={styles.textButton}>
        {t('settings_create_account')}
      </button>
    </div>
  );
}

export function SettingsCardFrame({ children }: { children: ReactNode }) {
  return <div className={`${styles.card} ${styles.tiles}`}>{children}</div>;
}

/**
 * The switch is controlled: a tap only reports the wanted value, and the thumb moves when the
 * parent passes a new checked. A parent that refuses the change therefore needs no rollback.
 */
export function SwitchSettingTile({
  icon,
  label,
  checked,
  onCheckedChange,
}: {
  icon: string;
  label: string;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
}) {
  // The initializer runs once per mounted tile, so the id stays the same across renders and the
  // label keeps pointing at its switch. The slice drops the leading "0." and keeps up to six
  // characters; the random part keeps tiles on one page apart.
  const [id] = useState(() => `setting-switch-${Math.random().toString(36).slice(2, 8)}`);
  return (
    <div className={styles.tile}>
      <AssetIcon asset={icon} size={22} color="var(--color-text-primary)" />
      <label htmlFor={id} className={styles.tileLabel}>
        {label}
      </label>
      <Switch.Root
        id={id}
        className={styles.switch}
        checked={checked}
        onCheckedChange={onCheckedChange}
      >
        <Switch.Thumb className={styles.thumb} />
      </Switch.Root>
    </div>
  );
}

/**
 * A string icon is taken as an asset path and drawn in the text colour at size 22; any other node
 * is rendered as given, with its own size and colour. An empty subtitle leaves out the second
 * line.
 */
export function NavigationSettingTile({
  icon,
  label,
  subtitle,
  onOpen,
}: {
  icon: ReactNode;
  label: string;
  subtitle?: string;
  onOpen: () => void;
}) {
  return (
    <button type="button" className={`${styles.tile} ${styles.tileButton}`} onClick={onOpen}>
      {typeof icon === 'string' ? (
        <AssetIcon asset={icon} size={22} color="var(--color-text-primary)" />
      ) : (
        icon
      )}
      <span className={styles.tileTexts}>
        <span className={styles.tileLabel}>{label}</span>
        {subtitle && <span className={styles.tileSubtitle}>{subtitle}</span>}
      </span>
      <ChevronIcon size={20} className={`${styles.chevron} ${styles.mirror}`} />
    </button>
  );
}

/**
 * Asks nothing itself; the confirmation belongs to the parent's onWithdraw.
 */
export function WithdrawConsentTile({ onWithdraw }: { onWithdraw: () => void }) {
  const t = useT();
  return (
    <button
      type="button"
      className={`${styles.tile} ${styles.tileButton} ${styles.withdraw}`}
      onClick={onWithdraw}
    >
      <span className={styles.withdrawIcon}>
        <RemoveModeratorIcon size={20} />
      </span>
      <span className={styles.tileLabel}>{t('consent_withdraw')}</span>
      <ChevronIcon size={20} className={styles.mirror} />
    </button>
  );
}

/**
 * Like the withdrawal tile, it leaves the confirmation to its callback.
 */
export function LogoutCard({ onLogout }: { onLogout: () => void }) {
  const t = useT();
  return (
    <button type="button" className={`${styles.card} ${styles.logout}`} onClick={onLogout}>
      <LogoutIcon size={30} className={styles.mirror} />
      <span>{t('settings_log_out')}</span>
    </button>
  );
}
