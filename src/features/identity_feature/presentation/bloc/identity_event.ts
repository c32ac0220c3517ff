import type { AccountProfile } from '../../../../core/models/account_profile';

/** Something that asks the identity state machine to act. */
export abstract class IdentityEvent {}

/** Decide from the stored session whether someone is signed in. */
export class IdentitySessionCheckRequested extends IdentityEvent {}

/** Ask for a one-time code for a normalized mobile number. */
export class IdentityPhoneSubmitted extends IdentityEvent {
  constructor(readonly phone: string) {
    super();
  }
}

/** Sign in with the code as typed. */
export class IdentityOtpSubmitted extends IdentityEvent {
  constructor(
    readonly phone: string,
    readonly code: string,
  ) {
    super();
  }
}

/** Sign in with a password. */
export class IdentityPasswordSubmitted extends IdentityEvent {
  constructor(
    readonly phone: string,
    readonly password: string,
  ) {
    super();
  }
}

/** Create an account with a password. */
export class IdentityPasswordRegistrationSubmitted extends IdentityEvent {
  constructor(
    readonly phone: string,
    readonly password: string,
    readonly confirmPassword: string,
  ) {
    super();
  }
}

/** End the session (the user, or a token the service rejected). */
export class IdentitySignOutRequested extends IdentityEvent {}

/** The profile was edited and saved. */
export class IdentityProfileChanged extends IdentityEvent {
  constructor(readonly profile: AccountProfile) {
    super();
  }
}
