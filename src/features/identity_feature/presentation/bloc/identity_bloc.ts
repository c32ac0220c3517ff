/*
 * Turns identity events into states that the screens follow, while the repository does the actual
 * work. A form request emits the loading state, waits for the repository and then emits one
 * outcome; it is dropped when loading is already the current state, whereas a session check or a
 * sign-out runs regardless. Code and password sign-in share one last step that decides whether an
 * answer counts as signed in. A session check that finds no profile continues into the sign-out,
 * so the repository is told to sign out before the guest state appears.
 */
import { Bloc, type Emitter } from '../../../../core/bloc';
import type { DataState } from '../../../../core/data_source/data_state';
import type { AccessResponse } from '../../../../core/models/access_response';
import type { AccountProfile } from '../../../../core/models/account_profile';
import {
  OtpLockedFailure,
  type IdentityRepository,
} from '../../data/repositories/identity_repository';
import { minimalProfileFor } from '../../data/minimal_profile';
import type { IdentityEvent } from './identity_event';
import {
  IdentityOtpSubmitted,
  IdentityPasswordRegistrationSubmitted,
  IdentityPasswordSubmitted,
  IdentityPhoneSubmitted,
  IdentityProfileChanged,
  IdentitySessionCheckRequested,
  IdentitySignOutRequested,
} from './identity_event';
import {
  IdentityFailure,
  IdentityGuest,
  IdentityInitial,
  IdentityLoading,
  IdentityOtpRequested,
  IdentityRegistrationSucceeded,
  IdentityVerified,
  type IdentityState,
} from './identity_state';

/** The app-wide sign-in state machine. */
export class IdentityBloc extends Bloc<IdentityEvent, IdentityState> {
  constructor(private readonly _repository: IdentityRepository) {
    super(new IdentityInitial());
    this.on(IdentitySessionCheckRequested, (_, emit) => this._checkSession(emit));
    this.on(IdentityPhoneSubmitted, (event, emit) => this._requestOtp(event, emit));
    this.on(IdentityOtpSubmitted, (event, emit) => this._verifyOtp(event, emit));
    this.on(IdentityPasswordSubmitted, (event, emit) => this._loginWithPassword(event, emit));
    this.on(IdentityPasswordRegistrationSubmitted, (event, emit) => this._register(event, emit));
    this.on(IdentitySignOutRequested, (_, emit) => this._signOut(emit));
    // The new profile arrives with the event, so there is no repository call and no loading state;
    // it replaces whatever state is current.
    this.on(IdentityProfileChanged, (event, emit) => emit(new IdentityVerified(event.profile)));
  }

  private get _isLoading(): boolean {
    return this.state instanceof IdentityLoading;
  }

  /**
   * Three cases end as guest: no active session, a session without a profile, and an error while
   * reading either. The sign-out stays outside the try, so its own error is not swallowed as a
   * failed read.
   */
  private async _checkSession(emit: Emitter<IdentityState>): Promise<void> {
    emit(new IdentityLoading());
    let profile: AccountProfile | undefined;
    try {
      if (await this._repository.hasActiveSession())
        profile = await this._repository.currentProfile();
    } catch (error) {
      // An unreadable store must not leave the app loading forever: treat it as no session.
      this.onError(error);
    }
    if (profile) {
      emit(new IdentityVerified(profile));
      return;
    }
    await this._signOut(emit);
  }

  private async _requestOtp(
    event: IdentityPhoneSubmitted,
    emit: Emitter<IdentityState>,
  ): Promise<void> {
    // There is no await between this check and the loading state below, so a second submission
    // cannot slip in between them.
    if (this._isLoading) return;
    emit(new IdentityLoading());
    const result = await this._repository.requestPhoneOtp(event.phone);
    // On failure an empty error text falls back to the key just as a missing one does, and the
    // wait in seconds goes along with the message.
    if (result.kind === 'success') emit(new IdentityOtpRequested(event.phone));
    else
      emit(
        new IdentityFailure(
          result.error || 'identity_otp_request_failed',
          result.retryAfterSeconds,
        ),
      );
  }

  private async _verifyOtp(event: IdentityOtpSubmitted, emit: Emitter<IdentityState>) {
    if (this._isLoading) return;
    emit(new IdentityLoading());
    const result = await this._repository.verifyPhoneOtp(event.phone, event.code);
    // Must come before the shared step, which passes on only the message: the wait and the locked
    // flag would be lost there.
    if (result instanceof OtpLockedFailure) {
      emit(
        new IdentityFailure(result.error || 'identity_otp_invalid', result.retryAfterSeconds, true),
      );
      return;
    }
    this._emitAccessResult(result, event.phone, emit);
  }

  private async _loginWithPassword(event: IdentityPasswordSubmitted, emit: Emitter<IdentityState>) {
    if (this._isLoading) return;
    emit(new IdentityLoading());
    const result = await this._repository.loginWithPassword(event.phone, event.password);
    this._emitAccessResult(result, event.phone, emit);
  }

  private async _register(
    event: IdentityPasswordRegistrationSubmitted,
    emit: Emitter<IdentityState>,
  ): Promise<void> {
    if (this._isLoading) return;
    emit(new IdentityLoading());
    const result = await this._repository.signUpWithPassword(
      event.phone,
      event.password,
      event.confirmPassword,
    );
    // Success does not sign anyone in: no token or profile is read here, and the user goes on to
    // the password sign-in.
    if (result.kind === 'success') emit(new IdentityRegistrationSucceeded());
    else emit(new IdentityFailure(result.error || 'identity_registration_failed'));
  }

  /**
   * Also the last step of a session check without a profile. An error from the repository still
   * reaches the caller, but only after the guest state is out.
   */
  private async _signOut(emit: Emitter<IdentityState>): Promise<void> {
    emit(new IdentityLoading());
    try {
      await this._repository.signOut();
    } finally {
      // Even when a key could not be removed the user is signed out on this device.
      emit(new IdentityGuest());
    }
  }

  private _emitAccessResult(
    result: DataState<AccessResponse>,
    phone: string,
    emit: Emitter<IdentityState>,
  ): void {
    if (result.kind === 'failed') {
      emit(new IdentityFailure(result.error || 'identity_authentication_failed'));
      return;
    }
    const response = result.data;
    // A success without a token, or with an empty one, counts as a failed sign-in.
    if (!response?.token) {
      emit(new IdentityFailure('identity_authentication_failed'));
      return;
    }
    // A token is enough to be verified; when the answer has no profile, one is made from the
    // submitted number.
    emit(new IdentityVerified(response.profile ?? minimalProfileFor(phone)));
  }
}
