/*
 * Implements the identity repository over a REST client and two stores, covering phone codes,
 * passwords, the session, the profile and the avatar list. Input is checked locally where a check
 * exists, then the call runs through RemoteRequestGuard, which turns its outcome into a DataState.
 * Both sign-in calls share one path that checks the token, saves the session and only then reports
 * success. Tokens go to the secure store; expiry, profile, number and the logged-in flag go to the
 * preferences, where later profile and password calls read the number back.
 */
import type { AxiosError } from 'axios';
import {
  isAxiosError,
  isConnectionFailure,
  isTimeoutFailure,
} from '../../../../core/data_source/remote/http_error';
import { DataFailed, type DataState } from '../../../../core/data_source/data_state';
import {
  RemoteRequestGuard,
  type FailureMapping,
} from '../../../../core/data_source/remote/remote_request_guard';
import { AccessResponse } from '../../../../core/models/access_response';
import { AccountProfile } from '../../../../core/models/account_profile';
import { isJsonObject, readInt, readText } from '../../../../core/models/json_fields';
import { isExpiredJwt } from '../../../../core/utils/jwt_utils';
import {
  dropSession,
  hasUsableSession,
  readAccessToken,
  SessionKeys,
} from '../../../../core/session/session';
import { getLogger } from '../../../../platform/logger';
import type { PreferenceStore } from '../../../../platform/preference_store';
import { secureStore, type SecureStore } from '../../../../platform/secure_store';
import { normalizeIranianMobile } from '../iranian_mobile_number';
import { readProfileAvatars, type ProfileAvatar } from '../models/profile_avatar_model';
import { minimalProfileFor } from '../minimal_profile';
import { OtpLockedFailure, type IdentityRepository } from './identity_repository';

/** The REST client calls this repository makes; `VeloraApiProvider` provides them. */
export interface IdentityApi {
  requestPhoneOtp(mobile: string): Promise<{ readonly data: unknown }>;
  verifyPhoneOtp(mobile: string, code: string): Promise<{ readonly data: unknown }>;
  loginWithPassword(msisdn: string, password: string): Promise<{ readonly data: unknown }>;
  signUpWithPassword(
    msisdn: string,
    password: string,
    confirmPassword: string,
  ): Promise<{ readonly data: unknown }>;
  cancelAllRequests(): void;
  sendProfileData(body: Record<string, unknown>): Promise<{ readonly data: unknown }>;
  changePassword(body: Record<string, unknown>): Promise<{ readonly data: unknown }>;
  callProfilePictures(gender: 'female' | 'male'): Promise<{ readonly data: unknown }>;
}

const log = getLogger('IdentityRepository');

/**
 * The sign-in failure wording: the service's own message when it sent a readable one, the
 * network key for a time-out or a connection failure, else the fallback.
 */
function _authErrorMessage(error: AxiosError, fallback: string): string {
  // A string body counts as the message itself, while a JSON object offers its "message" instead.
  // For {"message": " Wrong code "} the result is "Wrong code"; a blank or non-string value falls
  // through to the network check.
  let taken: unknown = error.response?.data;
  if (isJsonObject(taken)) taken = taken['message'];
  if (typeof taken === 'string' && taken.trim() !== '') return taken.trim();
  if (isTimeoutFailure(error) || isConnectionFailure(error)) return 'identity_network_failed';
  return fallback;
}

/** Only a transport failure is worded; anything else (a parse failure too) is the fallback. */
const authFailure: FailureMapping = (error, fallback) =>
  new DataFailed(isAxiosError(error) ? _authErrorMessage(error, fallback) : fallback);

/** Failures of their own for some answer statuses, given the message and the answer's body. */
type StatusFailures = Readonly<Record<number, (message: string, body: unknown) => DataFailed>>;

/**
 * Four ASCII digits with nothing around them: "1234" passes, while "123", " 1234" and "۱۲۳۴" do
 * not.
 */
const OTP_CODE = /^[0-9]{4}$/;

/** The profile fields an update sends, in this order. */
const UPDATE_FIELDS = ['firstName', 'username', 'email', 'age', 'gender', 'avatarId'] as const;

/** Any of these keys makes an update answer a profile of its own. */
const PROFILE_KEYS = [
  'userId',
  'userName',
  'username',
  'msisdn',
  'firstName',
  'lastName',
  'fullName',
  'email',
  'avatarUrl',
  'avatar',
  'age',
  'gender',
  'avatarId',
  'profilePicture',
  'hasCompletedOnboarding',
];

