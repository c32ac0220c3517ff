import { DataFailed, type DataState } from '../../../../core/data_source/data_state';
import type { AccessResponse } from '../../../../core/models/access_response';
import type { AccountProfile } from '../../../../core/models/account_profile';
import {
  dropSession,
  hasUsableSession,
  type SessionStores,
} from '../../../../core/session/session';
import type { ProfileAvatar } from '../models/profile_avatar_model';
import type { IdentityRepository } from './identity_repository';

/**
 * The identity repository whose code (and the REST client under it) loads at its first call, so
 * that the login draws before that code arrives. A failed load is forgotten and the next call
 * tries again; meanwhile a call with a result fails as a lost connection does. A guest's start
 * (the session check, then the sign-out that tidies up after it) is answered from the stores
 * by the same rules, without that code.
 */
export class DeferredIdentityRepository implements IdentityRepository {
  private _loading: Promise<IdentityRepository> | undefined;

  constructor(
    private readonly _load: () => Promise<IdentityRepository>,
    private readonly _stores: () => SessionStores,
    /** Whether the REST client has loaded: then a sign-out also cancels its requests. */
    private readonly _clientLoaded: () => boolean,
  ) {}

  private _with<T>(call: (repository: IdentityRepository) => Promise<T>): Promise<T> {
    const loading = (this._loading ??= this._load());
    loading.catch(() => {
      if (this._loading === loading) this._loading = undefined;
    });
    return loading.then(call);
  }

  private _data<T>(
    call: (repository: IdentityRepository) => Promise<DataState<T>>,
  ): Promise<DataState<T>> {
    return this._with((r) => Promise.resolve(r)).then(
      call,
      () => new DataFailed('identity_network_failed'),
    );
  }

  requestPhoneOtp(phone: string): Promise<DataState<undefined>> {
    return this._data((r) => r.requestPhoneOtp(phone));
  }
  verifyPhoneOtp(phone: string, code: string): Promise<DataState<AccessResponse>> {
    return this._data((r) => r.verifyPhoneOtp(phone, code));
  }
  loginWithPassword(phone: string, password: string): Promise<DataState<AccessResponse>> {
    return this._data((r) => r.loginWithPassword(phone, password));
  }
  signUpWithPassword(
    phone: string,
    password: string,
    confirmPassword: string,
  ): Promise<DataState<undefined>> {
    return this._data((r) => r.signUpWithPassword(phone, password, confirmPassword));
  }
  hasActiveSession(): Promise<boolean> {
    // The repository's own rule, which the route guard shares.
    return hasUsableSession(this._stores());
  }
  accessToken(): Promise<string | undefined> {
    return this._with((r) => r.accessToken());
  }
  currentProfile(): Promise<AccountProfile | undefined> {
    return this._with((r) => r.currentProfile());
  }
  signOut(): Promise<void> {
    if (this._loading || this._clientLoaded()) return this._with((r) => r.signOut());
    // No request can be in flight without the client.
    return dropSession(this._stores());
  }
  updateProfile(changes: Readonly<Record<string, unknown>>): Promise<DataState<AccountProfile>> {
    return this._data((r) => r.updateProfile(changes));
  }
  changePassword(oldPassword: string, newPassword: string): Promise<DataState<undefined>> {
    return this._data((r) => r.changePassword(oldPassword, newPassword));
  }
  fetchProfilePictures(gender: number | undefined): Promise<DataState<ProfileAvatar[]>> {
    return this._data((r) => r.fetchProfilePictures(gender));
  }
}
