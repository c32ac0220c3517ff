import type { AccountProfile } from '../../../../core/models/account_profile';

/** Where the signed-in identity stands. */
export abstract class IdentityState {}

/** Nothing decided yet. */
export class IdentityInitial extends IdentityState {}

/** A check, request or sign-out is running. */
export class IdentityLoading extends IdentityState {}

/** No usable session; the stored one has been removed. */
export class IdentityGuest extends IdentityState {}

/** The service accepted the request for a code for this number. */
export class IdentityOtpRequested extends IdentityState {
  constructor(readonly phone: string) {
    super();
  }
}

/** Signed in with this profile. */
export class IdentityVerified extends IdentityState {
  constructor(readonly profile: AccountProfile) {
    super();
  }
}

/** The last request failed with a message key or a service text. */
export class IdentityFailure extends IdentityState {
  constructor(
    readonly message: string,
    /** Seconds before a new code may be asked for. */
    readonly retryAfterSeconds?: number,
    /** The service locked the sent code after too many wrong tries; only a new code helps. */
    readonly codeLocked: boolean = false,
  ) {
    super();
  }
}

/** The account was created; the user now signs in with the password. */
export class IdentityRegistrationSucceeded extends IdentityState {}