/** The body of a profile update: the known fields that are set, then the stored number. */
export function profileUpdateBody(
  changes: Readonly<Record<string, unknown>>,
  msisdn: string | undefined,
): Record<string, unknown> {
  // Keys keep their insertion order when the body becomes JSON, which is what puts the number
  // last.
  const body: Record<string, unknown> = {};
  for (const field of UPDATE_FIELDS) {
    const value = changes[field];
    // Only undefined and null count as unset, so 0 and "" are still sent. Keys outside the list,
    // such as avatarUrl or lastName, do not reach the service.
    if (value !== undefined && value !== null) body[field] = value;
  }
  // An empty stored number is left out just like a missing one.
  if (msisdn) body['msisdn'] = msisdn;
  return body;
}

/** The profile an update answer stands for; an answer without one is merged locally. */
export function profileFromUpdateAnswer(
  answer: unknown,
  stored: AccountProfile | undefined,
  changes: Readonly<Record<string, unknown>>,
): AccountProfile {
  // The "profile" member wins over any keys beside it. When it is not an object, the answer's own
  // keys are looked at next.
  if (isJsonObject(answer) && isJsonObject(answer['profile']))
    return AccountProfile.fromJson(answer['profile']);
  // Presence is enough, even with a null value. {"userId": "u-1"} is taken as the whole new
  // profile and nothing stored is carried over, while {"message": "ok"} has none of the keys and
  // goes on to the merge.
  if (isJsonObject(answer) && PROFILE_KEYS.some((key) => key in answer))
    return AccountProfile.fromJson(answer);
  // The caller's changes stand in for the answer here. A field they lack stays as stored, because
  // copyWith leaves an undefined one alone, and avatarUrl takes part although it is not sent.
  // Without a stored profile the merge starts from an empty one.
  return (stored ?? new AccountProfile()).copyWith({
    firstName: readText(changes['firstName']),
    username: readText(changes['username']),
    email: readText(changes['email']),
    avatarUrl: readText(changes['avatarUrl']),
    age: readInt(changes['age']),
    gender: readInt(changes['gender']),
    avatarId: readInt(changes['avatarId']),
  });
}
/**
 * Checked on registration only; login and password change do not apply it.
 */
const MIN_PASSWORD_LENGTH = 8;
/**
 * The wait given when a code request is refused with 429 and the answer names no wait of at least
 * one second.
 */
const DEFAULT_RETRY_AFTER_SECONDS = 60;

/** Only a non-empty, unexpired token with a usable lifetime opens a session. */
function isAcceptable(response: AccessResponse | undefined): response is AccessResponse {
  if (!response) return false;
  const token = response.token;
  if (token === undefined || token === '' || isExpiredJwt(token)) return false;
  // A missing lifetime is accepted, since the token's own expiry was tested just above; 0 or a
  // negative one is refused.
  return response.expiresIn === undefined || response.expiresIn >= 1;
}

/**
 * Keeps no session data in memory: profile, number and tokens are read from the stores on each
 * call. A secure store given to the constructor takes the place of the platform's, which is how
 * tests supply theirs.
 */
export class IdentityRepositoryImpl implements IdentityRepository {
  constructor(
    private readonly _api: IdentityApi,
    private readonly _preferences: PreferenceStore,
    private readonly _secureOverride?: SecureStore,
  ) {}

  // Looked up on every use, so the platform's store installed at start-up is the one used.
  private get _secure(): SecureStore {
    return this._secureOverride ?? secureStore();
  }

  /**
   * Pairs both stores for the session helpers. It is built anew on each use, as `_secure` may give
   * another store once the platform's is installed.
   */
  private get _stores() {
    return { preferences: this._preferences, secure: this._secure };
  }

  /**
   * An invalid number fails before any request goes out. The normalized form serves only as the
   * check; the service gets the text as the caller passed it.
   */
  async requestPhoneOtp(phone: string): Promise<DataState<undefined>> {
    if (normalizeIranianMobile(phone) === undefined)
      return new DataFailed('identity_invalid_phone');
    return RemoteRequestGuard.guardRequest(
      () => this._api.requestPhoneOtp(phone),
      () => undefined,
      'identity_otp_request_failed',
      (error, fallback) => {
        // The wording is settled first, so a 429 keeps the service's message and merely gains a
        // wait.
        const failed = authFailure(error, fallback);
        if (!isAxiosError(error) || error.response?.status !== 429) return failed;
        // The service's lock on new codes: its wait, or the resend lock when it names none.
        const body: unknown = error.response.data;
        const asked = isJsonObject(body) ? readInt(body['retryAfterSeconds']) : undefined;
        // An asked wait of 45 stays 45; a missing, unreadable, zero or negative one becomes 60.
        const wait = asked !== undefined && asked >= 1 ? asked : DEFAULT_RETRY_AFTER_SECONDS;
        return new DataFailed(failed.error, wait);
      },
    );
  }

