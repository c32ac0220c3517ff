import type { MessageKey } from '../../../../config/l10n';
import { toAsciiDigits } from '../../../../core/widgets/filtered_input';
import type { AccountProfile } from '../../../../core/models/account_profile';
import type { ProfileAvatar } from '../../../identity_feature/data/models/profile_avatar_model';

/** The profile screen's name; undefined means the caller shows "profile_title". */
export function profileDisplayName(profile: AccountProfile): string | undefined {
  const full = profile.fullName?.trim();
  if (full) return full;
  const joined = `${profile.firstName ?? ''} ${profile.lastName ?? ''}`.trim();
  if (joined) return joined;
  return profile.username?.trim() || undefined;
}

export function genderLabel(gender: number | undefined): MessageKey | undefined {
  if (gender === 1) return 'profile_gender_female';
  if (gender === 2) return 'profile_gender_male';
  return undefined;
}

/** The whole profile with the changes over it, as the update is given it. */
export function profileWithChanges(
  profile: AccountProfile,
  changes: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  return { ...profile.toJson(), ...changes };
}

/** The avatar the profile shows: by id, or by address when the profile has no id. */
export function isSelectedAvatar(avatar: ProfileAvatar, profile: AccountProfile): boolean {
  if (profile.avatarId !== undefined) return avatar.id === profile.avatarId;
  const current = profile.avatarUrl?.trim() ?? '';
  return current !== '' && avatar.imageUrl.trim() === current;
}

export type TextField = 'name' | 'username' | 'email' | 'age';

export interface TextEditorSpec {
  readonly title: MessageKey;
  readonly hint: MessageKey;
  readonly initial: string;
  readonly inputMode: 'text' | 'email' | 'numeric';
  readonly autoComplete: string;
  /** The change an entered text makes. */
  change(text: string): Record<string, unknown>;
}

export function textEditorFor(field: TextField, profile: AccountProfile): TextEditorSpec {
  switch (field) {
    case 'name':
      return {
        title: 'profile_full_name_title',
        hint: 'profile_full_name_hint',
        initial: profile.firstName ?? profile.fullName ?? '',
        inputMode: 'text',
        autoComplete: 'name',
        change: (text) => ({ firstName: text }),
      };
    case 'username':
      return {
        title: 'profile_field_username',
        hint: 'profile_username_hint',
        initial: profile.username ?? '',
        inputMode: 'text',
        autoComplete: 'username',
        change: (text) => ({ username: text }),
      };
    case 'email':
      return {
        title: 'profile_field_email',
        hint: 'profile_email_hint',
        initial: profile.email ?? '',
        inputMode: 'email',
        autoComplete: 'email',
        change: (text) => ({ email: text }),
      };
    case 'age':
      return {
        title: 'profile_field_age',
        hint: 'profile_age_hint',
        initial: profile.age === undefined ? '' : String(profile.age),
        inputMode: 'numeric',
        autoComplete: 'off',
        change: (text) => ({ age: parseAge(text) }),
      };
  }
}

/** The entered age as an integer, or null when it is not one (Persian and Arabic digits count). */
export function parseAge(text: string): number | null {
  const western = toAsciiDigits(text);
  if (!/^\s*[+-]?\d+\s*$/.test(western)) return null;
  const value = Number.parseInt(western, 10);
  return Number.isSafeInteger(value) ? value : null;
}
