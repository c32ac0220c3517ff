import { AccountProfile } from '../../../core/models/account_profile';

/** The profile kept when a sign-in answer carries none: the number stands for the name. */
export function minimalProfileFor(phone: string): AccountProfile {
  return new AccountProfile({ username: phone, msisdn: phone, hasCompletedOnboarding: false });
}