  /**
   * Success here also means that the session has been saved, because the answer passes through
   * `_signIn`.
   */
  async verifyPhoneOtp(phone: string, code: string): Promise<DataState<AccessResponse>> {
    if (normalizeIranianMobile(phone) === undefined || !OTP_CODE.test(code))
      return new DataFailed('identity_otp_invalid');
    return this._signIn(
      phone,
      'identity_otp_invalid',
      () => this._api.verifyPhoneOtp(phone, code),
      {
        // A locked code gets its own failure type, so that the bloc can tell it from a mistyped
        // one. Unlike requestPhoneOtp it fills in no default wait: 90 stays 90, while 0 or a
        // missing value becomes undefined.
        429: (message, body) => {
          const asked = isJsonObject(body) ? readInt(body['retryAfterSeconds']) : undefined;
          return new OtpLockedFailure(
            message,
            asked !== undefined && asked >= 1 ? asked : undefined,
          );
        },
      },
    );
  }

  async loginWithPassword(phone: string, password: string): Promise<DataState<AccessResponse>> {
    if (normalizeIranianMobile(phone) === undefined || password === '')
      return new DataFailed('identity_invalid_phone');
    // No status has a failure of its own here, so a 429 is worded like any other refusal.
    return this._signIn(phone, 'identity_password_login_failed', () =>
      this._api.loginWithPassword(phone, password),
    );
  }

  async signUpWithPassword(
    phone: string,
    password: string,
    confirmPassword: string,
  ): Promise<DataState<undefined>> {
    // The seven characters of "short12" are one too few and fail here without a request, as do two
    // entries that differ.
    if (
      normalizeIranianMobile(phone) === undefined ||
      password.length < MIN_PASSWORD_LENGTH ||
      password !== confirmPassword
    )
      return new DataFailed('identity_invalid_registration');
    // Goes to the guard directly instead of through `_signIn`: the answer's body is dropped and no
    // token is stored, so the new account still has to sign in.
    return this._guardAuthRequest(
      'identity_registration_failed',
      () => undefined,
      () => this._api.signUpWithPassword(phone, password, confirmPassword),
    );
  }

  async hasActiveSession(): Promise<boolean> {
    return hasUsableSession(this._stores);
  }

  async accessToken(): Promise<string | undefined> {
    return (await readAccessToken(this._stores)) ?? undefined;
  }

