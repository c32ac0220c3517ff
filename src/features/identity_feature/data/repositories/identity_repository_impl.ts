import type { AxiosError } from 'axios';
import {
  isAxiosError,
  isConnectionFailure,
  isTimeoutFailure,
} from '../../../../core/data_source/remote/http_error';
import { DataFailed, DataSuccess, type DataState } from '../../../../core/data_source/data_state';
import { AccessResponse } from '../../../../core/models/access_response';
import { AccountProfile, isJsonObject, readInt } from '../../../../core/models/account_profile';
import { hasExpiredSession, isExpiredJwt } from '../../../../core/utils/jwt_utils';
import { getLogger } from '../../../../platform/logger';
import type { PreferenceStore } from '../../../../platform/preference_store';
import { secureStore, type SecureStore } from '../../../../platform/secure_store';
import { normalizeIranianMobile } from '../iranian_mobile_number';
import { minimalProfileFor } from '../minimal_profile';
import { OtpLockedFailure, type IdentityRepository } from './identity_repository';
import { SessionKeys } from './session_keys';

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
}

const log = getLogger('IdentityRepository');

/** Failures of their own for some answer statuses, given the message and the answer's body. */
type StatusFailures = Readonly<Record<number, (message: string, body: unknown) => DataFailed>>;

const OTP_CODE = /^[0-9]{4}$/;
const MIN_PASSWORD_LENGTH = 8;
const DEFAULT_RETRY_AFTER_SECONDS = 60;

/** Only a non-empty, unexpired token with a usable lifetime opens a session. */
function isAcceptable(response: AccessResponse | undefined): response is AccessResponse {
  if (!response) return false;
  const token = response.token;
  if (token === undefined || token === '' || isExpiredJwt(token)) return false;
  return response.expiresIn === undefined || response.expiresIn >= 1;
}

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

  async requestPhoneOtp(phone: string): Promise<DataState<undefined>> {
    if (normalizeIranianMobile(phone) === undefined)
      return new DataFailed('identity_invalid_phone');
    try {
      await this._api.requestPhoneOtp(phone);
      return new DataSuccess(undefined);
    } catch (error) {
      if (!isAxiosError(error)) return new DataFailed('identity_otp_request_failed');
      const message = this._authErrorMessage(error, 'identity_otp_request_failed');
      if (error.response?.status !== 429) return new DataFailed(message);
      const body: unknown = error.response.data;
      const asked = isJsonObject(body) ? readInt(body['retryAfterSeconds']) : undefined;
      const wait = asked !== undefined && asked >= 1 ? asked : DEFAULT_RETRY_AFTER_SECONDS;
      return new DataFailed(message, wait);
    }
  }

  async verifyPhoneOtp(phone: string, code: string): Promise<DataState<AccessResponse>> {
    if (normalizeIranianMobile(phone) === undefined || !OTP_CODE.test(code))
      return new DataFailed('identity_otp_invalid');
    return this._signIn(
      phone,
      'identity_otp_invalid',
      () => this._api.verifyPhoneOtp(phone, code),
      {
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
    return this._signIn(phone, 'identity_password_login_failed', () =>
      this._api.loginWithPassword(phone, password),
    );
  }

  async signUpWithPassword(
    phone: string,
    password: string,
    confirmPassword: string,
  ): Promise<DataState<undefined>> {
    if (
      normalizeIranianMobile(phone) === undefined ||
      password.length < MIN_PASSWORD_LENGTH ||
      password !== confirmPassword
    )
      return new DataFailed('identity_invalid_registration');
    return this._guardAuthRequest(
      'identity_registration_failed',
      () => undefined,
      () => this._api.signUpWithPassword(phone, password, confirmPassword),
    );
  }

  async hasActiveSession(): Promise<boolean> {
    const token = await this._secure.read(SessionKeys.authToken);
    const loggedIn = this._preferences.getBool(SessionKeys.isLoggedIn) === true;
    if (!loggedIn || token === null || token === '') return false;
    return !hasExpiredSession(this._preferences, token);
  }

  async accessToken(): Promise<string | undefined> {
    return (await this._secure.read(SessionKeys.authToken)) ?? undefined;
  }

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
    this._api.cancelAllRequests();
    await this._secure.delete(SessionKeys.authToken);
    await this._preferences.remove(SessionKeys.authExpiresAt);
    await this._secure.delete(SessionKeys.refreshToken);
    await this._preferences.remove(SessionKeys.userData);
    await this._preferences.remove(SessionKeys.isLoggedIn);
    await this._preferences.remove(SessionKeys.msisdn);
  }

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
    if (expiresIn === undefined || expiresIn < 1)
      await this._preferences.remove(SessionKeys.authExpiresAt);
    else await this._preferences.setInt(SessionKeys.authExpiresAt, Date.now() + expiresIn * 1000);
    if (refreshToken !== undefined && refreshToken !== '')
      await this._secure.write(SessionKeys.refreshToken, refreshToken);
    else await this._secure.delete(SessionKeys.refreshToken);
    const profile = response.profile ?? minimalProfileFor(msisdn);
    await this._preferences.setString(SessionKeys.userData, JSON.stringify(profile.toJson()));
    if (msisdn !== '') await this._preferences.setString(SessionKeys.msisdn, msisdn);
    await this._preferences.setBool(SessionKeys.isLoggedIn, true);
  }

  private async _guardAuthRequest<T, R extends { readonly data: unknown }>(
    fallback: string,
    parse: (response: R) => T,
    request: () => Promise<R>,
    byStatus: StatusFailures = {},
  ): Promise<DataState<T>> {
    try {
      const response = await request();
      return new DataSuccess(parse(response));
    } catch (error) {
      if (!isAxiosError(error)) return new DataFailed(fallback);
      const message = this._authErrorMessage(error, fallback);
      const special = error.response && byStatus[error.response.status];
      return special ? special(message, error.response!.data) : new DataFailed(message);
    }
  }

  private _authErrorMessage(error: AxiosError, fallback: string): string {
    let taken: unknown = error.response?.data;
    if (isJsonObject(taken)) taken = taken['message'];
    if (typeof taken === 'string' && taken.trim() !== '') return taken.trim();
    if (isTimeoutFailure(error) || isConnectionFailure(error)) return 'identity_network_failed';
    return fallback;
  }
}
