/*
 * Lets the signed-in user view and edit the profile, one dialog at a time. An editor's result is
 * laid over the whole profile and sent to the repository; the profile that comes back goes to the
 * identity bloc, whose state this screen draws from. Password changes take their own path and
 * leave that bloc alone. Outcomes are reported in the snack bar.
 */
import { useCallback, useState } from 'react';
import { useLatest } from '../../../../utils/use_latest';
import { useAppLocalizations, useT, type MessageKey } from '../../../../config/l10n';
import { useBloc } from '../../../../core/bloc';
import { sl } from '../../../../core/di/service_locator';
import { GradientScaffold } from '../../../../core/layout/gradient_scaffold';
import type { AccountProfile } from '../../../../core/models/account_profile';
import { AssetIcon } from '../../../../core/widgets/asset_icon';
import { BackButton } from '../../../../core/widgets/icon_button';
import { SnackBar, useSnackBar } from '../../../../core/widgets/snack_bar';
import { IdentityRepositoryToken } from '../../../identity_feature/data/repositories/identity_repository';
import { useIdentityBloc } from '../../../identity_feature/presentation/bloc/identity_bloc_provider';
import { IdentityProfileChanged } from '../../../identity_feature/presentation/bloc/identity_event';
import { IdentityVerified } from '../../../identity_feature/presentation/bloc/identity_state';
import { ProfileAvatarImage } from '../widgets/profile_avatar_image';
import {
  ChangePasswordDialog,
  GenderEditorDialog,
  TextEditorDialog,
} from '../widgets/profile_dialogs';
import { ProfilePhotoDialog, type PhotoDialogActions } from '../widgets/profile_photo_dialog';
import { BackArrowIcon, ChevronIcon } from '../widgets/setting_icons';
import {
  genderLabel,
  profileDisplayName,
  profileWithChanges,
  textEditorFor,
  type TextEditorSpec,
  type TextField,
} from './profile_edit_rules';
import styles from './profile_edit_screen.module.css';
import { useMounted } from '../../../../utils/use_mounted';

/**
 * One value for all dialogs, so two can't be open at once; null means none. The text kind carries
 * its spec, which fixes the field and the starting text at the moment of opening.
 */
type OpenDialog =
  | { readonly kind: 'text'; readonly spec: TextEditorSpec }
  | { readonly kind: 'gender' }
  | { readonly kind: 'password' }
  | { readonly kind: 'photo' }
  | null;

