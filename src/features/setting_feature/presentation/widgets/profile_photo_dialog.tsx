/*
 * Shows the profile picture enlarged and lets the user replace it with one of the service's
 * avatars. The photo dialog mounts the picker over itself; the picker fetches the avatars, saves
 * the tapped one through the repository and hands the saved profile back. That profile goes two
 * ways: to the screen through the shared actions, and to the photo dialog, which redraws from its
 * own copy.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations, useT } from '../../../../config/l10n';
import type { AccountProfile } from '../../../../core/models/account_profile';
import type { ProfileAvatar } from '../../../identity_feature/data/models/profile_avatar_model';
import type { IdentityRepository } from '../../../identity_feature/data/repositories/identity_repository';
import { isSelectedAvatar, profileWithChanges } from '../screens/profile_edit_rules';
import { ProfileAvatarImage } from './profile_avatar_image';
import { ProfileDialog } from './profile_dialogs';
import { DeleteIcon, PersonIcon } from './setting_icons';
import styles from './profile_dialogs.module.css';

export interface PhotoDialogActions {
  /**
   * Narrowed to the two calls used here, so any object offering just these can stand in for the
   * full repository.
   */
  readonly repository: Pick<IdentityRepository, 'fetchProfilePictures' | 'updateProfile'>;
  /** A snack bar text: a message key or a service text, passed through `translateError`. */
  readonly showMessage: (message: string) => void;
  /** After a saved avatar change, so that every screen redraws. */
  readonly onProfileChanged: (profile: AccountProfile) => void;
}

/** The picture large, a delete button, and the way to the avatar picker. */
export function ProfilePhotoDialog({
  open,
  profile,
  actions,
  onClose,
}: {
  open: boolean;
  profile: AccountProfile;
  actions: PhotoDialogActions;
  onClose: () => void;
}) {
  const t = useT();
  // A local copy of the profile, which lets a newly saved avatar appear here at once, whether or
  // not the parent has passed down a new profile.
  const [shown, setShown] = useState(profile);
  const [picking, setPicking] = useState(false);
  // Only a new opening takes the screen's profile; later the dialog keeps its own.
  const [openedAs, setOpenedAs] = useState(open);
  // Compares with the previous open flag during render, so the copy is refreshed only on the
  // change from closed to open. A profile prop that changes while the dialog is open does not
  // replace the copy.
  if (openedAs !== open) {
    setOpenedAs(open);
    if (open) setShown(profile);
  }
  return (
    <>
      <ProfileDialog
        open={open}
        title={t('profile_photo_title')}
        onCancel={onClose}
        testId="profile-photo-dialog"
      >
        <div className={styles.photoArea}>
          <ProfileAvatarImage profile={shown} size={300} radius={18} />
          <button
            type="button"
            className={styles.photoDelete}
            aria-label={t('profile_photo_remove_unavailable')}
            onClick={() => actions.showMessage('profile_photo_remove_unavailable')}
          >
            <DeleteIcon size={20} />
          </button>
        </div>
        <button type="button" className={styles.photoAction} onClick={() => setPicking(true)}>
          <PersonIcon size={38} />
          <span>{t('profile_avatar')}</span>
        </button>
      </ProfileDialog>
      {open && picking && (
        <AvatarPickerDialog
          profile={shown}
          actions={actions}
          onClose={(changed) => {
            // Unmounts the picker for both outcomes. Cancelling gives undefined, and then the
            // picture shown stays as it was.
            setPicking(false);
            if (changed) setShown(changed);
          }}
        />
      )}
    </>
  );
}

/**
 * The kind decides which fields exist: a message only after a failure, avatars only after a
 * success. An empty avatar list is still loaded and gets its own text.
 */
type PickerState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'loaded'; readonly avatars: readonly ProfileAvatar[] };

/** The service's avatars in a grid of three; a tap saves the choice. */
export function AvatarPickerDialog({
  profile,
  actions,
  onClose,
}: {
  profile: AccountProfile;
  actions: PhotoDialogActions;
  /**
   * Receives the profile returned by the service after a save, or undefined when the user leaves
   * without one.
   */
  onClose: (changed: AccountProfile | undefined) => void;
}) {
  const t = useT();
  const l10n = useAppLocalizations();
  const [state, setState] = useState<PickerState>({ kind: 'loading' });
  const [saving, setSaving] = useState(false);
  const { repository, showMessage, onProfileChanged } = actions;
  // A ref and not state, because the async callbacks must read the current value after their wait,
  // and changing it needs no redraw.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run has cleared it. Without this,
    // answers would be ignored after the gender or repository changed.
    alive.current = true;
    void repository.fetchProfilePictures(profile.gender).then((result) => {
      if (!alive.current) return;
      // The fallback uses || and not ??, so an empty error text is also replaced by the message
      // key.
      setState(
        result.kind === 'success'
          ? { kind: 'loaded', avatars: result.data }
          : { kind: 'failed', message: result.error || 'profile_avatar_load_failed' },
      );
    });
    return () => {
      alive.current = false;
    };
  }, [repository, profile.gender]);

  // Saves one avatar. The grid's buttons are disabled from here until the answer comes, so a
  // second tap cannot start a competing update.
  const choose = async (avatar: ProfileAvatar) => {
    setSaving(true);
    // Builds on the whole current profile and changes only the avatar's id and address, so both
    // move together.
    const result = await repository.updateProfile(
      profileWithChanges(profile, { avatarId: avatar.id, avatarUrl: avatar.imageUrl }),
    );
    if (!alive.current) return;
    // Cleared before the outcome is looked at, so a failed save leaves the picker open with its
    // buttons enabled for another try.
    setSaving(false);
    if (result.kind === 'success') {
      // Passes on the service's version of the profile, not the locally edited one. The screen is
      // told first, then the picker closes with the same object, and the success message comes
      // last.
      onProfileChanged(result.data);
      onClose(result.data);
      showMessage('profile_updated');
    } else {
      showMessage(result.error || 'profile_update_failed');
    }
  };

  // Permanently open while mounted; the parent shows and hides the picker by mounting and
  // unmounting it.
  return (
    <ProfileDialog
      open
      title={t('profile_avatar')}
      onCancel={() => onClose(undefined)}
      testId="avatar-picker"
      wide
    >
      {state.kind === 'loading' && (
        <div className={styles.pickerBox} role="progressbar" aria-label={t('profile_avatar')}>
          <span className={styles.ring} />
        </div>
      )}
      {state.kind === 'failed' && (
        <p className={styles.pickerText} role="alert">
          {l10n.translateError(state.message)}
        </p>
      )}
      {state.kind === 'loaded' && state.avatars.length === 0 && (
        <p className={styles.pickerText}>{t('profile_avatar_empty')}</p>
      )}
      {state.kind === 'loaded' && state.avatars.length > 0 && (
        <div className={styles.grid} aria-busy={saving}>
          {state.avatars.map((avatar, index) => {
            // Judged against the profile passed in, not the last tap, so the mark does not move
            // during a save and stays on the old avatar if the save fails.
            const selected = isSelectedAvatar(avatar, profile);
            return (
              <button
                key={`${avatar.id}-${index}`}
                type="button"
                className={styles.cell}
                data-selected={selected || undefined}
                aria-pressed={selected}
                aria-label={`${t('profile_avatar')} ${l10n.localizeDigits(String(index + 1))}`}
                disabled={saving}
                onClick={() => void choose(avatar)}
              >
                <img className={styles.cellImage} src={avatar.imageUrl} alt="" loading="lazy" />
              </button>
            );
          })}
        </div>
      )}
    </ProfileDialog>
  );
}
