import { Token } from '../../../../core/di/service_locator';
import { DataFailed, type DataState } from '../../../../core/data_source/data_state';
import type { AccessResponse } from '../../../../core/models/access_response';
import type { AccountProfile } from '../../../../core/models/account_profile';
import type { ProfileAvatar } from '../models/profile_avatar_model';

/**
 * The service refused a code after too many wrong tries (HTTP 429 on verify): the code can no
 * longer be used, and a new one may be asked for after `retryAfterSeconds` when it names them.
 */
export class OtpLockedFailure extends DataFailed {}

/** Sign-in, the stored session and the account's profile. Failures come back as `DataFailed`. */
export interface IdentityRepository {
  /** Asks the service to send a one-time code; a 429 failure carries a retry-after count. */
  requestPhoneOtp(phone: string): Promise<DataState<undefined>>;
  /** Signs in with a code; a locked code fails with `OtpLockedFailure`. */
  verifyPhoneOtp(phone: string, code: string): Promise<DataState<AccessResponse>>;
  loginWithPassword(phone: string, password: string): Promise<DataState<AccessResponse>>;
  signUpWithPassword(
    phone: string,
    password: string,
    confirmPassword: string,
  ): Promise<DataState<undefined>>;
  hasActiveSession(): Promise<boolean>;
  accessToken(): Promise<string | undefined>;
  currentProfile(): Promise<AccountProfile | undefined>;
  signOut(): Promise<void>;
  /** Sends the changed profile fields; the stored profile is replaced by the answer. */
  updateProfile(changes: Readonly<Record<string, unknown>>): Promise<DataState<AccountProfile>>;
  changePassword(oldPassword: string, newPassword: string): Promise<DataState<undefined>>;
  /** The service's avatars for a gender (1 female, 2 male); female pictures when none is given. */
  fetchProfilePictures(gender: number | undefined): Promise<DataState<ProfileAvatar[]>>;
}

/** The registry key of the repository. */
export const IdentityRepositoryToken = new Token<IdentityRepository>('IdentityRepository');