  /**
   * Missing, empty, cut-off or non-object text gives undefined instead of an exception, and so
   * does a profile that fromJson rejects. The caller cannot tell these cases apart.
   */
  async currentProfile(): Promise<AccountProfile | undefined> {
    const text = this._preferences.getString(SessionKeys.userData);
    if (text === null || text === '') return undefined;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return undefined;
      return AccountProfile.fromJson(json);
    } catch {
      return undefined;
    }
  }

  async signOut(): Promise<void> {
    // Requests are cancelled before the keys are dropped, since a sign-in answer arriving
    // afterwards would write a session back.
    this._api.cancelAllRequests();
    await dropSession(this._stores);
  }

  async updateProfile(
    changes: Readonly<Record<string, unknown>>,
  ): Promise<DataState<AccountProfile>> {
    // Read before the request starts, so a local merge builds on the profile as it was when the
    // update began.
    const stored = await this.currentProfile();
    const msisdn = this._preferences.getString(SessionKeys.msisdn) ?? undefined;
    return RemoteRequestGuard.guardRequest(
      () => this._api.sendProfileData(profileUpdateBody(changes, msisdn)),
      async (response) => {
        const profile = profileFromUpdateAnswer(response.data, stored, changes);
        // The write sits inside the parse callback, after the answer was read. If fromJson throws,
        // this line is not reached and the old profile stays stored.
        await this._preferences.setString(SessionKeys.userData, JSON.stringify(profile.toJson()));
        return profile;
      },
      'profile_update_failed',
    );
  }

  /**
   * A missing and an empty number are both sent as null, which keeps the key in the JSON body
   * where undefined would drop it. The confirmation just repeats the new password, so comparing
   * two typed entries is left to the caller.
   */
  async changePassword(oldPassword: string, newPassword: string): Promise<DataState<undefined>> {
    const msisdn = this._preferences.getString(SessionKeys.msisdn);
    return RemoteRequestGuard.guardRequest(
      () =>
        this._api.changePassword({
          msisdn: msisdn || null,
          oldPassword,
          newPassword,
          confirmPassword: newPassword,
          isNewPasswordValid: true,
        }),
      () => undefined,
      'profile_password_update_failed',
    );
  }

  async fetchProfilePictures(gender: number | undefined): Promise<DataState<ProfileAvatar[]>> {
    // Undefined and 1 ask for "female", any other number for "male". The reader below gets the
    // original value, so undefined does not narrow the received list to one gender.
    const asked = gender === undefined || gender === 1 ? 'female' : 'male';
    return RemoteRequestGuard.guardRequest(
      () => this._api.callProfilePictures(asked),
      (response) => readProfileAvatars(response.data, gender),
      'profile_avatar_load_failed',
    );
  }

  /**
   * Runs in a fixed order: request, parse, token check, save. The fallback words both a failure
   * without a usable message and a success whose token is not acceptable; a save that throws has
   * its own message.
   */
  private async _signIn(
    phone: string,
    fallback: string,
    request: () => Promise<{ readonly data: unknown }>,
    byStatus: StatusFailures = {},
  ): Promise<DataState<AccessResponse>> {
    const result = await this._guardAuthRequest(
      fallback,
      (response) => AccessResponse.fromJson(response.data),
      request,
      byStatus,
    );
    // Handed on untouched, so an OtpLockedFailure built from `byStatus` keeps its type and wait.
    if (result.kind === 'failed') return result;
    if (!isAcceptable(result.data)) return new DataFailed(fallback);
    try {
      await this._saveSession(result.data, phone);
    } catch (error) {
      // "is_logged_in" is written last, so a save that stopped half-way opens no session.
      log.warn('The session could not be saved', error);
      return new DataFailed('identity_authentication_failed');
    }
    return result;
  }

  private async _saveSession(response: AccessResponse, msisdn: string): Promise<void> {
    const { token, expiresIn, refreshToken } = response;
    if (token !== undefined && token !== '') await this._secure.write(SessionKeys.authToken, token);
    // Without a lifetime the old expiry has to go, or the new token would be paired with the
    // previous session's. A lifetime of 3600 seconds is stored as the current time plus 3,600,000
    // milliseconds.
    if (expiresIn === undefined || expiresIn < 1)
      await this._preferences.remove(SessionKeys.authExpiresAt);
    else await this._preferences.setInt(SessionKeys.authExpiresAt, Date.now() + expiresIn * 1000);
    // A refresh token left from an earlier session must not be paired with the new token, so an
    // answer without one deletes it.
    if (refreshToken !== undefined && refreshToken !== '')
      await this._secure.write(SessionKeys.refreshToken, refreshToken);
    else await this._secure.delete(SessionKeys.refreshToken);
    // A profile is stored even when the answer has none, because the bloc signs out a session
    // whose profile cannot be read.
    const profile = response.profile ?? minimalProfileFor(msisdn);
    await this._preferences.setString(SessionKeys.userData, JSON.stringify(profile.toJson()));
    if (msisdn !== '') await this._preferences.setString(SessionKeys.msisdn, msisdn);
    await this._preferences.setBool(SessionKeys.isLoggedIn, true);
  }

  /** The sign-in calls' guard: the shared request guard with the sign-in failure wording. */
  private _guardAuthRequest<T, R extends { readonly data: unknown }>(
    fallback: string,
    parse: (response: R) => T,
    request: () => Promise<R>,
    byStatus: StatusFailures = {},
  ): Promise<DataState<T>> {
    return RemoteRequestGuard.guardRequest(request, parse, fallback, (error, given) => {
      const failed = authFailure(error, given);
      // Only an error that carries an answer has a status to look up. A time-out or a parse
      // failure leaves this undefined and keeps the general wording.
      const response = isAxiosError(error) ? error.response : undefined;
      const special = response && byStatus[response.status];
      return special ? special(failed.error, response.data) : failed;
    });
  }
}