/** The signed-in profile with an editor for each field, the avatar and the password. */
export function ProfileEditScreen() {
  const t = useT();
  const l10n = useAppLocalizations();
  const identityBloc = useIdentityBloc();
  const identity = useBloc(identityBloc);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // Read after an await, where the plain dialog variable would still hold the value from the
  // render that started the request.
  const shownDialog = useLatest(dialog);
  const snack = useSnackBar();
  const mountedRef = useMounted();

  const repository = sl.get(IdentityRepositoryToken);
  // Takes a message key or an error text from a result; both pass through translateError, so
  // callers hand over keys untranslated.
  const showMessage = useCallback(
    (message: string) => snack.show(l10n.translateError(message)),
    [snack, l10n],
  );

  const profile = identity instanceof IdentityVerified ? identity.profile : undefined;
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // every render, and the profile can come or go between renders.
  if (!profile) {
    return (
      <GradientScaffold className={styles.page}>
        <p className={styles.unavailable}>{t('profile_unavailable')}</p>
      </GradientScaffold>
    );
  }

  // Sends the full profile even for a single edit: a change of { age: 31 } replaces age and leaves
  // the other fields as they were in this render.
  const updateProfile = async (changes: Record<string, unknown>) => {
    const result = await repository.updateProfile(profileWithChanges(profile, changes));
    // The request may outlast the screen. After unmounting, neither the identity bloc nor the
    // snack bar is told of the result.
    if (!mountedRef.current) return;
    if (result.kind === 'success') {
      // The profile returned by the repository is passed on, not the local changes, so values
      // adjusted there are the ones handed to the identity bloc.
      identityBloc.add(new IdentityProfileChanged(result.data));
      showMessage('profile_updated');
    } else {
      // An empty error text would give a blank message, so || puts the general key in its place.
      showMessage(result.error || 'profile_update_failed');
    }
  };

  const changePassword = async (current: string, next: string, repeated: string) => {
    // These checks come before the request and leave the dialog open for another try. The
    // comparison is exact and nothing is trimmed, so a password made of spaces counts as entered.
    if (current === '' || next === '') return showMessage('profile_password_enter_all');
    if (next !== repeated) return showMessage('profile_passwords_do_not_match');
    // Dialogs are compared by object identity. Each opening stores a new { kind: 'password' }
    // object, so a dialog closed and reopened during the request no longer equals the one that
    // asked, and the late answer neither closes it nor shows a message.
    const asking = shownDialog.current;
    const result = await repository.changePassword(current, next);
    // A dialog closed (or opened anew) meanwhile has moved on: this answer is no longer its own.
    if (!mountedRef.current || shownDialog.current !== asking) return;
    // Reached on failure as well as success, so the dialog closes either way and the snack bar
    // alone tells the outcome.
    setDialog(null);
    showMessage(
      result.kind === 'success'
        ? 'profile_password_updated'
        : result.error || 'profile_password_update_failed',
    );
  };

  const photoActions: PhotoDialogActions = {
    repository,
    showMessage,
    // A changed photo reaches the identity bloc by the same event as a field edit, so the avatar
    // on this screen and the one in the dialog are given the same profile.
    onProfileChanged: (changed: AccountProfile) =>
      identityBloc.add(new IdentityProfileChanged(changed)),
  };

  const openText = (field: TextField) =>
    setDialog({ kind: 'text', spec: textEditorFor(field, profile) });
  // Undefined for values other than 1 and 2; the tile then shows an empty value.
  const gender = genderLabel(profile.gender);
  // Used both under the avatar and in the name tile. Without a full name, first name "Sara" and
  // last name "A" give "Sara A"; with no usable name at all the page title stands in.
  const name = profileDisplayName(profile) ?? t('profile_title');

  // The dialogs stay in the tree and open or close through their props. Age is tested against
  // undefined and not for truthiness, so an age of 0 would still be shown, and its digits are
  // localized for display only.
  return (
    <GradientScaffold begin="topLeft" end="bottomRight" className={styles.page}>
      <header className={styles.header}>
        <BackButton className={styles.back}>
          <BackArrowIcon size={32} />
        </BackButton>
        <h1 className={styles.title}>{t('profile_title')}</h1>
      </header>
      <main className={styles.content}>
        <div className={styles.avatarBlock}>
          <span className={styles.editableAvatar}>
            <ProfileAvatarImage profile={profile} size={132} />
            <button
              type="button"
              className={styles.camera}
              aria-label={t('profile_photo_title')}
              onClick={() => setDialog({ kind: 'photo' })}
            >
              <AssetIcon
                asset="assets/images/camera_ic.svg"
                size={30}
                color="var(--color-text-primary)"
              />
            </button>
          </span>
          <p className={styles.name} dir="auto">
            {name}
          </p>
        </div>
        <ProfileSection title="profile_section_account">
          <ProfileTile title="profile_field_name" value={name} onOpen={() => openText('name')} />
          <ProfileTile
            title="profile_field_username"
            value={profile.username ?? ''}
            onOpen={() => openText('username')}
          />
          <ProfileTile
            title="profile_field_email"
            value={profile.email ?? ''}
            onOpen={() => openText('email')}
          />
        </ProfileSection>
        <ProfileSection title="profile_section_personal">
          <ProfileTile
            title="profile_field_age"
            value={profile.age === undefined ? '' : l10n.localizeDigits(String(profile.age))}
            onOpen={() => openText('age')}
          />
          <ProfileTile
            title="profile_field_gender"
            value={gender ? t(gender) : ''}
            onOpen={() => setDialog({ kind: 'gender' })}
          />
        </ProfileSection>
        <ProfileSection title="profile_section_security">
          <ProfileTile
            title="profile_change_password"
            value=""
            onOpen={() => setDialog({ kind: 'password' })}
          />
        </ProfileSection>
      </main>
      <TextEditorDialog
        spec={dialog?.kind === 'text' ? dialog.spec : null}
        onClose={(text) => {
          // The spec comes from the dialog of this render, so it is still at hand after the state
          // is set to null.
          const spec = dialog?.kind === 'text' ? dialog.spec : null;
          setDialog(null);
          // No update goes out for an empty or missing text, so confirming an emptied field does
          // the same as closing the editor.
          if (spec && text) void updateProfile(spec.change(text));
        }}
      />
      <GenderEditorDialog
        open={dialog?.kind === 'gender'}
        current={profile.gender}
        onClose={(value) => {
          setDialog(null);
          // Undefined means that no choice was made. The test is against undefined so that a falsy
          // number would still count as a choice.
          if (value !== undefined) void updateProfile({ gender: value });
        }}
      />
      <ChangePasswordDialog
        open={dialog?.kind === 'password'}
        onCancel={() => setDialog(null)}
        onSubmit={(current, next, repeated) => void changePassword(current, next, repeated)}
      />
      <ProfilePhotoDialog
        open={dialog?.kind === 'photo'}
        profile={profile}
        actions={photoActions}
        onClose={() => setDialog(null)}
      />
      <SnackBar message={snack.message} />
    </GradientScaffold>
  );
}

function ProfileSection({ title, children }: { title: MessageKey; children: React.ReactNode }) {
  const t = useT();
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{t(title)}</h2>
      <div className={styles.sectionCard}>{children}</div>
    </section>
  );
}

/**
 * The whole row is one button that opens its editor. The message key doubles as data-field, which
 * gives each row a marker that stays the same in every language, while dir="auto" lets an email
 * and a Persian name each run in their own direction.
 */
function ProfileTile({
  title,
  value,
  onOpen,
}: {
  title: MessageKey;
  value: string;
  onOpen: () => void;
}) {
  const t = useT();
  return (
    <button type="button" className={styles.tile} onClick={onOpen} data-field={title}>
      <span className={styles.tileTitle}>{t(title)}</span>
      <span className={styles.tileValue} dir="auto">
        {value}
      </span>
      <ChevronIcon size={32} className={styles.chevron} />
    </button>
  );
}

export default ProfileEditScreen;
