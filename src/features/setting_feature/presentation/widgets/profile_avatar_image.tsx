/*
 * Shows an account's picture at a given size and falls back to a placeholder icon when the address
 * is blank or the image does not load. The trimmed address and the last failed address are
 * compared on each render, and that comparison alone picks the branch.
 */
import { useState } from 'react';
import type { AccountProfile } from '../../../../core/models/account_profile';
import { AssetIcon } from '../../../../core/widgets/asset_icon';
import styles from './profile_dialogs.module.css';

/** The profile's picture in a round frame, or the orange placeholder when there is none or it fails. */
export function ProfileAvatarImage({
  profile,
  size,
  radius,
}: {
  profile: AccountProfile;
  size: number;
  /** Corner radius; round when absent. */
  radius?: number;
}) {
  const address = profile.avatarUrl?.trim() ?? '';
  // Stores the address that failed instead of a flag, so a profile with a new address gets a fresh
  // attempt without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // A radius of 0 stays 0 and gives square corners, because ?? replaces only null and undefined.
  const shape = { inlineSize: size, blockSize: size, borderRadius: radius ?? '50%' };
  return (
    <span className={styles.avatarFrame} style={shape} data-testid="profile-avatar-image">
      {address !== '' && failed !== address ? (
        <img
          className={styles.avatarPicture}
          src={address}
          alt=""
          style={{ borderRadius: radius ?? '50%' }}
          onError={() => setFailed(address)}
        />
      ) : (
        <span className={styles.avatarPlaceholder} style={{ borderRadius: radius ?? '50%' }}>
          <AssetIcon
            asset="assets/images/profile_ic.svg"
            size={Math.round(size * 0.48)}
            color="var(--color-on-brand)"
          />
        </span>
      )}
    </span>
  );
}
